import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataFetchResult } from '../platform/types.ts';
import { DATA_FETCH_BOUND_MS, STILL_LOADING_AFTER_MS } from '../quotes/data.ts';
import type { ViewMode } from '../quotes/types.ts';
import { makeQuotes as quotes, settle, shippedConfig, type TestApp, ui } from '../testing.ts';
import {
  afterPaint,
  bringIntoView,
  createDomTestApp,
  decodePng,
  drawInView,
  feedRecords,
  hasDrawnPixels,
  iconShown,
  loadAppPage,
} from '../testing-dom.ts';
import { loadPage, nextPage, resetPaging } from './homeLoaders.ts';

const DATA = 'data/data.json';

/**
 * Serves quotes whose ids run from 1 to the count, on top of the shipped configuration; the second
 * argument overrides single settings such as the page size.
 */
function appWith(count: number, config: Record<string, unknown> = {}): TestApp {
  const app = createDomTestApp(shippedConfig(config));
  app.platform.data.serve(DATA, { quotes: quotes(count) });
  return app;
}

// The feed's records: every card it holds, whether near the screen (in the page) or not.
const feedCards = () => feedRecords('homefeed');
/**
 * Ids of the cards not held back. A hidden card still has its record in the feed, so this list can
 * be shorter than feedCards.
 */
const visibleIds = () =>
  feedCards()
    .filter((card) => !card.hidden)
    .map((card) => card.quote.id);

/**
 * Resets only the given view's paging record, then loads. The wait is needed because loadPage
 * returns before its fetch has answered.
 */
async function firstPage(app: TestApp, view: ViewMode = 'text') {
  resetPaging(app, view);
  loadPage(app, view);
  await settle();
}

/**
 * Calls nextPage directly, so the checks a real scroll passes through first (home active, unlocked
 * or offline) play no part here.
 */
async function scroll(app: TestApp, view: ViewMode = 'text') {
  nextPage(app, view);
  await settle();
}

beforeEach(loadAppPage);

