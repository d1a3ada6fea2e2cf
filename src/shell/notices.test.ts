/*
 * Checks which refused writes make the user hear that storage is blocked, and how often. A fresh
 * app gets the refusal listener, its test storage is told to fail writes, and the toasts recorded
 * by the platform are compared with the expected ones. Leaving the loading screen has to come
 * before the user's writes, because refusals on that screen are passed over.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, shippedConfig } from '../testing.ts';
import { STORAGE_BLOCKED_TOAST, tellWhenStorageRefuses } from './notices.ts';

/**
 * Leaves out isRatingShown, so a refusal of that key reaches the listener and is ignored there.
 */
const USER_KEYS = ['favQuote', 'isAllQuotesLoaded', 'notification'];

async function refusingApp() {
  const app = createTestApp(shippedConfig());
  tellWhenStorageRefuses(app, USER_KEYS);
  app.platform.storage.failWrites = true;
  await app.screens.change('home');
  return app;
}

describe('storage that refuses what the user chose', () => {
  it.each([
    { key: 'favQuote', told: true },
    { key: 'isAllQuotesLoaded', told: true },
    { key: 'notification', told: true },
    { key: 'isRatingShown', told: false },
  ])('a refused $key: told $told', async ({ key, told }) => {
    const app = await refusingApp();
    app.platform.storage.setItem(key, 'on');
    expect(app.platform.toasts.shown).toEqual(told ? [STORAGE_BLOCKED_TOAST] : []);
    // The value still stands for the visit.
    expect(app.platform.storage.getItem(key)).toBe('on');
  });

  it('says so once a visit, however many writes are refused', async () => {
    const app = await refusingApp();
    app.platform.storage.setItem('favQuote', '3');
    app.platform.storage.setItem('notification', 'off');
    app.platform.storage.setItem('favQuote', '3,4');
    expect(app.platform.toasts.shown).toEqual([STORAGE_BLOCKED_TOAST]);
  });

  it("keeps quiet about start-up's own writes on the loading screen, and tells of the user's later", async () => {
    const app = createTestApp(shippedConfig());
    tellWhenStorageRefuses(app, USER_KEYS);
    app.platform.storage.failWrites = true;
    app.platform.storage.setItem('isAllQuotesLoaded', 'true');
    // The ignored refusal must not use up the one telling: the listener returns before it sets its
    // flag, so the favQuote write below still raises the toast.
    expect(app.platform.toasts.shown).toEqual([]);
    await app.screens.change('home');
    app.platform.storage.setItem('favQuote', '3');
    expect(app.platform.toasts.shown).toEqual([STORAGE_BLOCKED_TOAST]);
  });

  it('says nothing while storage keeps what it is given', async () => {
    const app = await refusingApp();
    app.platform.storage.failWrites = false;
    app.platform.storage.setItem('favQuote', '3');
    expect(app.platform.toasts.shown).toEqual([]);
  });
});
