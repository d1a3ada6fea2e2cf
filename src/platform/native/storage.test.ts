/*
 * Runs the storage loader over an in-memory preferences plugin, once for reading and once for
 * writing. Loading is awaited first; after that the store answers from its own copy.
 */
import { describe, expect, it } from 'vitest';
import { FakeDebugLog } from '../fake/debugLog.ts';
import { loadNativeStorage } from './storage.ts';
import { fakePreferences, flushMicrotasks } from './testing-plugins.ts';

describe('native storage on Preferences', () => {
  it('has what an earlier build stored, under the same keys, before the app reads anything', async () => {
    // The key isAllQuotesLoaded is left out here, so reading it below gives null.
    const preferences = fakePreferences({ favQuote: '3,12', notification: 'off', isRatingShown: 'true' });
    const store = await loadNativeStorage(preferences.plugin, new FakeDebugLog());
    // Read synchronously, without a trip over the bridge.
    expect(
      ['favQuote', 'notification', 'isRatingShown', 'isAllQuotesLoaded'].map((key) => store.getItem(key)),
    ).toEqual(['3,12', 'off', 'true', null]);
  });

  it('writes each value through under the key and text the app gave, in order', async () => {
    const preferences = fakePreferences();
    const store = await loadNativeStorage(preferences.plugin, new FakeDebugLog());
    store.setItem('favQuote', '7');
    store.setItem('favQuote', '7,9');
    store.setItem('isAllQuotesLoaded', 'true');
    // The setItem calls are not awaited, so their pending writes need these microtask rounds to
    // reach the plugin.
    await flushMicrotasks();
    // Had the two favQuote writes changed places, '7' would remain instead of '7,9'.
    expect(Object.fromEntries(preferences.state.saved)).toEqual({
      favQuote: '7,9',
      isAllQuotesLoaded: 'true',
    });
  });
});