describe('paged loading', () => {
  // Each entry of pages is the feed's total size after a load, the first page included. With 100
  // quotes at 40 a page, the third page brings only 20, giving 100, and the fourth brings none. A
  // page size of 0 puts the whole set on the first page.
  it.each([
    { name: '25 quotes, 40 a page', count: 25, perPage: 40, pages: [25, 25, 25] },
    { name: '100 quotes, 40 a page', count: 100, perPage: 40, pages: [40, 80, 100, 100] },
    { name: 'a page size of 0', count: 30, perPage: 0, pages: [30, 30] },
  ])('$name: the feed grows $pages, then "No more Quotes found."', async ({ count, perPage, pages }) => {
    const app = appWith(count, { qoutesPerPage: perPage });
    await firstPage(app);
    const sizes = [feedCards().length];
    for (let i = 1; i < pages.length; i++) {
      await scroll(app);
      sizes.push(feedCards().length);
    }
    expect(sizes).toEqual(pages);
    // A total equal to the one before it marks a page that added nothing: 25, 25, 25 has two, 40,
    // 80, 100, 100 has one. Each of them must give one toast.
    const emptyPages = pages.filter((size, i) => i > 0 && size === pages[i - 1]).length;
    expect(app.platform.toasts.shown).toEqual(Array(emptyPages).fill('No more Quotes found.'));
    // The page index goes up on empty pages too, since nextPage raises it before the fetch, while
    // the loaded count stops at the size of the set.
    expect(app.paging.text).toEqual({ pageIndex: pages.length, loadedQuotes: count });
    expect(app.busy.isOn()).toBe(false);
  });

  // Calls loadPage without resetPaging, so the view has no paging record at all when the page is
  // cut.
  it('a paging record never set builds the first page', async () => {
    const app = appWith(5);
    loadPage(app, 'text');
    await settle();
    expect(feedCards()).toHaveLength(5);
    expect(app.paging.text).toEqual({ pageIndex: 1, loadedQuotes: 5 });
  });

  // The lock counts per batch, not per feed. Page one holds ids 1 to 40 and shows 1 to 10; page
  // two holds 41 to 60 and shows 41 to 50. All 60 are in the feed.
  it('locked: each batch shows its own first defaultLoadedQuotes cards; unlocked: all', async () => {
    const locked = appWith(60, { isRewardedVideo: 'on' });
    await firstPage(locked);
    await scroll(locked);
    expect(feedCards()).toHaveLength(60);
    expect(visibleIds()).toEqual(
      [...Array(10).keys()].map((i) => i + 1).concat([41, 42, 43, 44, 45, 46, 47, 48, 49, 50]),
    );

    // A fresh page, so that the locked app's cards are not counted with the second app's.
    await loadAppPage();
    const unlocked = appWith(60, { isRewardedVideo: 'on' });
    unlocked.platform.storage.setItem('isAllQuotesLoaded', 'true');
    await firstPage(unlocked);
    expect(visibleIds()).toHaveLength(40);
  });

  it.each([
    { view: 'image', count: 2 },
    { view: 'grid', count: 2 },
    { view: 'text', count: 0 },
  ] as const)('the $view loader counts $count taps for two pages', async ({ view, count }) => {
    // Three quotes fit on the first page, so the second is empty, yet it counts as a tap: loadPage
    // counts before it knows what the fetch will bring.
    const app = appWith(3);
    await firstPage(app, view);
    await scroll(app, view);
    expect(app.clickCounterVar).toBe(count);
  });

  it('fetches the file afresh for every page', async () => {
    const app = appWith(3, { qoutesPerPage: 2 });
    await firstPage(app);
    // The file grows from 3 quotes to 4 between the pages. Page two is cut from the new set, so
    // the feed reaches 4 cards; a set kept from page one would stop at 3.
    app.platform.data.serve(DATA, {
      quotes: [...quotes(3), { id: 9, quote: 'New', author: 'B', wallpaper: '01.jpg' }],
    });
    await scroll(app);
    expect(feedCards()).toHaveLength(4);
    expect(app.platform.data.calls).toEqual([DATA, DATA]);
  });

  it('an unchanged file is still asked for at every page; its set is reused and the offline copy not rewritten', async () => {
    const app = createDomTestApp(shippedConfig({ qoutesPerPage: 2 }));
    // The third argument is the file's tag. It stays the same for the first two pages and changes
    // with the content before the third.
    app.platform.data.serve(DATA, { quotes: quotes(5) }, 'W/"5-1"');
    const writes = vi.spyOn(app.platform.files, 'writeTextAtomic');
    await firstPage(app, 'image');
    await afterPaint(app);
    const first = app.quoteData?.quotes;
    await scroll(app, 'image');
    await afterPaint(app);
    expect(feedCards()).toHaveLength(4);
    // Compares identity, not content: the second page must hold the very same array as the first.
    expect(app.quoteData?.quotes).toBe(first);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(app.platform.data.calls).toEqual([DATA, DATA]);

    app.platform.data.serve(DATA, { quotes: quotes(6, 'Changed ') }, 'W/"6-2"');
    await scroll(app, 'image');
    await afterPaint(app);
    // The new set continues after the 4 quotes already loaded, adding its fifth and sixth without
    // rebuilding the feed.
    expect(feedCards()).toHaveLength(6);
    expect(app.quoteData?.quotes).toEqual(quotes(6, 'Changed '));
    expect(writes).toHaveBeenCalledTimes(2);
    expect(await app.platform.files.readText('externalCache', 'quoteDataFile.json')).toEqual({
      kind: 'text',
      text: JSON.stringify({ quotes: quotes(6, 'Changed ') }),
    });
  });
});

