/*
 * Checks the edit screen's entry when the editor arrives late, does not arrive or is loaded ahead,
 * with a recording room in place of a canvas. The load function's promises stay pending until a
 * test settles them through `loads`, so screen changes can be put before or after the arrival. The
 * length of `loads` tells how often the modules were asked for, and `calls` what then reached the
 * room. Settling a promise only queues what follows it, hence the `settle()` before results are
 * read.
 */
import { describe, expect, it } from 'vitest';
import type { Quote } from '../quotes/types.ts';
import { advanceAndSettle, createTestApp, settle, shippedConfig } from '../testing.ts';
import {
  closeMoreTools,
  EDITOR_PREFETCH_MS,
  leaveSizeRow,
  type OpenEditorRoom,
  prefetchEditor,
  registerEditScreen,
} from './screen.ts';
import type { EditorRoom } from './state.ts';

const QUOTE: Quote = { id: 3, quote: 'Whatever you are, be a good one.', author: 'A', wallpaper: '03.jpg' };

/**
 * The edit screen on an app whose editor modules arrive when the test says: `calls` tells what the
 * room was asked to do, in order, with the quote it found at each showing.
 */
function setUp(config: Record<string, unknown> = {}) {
  const app = createTestApp(shippedConfig(config));
  const calls: string[] = [];
  const loads: Array<{ arrive: () => void; fail: () => void }> = [];
  const room: EditorRoom = {
    setUp: () => calls.push('setUp'),
    // Reads the quote at the moment of the call, so a showing that ran before its quote was taken
    // would be recorded as "show undefined".
    show: () => calls.push(`show ${app.editor.quoteObject?.id}`),
    closeMore: () => {
      calls.push('closeMore');
      return false;
    },
    // True, unlike the false given when there is no room, so a test can tell the room's answer
    // from that fallback.
    leaveSizeRow: () => {
      calls.push('leaveSizeRow');
      return true;
    },
  };
  const load = () =>
    new Promise<OpenEditorRoom>((resolve, reject) => {
      // One entry per attempt: `loads[1]` exists only if the modules were asked for a second time.
      loads.push({ arrive: () => resolve(() => room), fail: () => reject(new Error('offline')) });
    });
  registerEditScreen(app, { load });
  return { app, calls, loads };
}

describe('the edit screen before the editor has loaded', () => {
  it('takes the quote, asks for its interstitial and names the screen at once; the canvas follows the modules', async () => {
    const { app, calls, loads } = setUp({ isInterstitialAfterEdit: 'on' });
    await app.screens.change('edit', { stuff: QUOTE });
    expect(app.editor.quoteObject).toBe(QUOTE);
    expect(app.platform.ads.count('isInterstitialReady')).toBe(1);
    expect(app.platform.analytics.screens).toEqual(['editQuote']);
    // The screen's creation and its first showing both ask for the room, but share the one pending
    // promise, so there is a single load.
    expect([calls, loads.length]).toEqual([[], 1]);
    loads[0]!.arrive();
    await settle();
    expect(calls).toEqual(['setUp', 'show 3']);
    // Loaded once: later showings are one piece again, the tools not set up twice.
    await app.screens.change('home');
    await app.screens.change('edit', { stuff: { ...QUOTE, id: 4 } });
    expect(calls).toEqual(['setUp', 'show 3', 'show 4']);
    expect(loads).toHaveLength(1);
  });

  it.each([
    { why: 'another screen is shown', after: ['home'] as const, shows: [] },
    { why: 'the editor is left and shown again', after: ['home', 'edit'] as const, shows: ['show 3'] },
  ])('builds only the latest showing when $why before the modules arrive', async ({ after, shows }) => {
    const { app, calls, loads } = setUp();
    await app.screens.change('edit', { stuff: QUOTE });
    // The second change to "edit" carries no quote, so the one already taken stays and "show 3" is
    // expected.
    for (const screen of after) await app.screens.change(screen);
    loads[0]!.arrive();
    await settle();
    // With only "home" after it, the showing is still the latest but its screen is not active.
    // With "edit" again, the first showing finds itself numbered 1 against a count of 2 and drops
    // out, and the second builds. The tools are set up in both cases, since the screen was
    // created.
    expect(calls).toEqual(['setUp', ...shows]);
    expect(loads).toHaveLength(1);
  });

  it('says in the debug log when the modules do not come, ends the busy indicator, and asks again at the next showing', async () => {
    const { app, calls, loads } = setUp();
    // Stands for the Edit tap that turned the indicator on; with no canvas coming, the failed load
    // has to end it.
    app.busy.show();
    await app.screens.change('edit', { stuff: QUOTE });
    loads[0]!.fail();
    await settle();
    expect(app.busy.isOn()).toBe(false);
    expect(
      app.platform.debugLog.lines.some((line) => line.includes('Editor: its modules did not load')),
    ).toBe(true);
    await app.screens.change('home');
    await app.screens.change('edit', { stuff: QUOTE });
    // A failure clears the remembered promise; were it kept, this showing would get the old null
    // answer and ask for nothing.
    expect(loads).toHaveLength(2);
    loads[1]!.arrive();
    await settle();
    expect(calls).toEqual(['setUp', 'show 3']);
  });

  it('leaves back to the screens until the editor is there, then asks its More sheet and size row', async () => {
    const { app, calls, loads } = setUp();
    expect([closeMoreTools(app), leaveSizeRow(app)]).toEqual([false, false]);
    void app.editor.loadRoom();
    loads[0]!.arrive();
    await settle();
    // The first answer is false with or without a room, so the recorded calls below are what prove
    // the room was asked.
    expect([closeMoreTools(app), leaveSizeRow(app)]).toEqual([false, true]);
    // Loaded ahead of the screen: its tools wait for the screen's creation.
    expect(calls).toEqual(['closeMore', 'leaveSizeRow']);
  });
});

describe('loading the editor ahead', () => {
  it('shows the editor in the same change once loaded ahead, tools first', async () => {
    const { app, calls, loads } = setUp();
    void app.editor.loadRoom();
    loads[0]!.arrive();
    await settle();
    await app.screens.change('edit', { stuff: QUOTE });
    // No `settle()` before this: with the room there, creation sets up the tools and the showing
    // follows, all within the awaited change.
    expect(calls).toEqual(['setUp', 'show 3']);
  });

  it('loads once, after the home screen first shows, its first page drawn, and the page idle', async () => {
    const { app, loads } = setUp();
    prefetchEditor(app);
    // Well past the delay, yet nothing loads: the timer starts at the home screen's first showing,
    // not at registration.
    await advanceAndSettle(app, 5000);
    expect(loads).toHaveLength(0);
    await app.screens.change('home');
    await advanceAndSettle(app, EDITOR_PREFETCH_MS - 1);
    expect(loads).toHaveLength(0);
    await advanceAndSettle(app, 1);
    expect(loads).toHaveLength(1);
    loads[0]!.arrive();
    await app.screens.change('search');
    await app.screens.change('home');
    await advanceAndSettle(app, 2 * EDITOR_PREFETCH_MS);
    // Held at one twice over: later home showings start no new timer, and `loadRoom` answers with
    // the room it already has.
    expect(loads).toHaveLength(1);
    expect(app.editor.room).not.toBeNull();
  });
});
