/*
 * Exercises the screen manager's queue, history and moments, mostly without a document. Handlers
 * write what they see into an array, which is compared with the expected order once a change or a
 * back has been awaited. The table of failures adds a small fake document, so that the displayed
 * screen can be checked along with the history. An error thrown by a moment does not reject the
 * awaited promise, so those tests collect it from the process.
 */
import { describe, expect, it } from 'vitest';
import { createScreenManager, type ScreenId } from './screens.ts';

/**
 * With no root the manager displays nothing and moves no focus, which leaves the order of calls to
 * observe. beforeShow logs the active screen to show that the target is already last in the
 * history by then.
 */
function recordingManager() {
  const screens = createScreenManager(null);
  const events: string[] = [];
  for (const id of ['home', 'settings', 'edit', 'QuoteDetail'] as ScreenId[]) {
    screens.on(id, {
      created: () => events.push(`${id}:created`),
      beforeShow: () => events.push(`${id}:before(${screens.active()})`),
      afterShow: () => events.push(`${id}:after`),
    });
  }
  screens.onBeforeChange((target, payload) => events.push(`change:${target}:${JSON.stringify(payload)}`));
  screens.onLeave(() => events.push('leave'));
  return { screens, events };
}

describe('screen changes', () => {
  it('runs the moments in order, creating a screen only once', async () => {
    const { screens, events } = recordingManager();
    await screens.change('home');
    await screens.change('settings');
    await screens.change('home');
    expect(events).toEqual([
      'change:home:{}',
      'leave',
      'home:created',
      'home:before(home)',
      'home:after',
      'change:settings:{}',
      'leave',
      'settings:created',
      'settings:before(settings)',
      'settings:after',
      'change:home:{}',
      'leave',
      'home:before(home)',
      'home:after',
    ]);
    // A change to a screen already in the history appends it again and does not unwind to the
    // earlier entry.
    expect(screens.history()).toEqual(['loaderPage', 'home', 'settings', 'home']);
  });

  it('hands the payload to the before-change moment before the target is created', async () => {
    const { screens, events } = recordingManager();
    const quote = { id: 3, quote: 'Q', author: 'A', wallpaper: '03.jpg' };
    await screens.change('edit', { stuff: quote });
    expect(events.slice(0, 3)).toEqual([
      `change:edit:${JSON.stringify({ stuff: quote })}`,
      'leave',
      'edit:created',
    ]);
  });

  it("hands a screen's moments the payload of their showing; a back hands an empty one", async () => {
    const screens = createScreenManager(null);
    const seen: unknown[] = [];
    screens.on('edit', {
      beforeShow: (payload) => seen.push(payload),
      afterShow: (payload) => seen.push(payload),
    });
    const quote = { id: 3, quote: 'Q', author: 'A', wallpaper: '03.jpg' };
    await screens.change('edit', { stuff: quote });
    await screens.change('settings');
    await screens.back();
    // Two showings with two moments each give four entries. The manager keeps no payload for the
    // way back, so the quote is gone the second time.
    expect(seen).toEqual([{ stuff: quote }, { stuff: quote }, {}, {}]);
  });

  it('a change to the active screen runs only the before-change moment', async () => {
    const { screens, events } = recordingManager();
    await screens.change('home');
    // Emptied in place, because the handlers push to this same array.
    events.length = 0;
    await screens.change('home');
    expect(events).toEqual(['change:home:{}']);
    expect(screens.history()).toEqual(['loaderPage', 'home']);
  });

  it('carries out changes asked for during a change afterwards, in request order', async () => {
    const screens = createScreenManager(null);
    const order: string[] = [];
    screens.on('home', {
      beforeShow: () => {
        order.push('home:before');
        // The manager is still carrying out home's change, so both requests only join the queue.
        void screens.change('settings');
        void screens.change('QuoteDetail');
        order.push(`still ${screens.active()}`);
      },
      afterShow: () => order.push('home:after'),
    });
    screens.on('settings', { beforeShow: () => order.push('settings:before') });
    screens.on('QuoteDetail', { beforeShow: () => order.push('QuoteDetail:before') });
    // Awaiting home is enough: the queue is worked off in one synchronous loop, so settings and
    // QuoteDetail have also run before the test continues.
    await screens.change('home');
    expect(order).toEqual([
      'home:before',
      'still home',
      'home:after',
      'settings:before',
      'QuoteDetail:before',
    ]);
    expect(screens.active()).toBe('QuoteDetail');
  });

  it('goes back in history without creating again, with an empty payload', async () => {
    const { screens, events } = recordingManager();
    await screens.change('home');
    await screens.change('edit', { stuff: { id: 3, quote: 'Q', author: 'A', wallpaper: '03.jpg' } });
    events.length = 0;
    await screens.back();
    // The handler is told home because edit is taken off the history before the handlers run.
    expect(events).toEqual(['change:home:{}', 'leave', 'home:before(home)', 'home:after']);
    expect(screens.history()).toEqual(['loaderPage', 'home']);
    expect(screens.active()).toBe('home');
  });

  it('keeps working after a moment throws', async () => {
    const screens = createScreenManager(null);
    screens.on('home', {
      beforeShow: () => {
        throw new Error('broken screen');
      },
    });
    // Listening must start before the change: the manager rethrows the error in a microtask,
    // outside the promise it returns, so it arrives as an uncaught exception.
    const uncaught = new Promise((resolve) => process.once('uncaughtException', resolve));
    await screens.change('home');
    await screens.change('settings');
    expect(screens.active()).toBe('settings');
    expect(String(await uncaught)).toContain('broken screen');
  });

  // There is no created row for back, since the screen it returns to was created on the way
  // forward.
  it.each([
    { moment: 'created', request: 'change' },
    { moment: 'beforeShow', request: 'change' },
    { moment: 'afterShow', request: 'change' },
    { moment: 'beforeShow', request: 'back' },
    { moment: 'afterShow', request: 'back' },
  ] as const)(
    'a $moment that throws during a $request changes nothing, and the next request tries again',
    async ({ moment, request }) => {
      const root = fakeRoot(['loaderPage', 'home', 'settings']);
      const screens = createScreenManager(root);
      await screens.change('home');
      if (request === 'back') await screens.change('settings');
      // The screen the request moves to: settings for a change from home, home for a back from settings.
      const target = request === 'change' ? 'settings' : 'home';
      let failing = true;
      let created = 0;
      // Registered only now, after home has had its first showing, so in the back rows nothing
      // fails until the back itself.
      screens.on(target, {
        [moment]: () => {
          if (moment === 'created') created++;
          if (failing) throw new Error(`${moment} failed`);
        },
      });
      const shownBefore = root.shown();
      const historyBefore = screens.history();
      const uncaught = new Promise((resolve) => process.once('uncaughtException', resolve));
      // With afterShow the target is already displayed when the error comes, so the earlier screen
      // has to be displayed again. A failed back also returns settings to the history:
      // [loaderPage, home] becomes [loaderPage, home, settings].
      await (request === 'change' ? screens.change(target) : screens.back());
      expect(String(await uncaught)).toContain(`${moment} failed`);
      expect(screens.history()).toEqual(historyBefore);
      expect(root.shown()).toBe(shownBefore);
      failing = false;
      await (request === 'change' ? screens.change(target) : screens.back());
      expect(screens.active()).toBe(target);
      expect(root.shown()).toBe(target);
      // A failed creation does not mark the screen as created, so the retry runs it again and the
      // count is 2. In the other rows the handler is not registered under created and the count
      // stays 0.
      expect(created).toBe(moment === 'created' ? 2 : 0);
    },
  );
});

/**
 * Just enough of a document for the manager's display: screens that can be hidden, with no heading,
 * in a document with no window (so nothing takes the focus).
 */
function fakeRoot(ids: ScreenId[]) {
  const ownerDocument = { title: '', activeElement: null, defaultView: null };
  const elements = ids.map((id) => ({
    id,
    hidden: true,
    classList: { toggle: () => {} },
    dataset: {},
    querySelector: () => null,
    ownerDocument,
  }));
  return {
    querySelectorAll: () => elements,
    // Joins the ids of all visible screens, so two left showing would read "home,settings" and
    // fail the comparison.
    shown: () =>
      elements
        .filter((element) => !element.hidden)
        .map((element) => element.id)
        .join(),
  } as unknown as ParentNode & { shown(): string };
}