describe('the offline copy of a page', () => {
  // The parsed copy, or the kind of the failed read, such as "missing", so a test can tell no file
  // from an empty one.
  const copy = async (app: TestApp) => {
    const read = await app.platform.files.readText('externalCache', 'quoteDataFile.json');
    return read.kind === 'text' ? JSON.parse(read.text) : read.kind;
  };

  it.each(['image', 'grid'] as const)(
    '%s view: written once the page has painted, with the whole set, not in the task that builds it',
    async (view) => {
      const app = appWith(5, { qoutesPerPage: 2 });
      await firstPage(app, view);
      expect(feedCards()).toHaveLength(2);
      expect(await copy(app)).toBe('missing');
      await afterPaint(app);
      // All 5 quotes though only 2 cards were built: the copy is taken from app.quoteData, which
      // holds the whole set, not the batch.
      expect(await copy(app)).toEqual({ quotes: quotes(5) });
    },
  );

  it('is written at once when the page is hidden before it could paint (the app sent away, closed)', async () => {
    const app = appWith(5);
    await firstPage(app, 'image');
    // An own property covers the document's built-in one. It must be configurable, or the delete
    // below could not uncover the built-in again and later tests would run as if hidden.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    try {
      document.dispatchEvent(new Event('visibilitychange'));
    } finally {
      delete (document as { hidden?: boolean }).hidden;
    }
    await settle();
    expect(await copy(app)).toEqual({ quotes: quotes(5) });
  });
});

describe('a slow server', () => {
  // Null when the note is missing or not visible, so leftover text in a hidden note does not count
  // as shown.
  const busySays = () => {
    const note = document.querySelector<HTMLElement>('#busyIndicator .busy-note');
    return note?.checkVisibility() ? note.textContent : null;
  };

  it('is waited for: "Still loading…" from 5 s on, and its answer at 25 s builds the page', async () => {
    const app = createDomTestApp(shippedConfig());
    let answer: (result: DataFetchResult) => void = () => {};
    // Keeps the fetch open and hands its resolver to the test, which answers when it chooses.
    app.platform.data.set(DATA, () => new Promise((resolve) => (answer = resolve)));
    await firstPage(app, 'image');
    app.platform.clock.advance(STILL_LOADING_AFTER_MS - 1);
    await settle();
    expect(busySays()).toBeNull();
    app.platform.clock.advance(1);
    expect(busySays()).toBe('Still loading…');
    app.platform.clock.advance(25_000 - STILL_LOADING_AFTER_MS);
    answer({ ok: true, value: { quotes: quotes(3) } });
    await settle();
    expect(feedCards()).toHaveLength(3);
    expect(app.busy.isOn()).toBe(false);
    expect(busySays()).toBeNull();
    expect(app.platform.dialogs.alerts).toEqual([]);
    // The next page on a quick answer says nothing of the earlier wait.
    app.platform.data.serve(DATA, { quotes: quotes(3) });
    nextPage(app, 'image');
    // Checked with no settle in between, while the new load is still under way.
    expect(busySays()).toBeNull();
  });

  it('past the bound counts as not fetched, as a dead one: the offline copy, and the note goes', async () => {
    const app = createDomTestApp(shippedConfig());
    await app.platform.files.writeTextAtomic(
      'externalCache',
      'quoteDataFile.json',
      JSON.stringify({ quotes: quotes(2) }),
    );
    app.platform.data.set(DATA, () => new Promise(() => {}));
    await firstPage(app, 'image');
    app.platform.clock.advance(DATA_FETCH_BOUND_MS - 1);
    await settle();
    expect(busySays()).toBe('Still loading…');
    app.platform.clock.advance(1);
    // Two rounds: giving up on the fetch only starts the read of the offline copy, which is
    // asynchronous itself.
    await settle();
    await settle();
    expect(feedCards()).toHaveLength(2);
    expect(busySays()).toBeNull();
  });
});

it('a file whose records are all left out says "No Quotes found." and keeps the offline copy', async () => {
  const app = createDomTestApp(shippedConfig());
  // The trailing word makes the text one that no save would write, so even a rewrite with an empty
  // set would show.
  await app.platform.files.writeTextAtomic('externalCache', 'quoteDataFile.json', '{"quotes":[]} kept');
  app.platform.data.serve(DATA, { quotes: [{ id: -1, quote: 'x' }, { id: 2, quote: '  ' }, 'text'] });
  await firstPage(app, 'image');
  expect(feedCards()).toHaveLength(0);
  expect(app.platform.toasts.shown).toEqual(['No Quotes found.']);
  expect(app.busy.isOn()).toBe(false);
  await settle();
  expect(await app.platform.files.readText('externalCache', 'quoteDataFile.json')).toEqual({
    kind: 'text',
    text: '{"quotes":[]} kept',
  });
});

describe('overlapping page loads', () => {
  // Collects resolvers in the order the fetches start, so a test can answer them out of order.
  function deferredAnswers(app: TestApp) {
    const pending: Array<(result: DataFetchResult) => void> = [];
    app.platform.data.set(DATA, () => new Promise((resolve) => pending.push(resolve)));
    return pending;
  }

  // Page one has loaded 40. Both scrolls raise the index at once, from 1 to 3, and showPage reads
  // the record only when an answer comes. The first answer therefore brings quotes 41 to 100, and
  // the second has nothing left.
  it('two scrolls before the first fetch completes: the first takes both pages, the second finds nothing', async () => {
    const app = appWith(100, { qoutesPerPage: 40 });
    await firstPage(app);
    const pending = deferredAnswers(app);
    nextPage(app, 'text');
    nextPage(app, 'text');
    expect(app.paging.text?.pageIndex).toBe(3);
    pending[0]!({ ok: true, value: { quotes: quotes(100) } });
    await settle();
    expect(feedCards()).toHaveLength(100);
    pending[1]!({ ok: true, value: { quotes: quotes(100) } });
    await settle();
    expect(feedCards()).toHaveLength(100);
    expect(app.platform.toasts.shown).toEqual(['No more Quotes found.']);
  });

  // The later image page lands first and grows the feed from 20 to 40. The text view's first page
  // then empties the feed, leaving its own 20 cards.
  it('a first page completing after a later page of another view rebuilds the feed', async () => {
    const app = appWith(50, { qoutesPerPage: 20 });
    await firstPage(app, 'image');
    const pending = deferredAnswers(app);
    resetPaging(app, 'text');
    loadPage(app, 'text');
    nextPage(app, 'image');
    pending[1]!({ ok: true, value: { quotes: quotes(50) } });
    await settle();
    expect(feedCards()).toHaveLength(40);
    pending[0]!({ ok: true, value: { quotes: quotes(50) } });
    await settle();
    expect(feedCards().map((card) => card.template === 'textCard')).toEqual(Array(20).fill(true));
  });
});

describe('the offline fall-back', () => {
  const writeCopy = (app: TestApp, count: number) =>
    app.platform.files.writeTextAtomic(
      'externalCache',
      'quoteDataFile.json',
      JSON.stringify({ quotes: quotes(count) }),
    );
  const kinds = () => new Set(feedCards().map((card) => card.template));
  const allDrawn = () => feedCards().every((card) => card.kind !== null);

  it('shows the copy in place of the feed, drawn and all visible, each card with its hearts and actions', async () => {
    const app = appWith(50, { qoutesPerPage: 20, isRewardedVideo: 'on' });
    // On screen, so its cards are drawn as a user sees them.
    await app.screens.change('home');
    await firstPage(app, 'image');
    await scroll(app, 'image');
    app.platform.storage.setItem('favQuote', '1');
    app.platform.data.set(DATA, { ok: false, reason: 'offline' });
    // Twelve quotes against the 40 cards already there: an appended copy would make 52.
    await writeCopy(app, 12);
    const before = app.paging.image;
    await scroll(app, 'image');
    const cards = feedCards();
    expect(cards).toHaveLength(12);
    // The lock is on, yet no card is hidden: the offline copy is added without holding cards back.
    expect(cards.every((card) => !card.hidden)).toBe(true);
    expect(allDrawn()).toBe(true);
    expect(cards.slice(0, 2).map((card) => card.favourite)).toEqual([true, false]);
    // The failed page still raised the index, but the loaded count stays, as showOfflineCopy
    // leaves the record alone.
    expect(app.paging.image).toEqual({ ...before, pageIndex: 3 });
    expect(app.busy.isOn()).toBe(false);

    const second = await bringIntoView('homefeed', cards[1]!);
    ui.tap(second.querySelector('.favQuote'));
    expect(app.platform.storage.getItem('favQuote')).toBe('1,2');
    expect(iconShown(second.querySelector('.favIcon'))).toBe('img/favourite-red.svg');

    // As the user sees it: the picture is on the card.
    const first = await bringIntoView('homefeed', cards[0]!);
    expect(iconShown(first.querySelector('.favIcon'))).toBe('img/favourite-red.svg');
    await drawInView([first.querySelector('canvas')!]);
    ui.tap(first.querySelector('.shareFromHome'));
    app.platform.clock.advance(3000);
    await expect.poll(() => app.platform.share.shares.length, { timeout: 5000 }).toBe(1);
    const [shared] = app.platform.share.shares;
    expect(shared).toMatchObject({ message: 'Hi ! Checkout this Quote ', subject: 'Quote' });
    expect(hasDrawnPixels(await decodePng(shared!.image!))).toBe(true);

    ui.tap(first.querySelector('.editButton'));
    await settle();
    expect(app.platform.versionCheck.asked).toEqual(['com.google.android.webview']);
    expect(app.screens.active()).toBe('edit');
  });

  it('the text view copy shares the quote as text', async () => {
    const app = createDomTestApp(shippedConfig());
    await writeCopy(app, 3);
    await firstPage(app, 'text');
    ui.tap(feedCards()[2]!.card!.querySelector('.shareFromHome'));
    await settle();
    expect(app.platform.share.shares).toEqual([{ message: 'Quote number 3', subject: 'Quote' }]);
  });

  // A later page of the view whose copy is showing only turns the busy indicator off. Another view
  // differs from app.offlineShownIn, so the feed is emptied and filled with that view's card kind.
  it('comes once per view change: further scrolls add nothing, a view change replaces it', async () => {
    const app = createDomTestApp(shippedConfig());
    await writeCopy(app, 25);
    await firstPage(app, 'image');
    await scroll(app, 'image');
    await scroll(app, 'image');
    expect(feedCards()).toHaveLength(25);
    expect(kinds()).toEqual(new Set(['canvasCard']));
    await firstPage(app, 'grid');
    await scroll(app, 'grid');
    expect(feedCards()).toHaveLength(25);
    expect(kinds()).toEqual(new Set(['gridCard']));
    expect(allDrawn()).toBe(true);
    await firstPage(app, 'text');
    expect(feedCards()).toHaveLength(25);
    expect(kinds()).toEqual(new Set(['textCard']));
    expect(app.busy.isOn()).toBe(false);

    // Back online: the page that arrives takes the fall-back's place.
    app.platform.data.serve(DATA, { quotes: quotes(5) });
    // Nothing was counted as loaded while offline, so this second page still starts at the first
    // quote. The feed is emptied beforehand, giving 5 cards rather than 30.
    await scroll(app, 'text');
    expect(feedCards()).toHaveLength(5);
  });

  it('a data server that never answers: the offline copy once the fetch has waited its bound', async () => {
    const app = createDomTestApp(shippedConfig());
    await writeCopy(app, 3);
    app.platform.data.set(DATA, () => new Promise(() => {}));
    await firstPage(app, 'image');
    app.platform.clock.advance(DATA_FETCH_BOUND_MS - 1);
    await settle();
    expect(feedCards()).toHaveLength(0);
    expect(app.busy.isOn()).toBe(true);
    app.platform.clock.advance(1);
    await settle();
    await settle();
    expect(feedCards()).toHaveLength(3);
    expect(app.busy.isOn()).toBe(false);
  });

  // Nothing is served, so the fetch fails and the copy decides. The app must not exit until the
  // alert is dismissed, or the user could not read it.
  it.each([
    { name: 'an unreadable copy', copy: '{"quotes": [', alert: 'No data found. Please try again later.' },
    { name: 'no copy at all', copy: null, alert: 'Internet required.' },
  ])('$name: "$alert", then the app exits', async ({ copy, alert }) => {
    const app = createDomTestApp(shippedConfig());
    if (copy !== null) await app.platform.files.writeTextAtomic('externalCache', 'quoteDataFile.json', copy);
    await firstPage(app, 'image');
    expect(app.platform.dialogs.alerts).toEqual([alert]);
    expect(app.platform.device.exited).toBe(0);
    app.platform.dialogs.dismissAlert();
    await settle();
    expect(app.platform.device.exited).toBe(1);
  });
});
