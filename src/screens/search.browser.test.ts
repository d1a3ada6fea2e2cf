/*
 * Types into the search screen in a browser page and checks the results, the count line, the notes
 * and the offer to unlock held-back quotes. `openSearch` stages an app, shows home and goes on to
 * search from there, so search works on the set that home loaded. Results are read in two ways:
 * the feed's records cover every result, while the feed's cards are only those drawn so far. The
 * later part of a long result list and the search event wait for the app's clock, so tests advance
 * it before reading them. Quotes are unlocked unless a test passes `LOCKED`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { applyUnlockSetting } from '../ads/unlock.ts';
import { onDeviceReady, registerScreens } from '../app/wire.ts';
import { addOwnQuote, readOwnQuotes } from '../quotes/ownQuotes.ts';
import type { Quote } from '../quotes/types.ts';
import {
  advanceAndSettle,
  makeQuotes,
  serveConfig,
  settle,
  shippedConfig,
  type TestApp,
  ui,
} from '../testing.ts';
import { createDomTestApp, feedRecords, frames, loadAppPage, saveShown, waitFor } from '../testing-dom.ts';
import { quoteOfCard } from './cards.ts';

const DATA = 'data/data.json';

/**
 * The words are picked to overlap: a word starting with "m" is in all four, "mind" in 2 and 3,
 * Marcus Aurelius wrote 2 and 4, and the accent in quote 1 tests folding.
 */
const QUOTES: Quote[] = [
  { id: 1, quote: 'Le café du matin', author: 'Anonyme', wallpaper: '01.jpg' },
  { id: 2, quote: 'You have power over your mind', author: 'Marcus Aurelius', wallpaper: '02.jpg' },
  { id: 3, quote: 'The mind is everything', author: 'Buddha', wallpaper: '03.jpg' },
  { id: 4, quote: 'Waste no more time arguing', author: 'Marcus Aurelius', wallpaper: '04.jpg' },
];

async function openSearch(
  config: Record<string, unknown> = {},
  quotes: Quote[] = QUOTES,
  before: (app: TestApp) => void | Promise<void> = () => {},
): Promise<TestApp> {
  // The caller's settings are spread last, so `LOCKED` can turn the rewarded video back on;
  // otherwise nothing is held back.
  const app = createDomTestApp(shippedConfig({ isRewardedVideo: 'off', ...config }));
  // As every start sets it once the configuration is in.
  applyUnlockSetting(app);
  app.platform.data.serve(DATA, { quotes });
  // Runs after the default data is served and before the screens are registered, so a test can
  // replace that data or seed favourites and own quotes before a screen reads them.
  await before(app);
  registerScreens(app, document);
  // Home comes first because it loads the quotes and decides which of them are held back.
  await app.screens.change('home');
  await settle();
  ui.tap(document.getElementById('searchButton'));
  await settle();
  // The tap does not hand back the screen change, so the active screen is what tells that it is
  // done.
  await waitFor(() => app.screens.active() === 'search');
  return app;
}

/** Quotes held back after every start, as home holds them: each page shows its first 10. */
const LOCKED = { isRewardedVideo: 'on', AlwaysShowRewardAds: 'on', isInterstitialAfterExecution: 'off' };

const input = () => document.getElementById('searchInput') as HTMLInputElement;
const count = () => document.getElementById('searchCount')?.textContent;
const offer = () => document.getElementById('searchUnlock') as HTMLButtonElement;
/** The unlock offer's text, or null while it is hidden. */
const offerShown = () => (offer().hidden ? null : offer().textContent);
/**
 * Goes by the records, so results whose card is not drawn yet count too. For what is on the page,
 * the tests use `ui.feedCards`.
 */
const resultIds = () => feedRecords('searchFeed').map((record) => record.quote.id);
const clearButton = () => document.getElementById('searchClear') as HTMLButtonElement;
/** The note shown where the cards would be: the empty field's hint, the no-match note, or none. */
const noteShown = () =>
  ['searchHint', 'searchNone'].find((id) => document.getElementById(id)?.hidden === false) ?? null;
/**
 * Sets the field to the whole text, replacing what was there, and fires one input event.
 * `type('mi')` after `type('m')` thus searches "mi", not "mmi".
 */
async function type(text: string): Promise<void> {
  ui.enter(input(), text, 'input');
  await settle();
}

/** A keystroke's first cards come at once; the rest after its frame, on the app's clock. */
async function restFollows(app: TestApp): Promise<void> {
  // The order matters: the rest is put on the app's clock after the frame, so advancing the clock
  // first would find nothing to run.
  await frames(2);
  await advanceAndSettle(app, 1);
}

// Gives each test a page without the typed text, cards and bound handlers of the one before.
beforeEach(loadAppPage);

describe('search', () => {
  it('focuses the field, and answers as the user types, in collection order, with the count', async () => {
    const app = await openSearch();
    await waitFor(() => document.activeElement === input());
    // Home has reported its own name by now, so the list holds more than this one.
    expect(app.platform.analytics.screens).toContain('search');
    await type('m');
    // One letter is enough: "m" starts "matin", "mind" and "more".
    expect(resultIds()).toEqual([1, 2, 3, 4]);
    expect(count()).toBe('4 Quotes found.');
    await type('mi');
    expect(resultIds()).toEqual([2, 3]);
    await type('mind aur');
    // Every word typed must match, but each may do so in the quote or the author: quote 2 has
    // "mind" in its text and "Aurelius" as author, while 3 lacks the second and 4 the first.
    expect(resultIds()).toEqual([2]);
    expect(count()).toBe('1 Quote found.');
    await type('cafe');
    // The accent is ignored: plain "cafe" finds "café".
    expect(resultIds()).toEqual([1]);
  });

  it('shows the hint for an empty field, and "No Quotes found." with its note for no match', async () => {
    await openSearch();
    expect(noteShown()).toBe('searchHint');
    await type('zebra');
    expect(resultIds()).toEqual([]);
    expect(count()).toBe('No Quotes found.');
    expect(noteShown()).toBe('searchNone');
    await type('mind');
    expect(noteShown()).toBeNull();
    await type('   ');
    expect(resultIds()).toEqual([]);
    // Blanks alone are the same as an empty field: no count at all, not "No Quotes found.".
    expect(count()).toBe('');
    expect(noteShown()).toBe('searchHint');
  });

  it('clears the field with its own button, reached from the field by keyboard, and types on there', async () => {
    await openSearch();
    // The keys below go to whatever has the focus, so the test must wait until the field has it.
    await waitFor(() => document.activeElement === input());
    expect(clearButton().hidden).toBe(true);
    await userEvent.keyboard('mind');
    await settle();
    expect(resultIds()).toEqual([2, 3]);
    expect(clearButton().hidden).toBe(false);
    expect(clearButton().getAttribute('aria-label')).toBe('Clear search');
    await userEvent.tab();
    expect(document.activeElement).toBe(clearButton());
    await userEvent.keyboard('{Enter}');
    await settle();
    expect(input().value).toBe('');
    // The button hides itself once the field is empty, so the focus has to move back, or the keys
    // that follow would go nowhere.
    expect(document.activeElement).toBe(input());
    expect(clearButton().hidden).toBe(true);
    expect(resultIds()).toEqual([]);
    expect(count()).toBe('');
    expect(noteShown()).toBe('searchHint');
    await userEvent.keyboard('aur');
    await settle();
    expect(resultIds()).toEqual([2, 4]);
  });

  it('keeps the cards of the results still first as the typing narrows them', async () => {
    await openSearch();
    await type('m');
    // Keeps the card elements themselves: the later `toBe` checks compare identity, not looks.
    const [first, second] = ui.feedCards('searchFeed');
    await type('ma');
    // "ma" drops only quote 3, so 1 and 2 keep the first two places and their cards must not be
    // built again.
    expect(resultIds()).toEqual([1, 2, 4]);
    const [firstAfter, secondAfter] = ui.feedCards('searchFeed');
    expect(firstAfter).toBe(first);
    expect(secondAfter).toBe(second);
    await type('mar');
    // "mar" drops quote 1, whose "matin" no longer fits, so now the first place changes too.
    expect(resultIds()).toEqual([2, 4]);
  });

  it('a new set to search shows its own quotes, where the old ones stood at the same places', async () => {
    const app = await openSearch();
    await type('m');
    await app.screens.change('home');
    // The ids and their order stay as they were and only the words differ, so reusing a card by
    // its id or place alone would show the old text. "Moon" still matches the "m" left in the
    // field.
    const quotes = QUOTES.map((each) => ({ ...each, quote: `Moon ${each.id}` }));
    app.quoteData = { ...app.quoteData!, quotes };
    await app.screens.change('search');
    await waitFor(() => ui.feedCards('searchFeed')[0]?.textContent?.includes('Moon 1'));
    const texts = ui.feedCards('searchFeed').map((card) => card.querySelector('.card-quote')?.textContent);
    expect(texts).toEqual(['Moon 1', 'Moon 2', 'Moon 3', 'Moon 4']);
  });

  it('after a narrowed list, the page holds its cards only, in order', async () => {
    const app = await openSearch({}, makeQuotes(30), (app) =>
      app.platform.storage.setItem('isAllQuotesLoaded', 'true'),
    );
    await type('quote');
    await restFollows(app);
    expect(resultIds()).toHaveLength(30);
    await type('quote 1');
    await restFollows(app);
    // The number matches from its start: "1" finds 1 and 10 to 19, but not 21.
    const ids = [1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19];
    expect(resultIds()).toEqual(ids);
    const texts = ui.feedCards('searchFeed').map((card) => card.querySelector('.card-quote')?.textContent);
    // Fewer cards than results may be drawn, so the texts are compared with as many ids as there
    // are cards.
    expect(texts).toEqual(ids.slice(0, texts.length).map((id) => `Quote number ${id}`));
    // Without this, a feed with no cards would pass the comparison above.
    expect(texts.length).toBeGreaterThan(4);
  });

  it('gives the results home text cards with their actions: Save stores the favourite', async () => {
    const app = await openSearch();
    await type('buddha');
    const card = await waitFor(() => ui.feedCards('searchFeed')[0]);
    expect(card.querySelector('.card-quote')?.textContent).toBe('The mind is everything');
    await userEvent.click(card.querySelector<HTMLElement>('.favQuote')!);
    expect(app.platform.storage.getItem('favQuote')).toBe('3');
    expect(app.platform.analytics.events).toContainEqual({
      name: 'set_favourite',
      params: { view: 'search' },
    });
  });

  it('limits the results to the favourites with the switch', async () => {
    await openSearch({}, QUOTES, (app) => app.platform.storage.setItem('favQuote', '4,1'));
    await type('m');
    const only = document.getElementById('searchFavourites') as HTMLInputElement;
    only.click();
    await settle();
    // The favourites are stored as "4,1", yet the results keep the collection's order.
    expect(resultIds()).toEqual([1, 4]);
    expect(count()).toBe('2 Quotes found.');
    only.click();
    await settle();
    expect(resultIds()).toEqual([1, 2, 3, 4]);
  });

  it('kept results show the heart as it is when search shows again, and a tap goes from there', async () => {
    const app = await openSearch({}, QUOTES, (app) => {
      app.platform.storage.setItem('favQuote', '3');
      // Served with a validator, the file comes back unchanged to home, which keeps its set: search
      // then keeps its results.
      app.platform.data.serve(DATA, { quotes: QUOTES }, '"v1"');
    });
    await type('mind');
    const result = () => feedRecords('searchFeed').find((record) => record.quote.id === 3)!.card!;
    expect(saveShown(result()).label).toBe('Saved');
    await app.screens.change('home');
    const home = ui.feedCards('homefeed').find((card) => quoteOfCard(card)?.id === 3)!;
    // Un-saves the quote on home while search, with its kept result, is out of sight.
    await userEvent.click(home.querySelector<HTMLElement>('.favQuote')!);
    const kept = result();
    await app.screens.change('search');
    await settle();
    // The same element is still there, so the heart checked next was updated on the card, not
    // drawn with a new one.
    expect(result()).toBe(kept);
    expect(saveShown(result())).toEqual({ icon: 'img/favourite.svg', pressed: 'false', label: 'Save' });
    await userEvent.click(result().querySelector<HTMLElement>('.favQuote')!);
    // The tap saves the quote again. Had the card acted on the heart it showed before, the tap
    // would have been a removal and left no favourite.
    expect(app.platform.storage.getItem('favQuote')).toBe('3');
    expect(saveShown(result()).label).toBe('Saved');
    // Home's card follows as well, though the tap was made in search.
    expect(saveShown(home).label).toBe('Saved');
  });

  it('with Favourites only on, un-saved results leave and matches saved anywhere join, the count following', async () => {
    await openSearch({}, QUOTES, (app) => app.platform.storage.setItem('favQuote', '4,1,2'));
    await type('m');
    ui.tap(document.getElementById('searchFavourites'));
    await settle();
    expect(resultIds()).toEqual([1, 2, 4]);
    // Finds the button anew at each call, since the results change between the taps.
    const saveOf = (feed: string, id: number) =>
      ui
        .feedCards(feed)
        .find((card) => quoteOfCard(card)?.id === id)!
        .querySelector<HTMLElement>('.favQuote')!;

    await userEvent.click(saveOf('searchFeed', 2));
    // Read straight after the click, without settling: the list follows within the tap.
    expect(resultIds()).toEqual([1, 4]);
    expect(count()).toBe('2 Quotes found.');
    // On home, out of sight: a removal and a save.
    ui.tap(saveOf('homefeed', 1));
    expect(resultIds()).toEqual([4]);
    expect(count()).toBe('1 Quote found.');
    ui.tap(saveOf('homefeed', 3));
    // Quote 3 was not among the results before; it joins at its place in the collection, ahead of
    // 4, not at the end.
    expect(resultIds()).toEqual([3, 4]);
    expect(count()).toBe('2 Quotes found.');
    // The last removal undone comes back at its place.
    ui.tap(document.getElementById('undoFavourite'));
    // Undo brings back 1, the latest removal. Quote 2, removed earlier, stays out because the
    // newer removal took the bar over.
    expect(resultIds()).toEqual([1, 3, 4]);
    expect(ui.feedCards('searchFeed').map((card) => saveShown(card).label)).toEqual([
      'Saved',
      'Saved',
      'Saved',
    ]);

    // A favourite that does not match stays out.
    await type('mind');
    // Both 2 and 3 match "mind", but of the two only 3 is a favourite at this point.
    expect(resultIds()).toEqual([3]);
    ui.tap(saveOf('homefeed', 2));
    expect(resultIds()).toEqual([2, 3]);
    ui.tap(saveOf('homefeed', 4));
    // Quote 4 has been a favourite from the start, so this tap un-saves it; as it does not match
    // "mind", neither the list nor the count moves.
    expect(resultIds()).toEqual([2, 3]);
    expect(count()).toBe('2 Quotes found.');
  });

  it('logs the number of results once the typing rests, never the text typed', async () => {
    const app = await openSearch();
    await type('ma');
    await type('marcus');
    // The event waits for a pause in the typing, so nothing is logged until the clock moves on.
    await advanceAndSettle(app, 1000);
    const searches = app.platform.analytics.events.filter((event) => event.name === 'search');
    // Two inputs give one event, for the last text only: "marcus" finds quotes 2 and 4, and the
    // number is sent as a string.
    expect(searches).toEqual([{ name: 'search', params: { results: '2' } }]);
    expect(JSON.stringify(app.platform.analytics.events)).not.toContain('marcus');
  });

  it('answers a keystroke made while the index is still being built once it is ready', async () => {
    // The first fetch is held, so the screen shows before it has a set to build from.
    let answer: ((quotes: Quote[]) => void) | null = null;
    // Wired by hand because `openSearch` serves the quotes at once and goes through home first.
    const app = createDomTestApp(shippedConfig({ isRewardedVideo: 'off' }));
    app.platform.data.set(
      DATA,
      () => new Promise((resolve) => (answer = (quotes) => resolve({ ok: true, value: { quotes } }))),
    );
    registerScreens(app, document);
    await app.screens.change('search');
    await type('mind');
    // There is nothing to search yet, but the text stays in the field and must be answered later.
    expect(resultIds()).toEqual([]);
    answer!(QUOTES);
    await waitFor(() => resultIds().length > 0);
    // No further key was pressed: the arrival of the quotes alone brings the results for the text
    // already typed.
    expect(resultIds()).toEqual([2, 3]);
  });

  it('answers keystrokes while a large collection is being indexed, from the quotes themselves', async () => {
    // The build and the pass over the quotes are sliced by the app's clock: the real one here, so
    // they hand the thread back as on a phone. Long quotes make the build take many times what a
    // key takes to come.
    const words = 'the quiet river carries every stone it meets towards a sea it never sees again';
    // Each quote keeps its number and gains the same long text twice, so "quiet" matches them all
    // and the number alone tells them apart.
    const quotes = makeQuotes(40_000).map((each) => ({ ...each, quote: `${each.quote} ${words} ${words}` }));
    const app = await openSearch({}, quotes, (app) => {
      vi.spyOn(app.platform.clock, 'now').mockImplementation(() => performance.now());
    });
    await waitFor(() => document.activeElement === input());
    await userEvent.keyboard('q');
    // The key's own task shows the first matches; the count waits for the pass to be done.
    expect(app.search.search).toBeNull();
    expect(resultIds().slice(0, 4)).toEqual([1, 2, 3, 4]);
    // The count stays empty while the pass runs, rather than showing a number that is still
    // growing.
    expect(count()).toBe('');
    // A newer key supersedes the pass still going on: none of the older one's matches come after it.
    await type('zebra');
    expect(resultIds()).toEqual([]);
    // An empty count is falsy, so this waits until the pass has gone through the whole collection.
    await waitFor(() => count(), 20_000);
    expect(count()).toBe('No Quotes found.');
    expect(resultIds()).toEqual([]);
    await type('quiet 3999');
    await waitFor(() => count(), 20_000);
    // "3999" matches from the start of the number: 3999 itself and 39990 to 39999, which makes 11.
    expect(count()).toBe('11 Quotes found.');
    await restFollows(app);
    expect(resultIds()).toEqual([3999, ...Array.from({ length: 10 }, (_, n) => 39990 + n)]);
    // Non-null once the index is built. The checks below show that the results and the count stay
    // the same when it takes over.
    await waitFor(() => app.search.search, 20_000);
    expect(resultIds()).toEqual([3999, ...Array.from({ length: 10 }, (_, n) => 39990 + n)]);
    expect(count()).toBe('11 Quotes found.');
  });

  it.each([
    { lock: 'unlocked', config: {} },
    { lock: 'held back', config: { ...LOCKED, defaultLoadedQuotes: 1 } },
  ])('searches the offline copy when home shows it, every quote of it ($lock)', async ({ config }) => {
    // "Offline" is in none of the served quotes, so a match can only come from the stored copy.
    const copy = makeQuotes(3, 'Offline quote ');
    await openSearch(config, QUOTES, async (app) => {
      // Replaces the good answer `openSearch` has just set up. The copy below has to be written
      // before home loads, since home falls back to it.
      app.platform.data.set(DATA, { ok: false, reason: 'offline' });
      await app.platform.files.writeTextAtomic(
        'externalCache',
        'quoteDataFile.json',
        JSON.stringify({ quotes: copy }),
      );
    });
    await waitFor(() => feedRecords('homefeed').length > 0);
    await type('offline');
    await waitFor(() => resultIds().length > 0);
    // With one default loaded quote in the held-back case, a collection would show less than this;
    // the copy is searched in full all the same.
    expect(resultIds()).toEqual([1, 2, 3]);
    expect(offerShown()).toBeNull();
  });
});

describe('search while quotes are held back', () => {
  it('finds only the quotes home shows, however many searches are made', async () => {
    const app = await openSearch(LOCKED, makeQuotes(25));
    const seen = new Set<number>();
    // Three words that every quote has, and each id from 1 to 25, so every held-back quote is also
    // asked for by its own number.
    const words = ['quote', 'number', 'author', ...makeQuotes(25).map((each) => String(each.id))];
    for (const word of words) {
      await type(word);
      await restFollows(app);
      for (const id of resultIds()) seen.add(id);
    }
    // Over all 28 searches together, only home's first ten may have turned up.
    expect([...seen].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await type('2');
    expect(resultIds()).toEqual([2]);
    expect(count()).toBe('1 Quote found.');
    // "2" matches 2 and 20 to 25, seven in all: one shows and six are held back.
    expect(offerShown()).toBe('6 more quotes match: watch a video to unlock them.');
  });

  // 100 quotes in pages of 40: while locked, home shows ids 1–10 and offers the unlock at its end.
  // The no-match note is for a query that matches nothing at all, held back or not.
  it.each([
    {
      query: 'quote',
      found: '10 Quotes found.',
      more: '90 more quotes match: watch a video to unlock them.',
      note: null,
    },
    {
      query: '45',
      found: 'No Quotes found.',
      more: '1 more quote matches: watch a video to unlock it.',
      note: null,
    },
    {
      query: '10',
      found: '1 Quote found.',
      more: '1 more quote matches: watch a video to unlock it.',
      note: null,
    },
    {
      query: '9',
      found: '1 Quote found.',
      more: '10 more quotes match: watch a video to unlock them.',
      note: null,
    },
    { query: 'zebra', found: 'No Quotes found.', more: null, note: 'searchNone' },
  ])(
    '"$query": the count says what shows, the offer what more matches',
    async ({ query, found, more, note }) => {
      // For example, "10" matches 10, which shows, and 100, which is held back: one found, one
      // more. "9" matches 9 and 90 to 99: one found, ten more. "45" matches a single held-back
      // quote, so the count is none but the no-match note stays away.
      const app = await openSearch({ ...LOCKED, qoutesPerPage: 40 }, makeQuotes(100));
      await type(query);
      await restFollows(app);
      expect(count()).toBe(found);
      expect(offerShown()).toBe(more);
      expect(noteShown()).toBe(note);
      // Only the first ten places of a page of 40 may show: id 10 gives 9 and passes, id 11 gives
      // 10 and fails.
      expect(resultIds().every((id) => (id - 1) % 40 < 10)).toBe(true);
    },
  );

  it('the offer runs the rewarded unlock: "No" keeps them back, after the video every match shows', async () => {
    const app = await openSearch(LOCKED, makeQuotes(25), (app) => {
      serveConfig(app, shippedConfig(LOCKED));
      onDeviceReady(app);
    });
    await type('quote');
    await restFollows(app);
    expect(resultIds()).toHaveLength(10);
    await userEvent.click(offer());
    expect(app.platform.dialogs.confirms.map((each) => each.message)).toEqual([
      'Watch video to unlock all quotes ?',
    ]);
    // Answer 1 is "No": the list stays at ten and the offer can be tapped again. Answer 2, further
    // down, agrees to the video.
    app.platform.dialogs.answerConfirm(1);
    await settle();
    expect(resultIds()).toHaveLength(10);
    await userEvent.click(offer());
    app.platform.dialogs.answerConfirm(2);
    await settle();
    // One video for two confirmations: the refused one must not have shown any.
    expect(app.platform.ads.count('showRewardVideo')).toBe(1);
    // Agreeing is not enough by itself; the unlock goes through when the rewarded video is
    // dismissed.
    app.platform.ads.emit('dismissed', { kind: 'rewarded', data: {} });
    await restFollows(app);
    expect(resultIds()).toEqual(makeQuotes(25).map((each) => each.id));
    expect(count()).toBe('25 Quotes found.');
    expect(offerShown()).toBeNull();
    await type('2');
    await restFollows(app);
    // A new search after the unlock covers the whole collection too: 20 to 25 were only counted in
    // the offer before.
    expect(resultIds()).toEqual([2, 20, 21, 22, 23, 24, 25]);
  });

  it('a video that cannot be shown unlocks all the same', async () => {
    const app = await openSearch(LOCKED, makeQuotes(25));
    await type('quote');
    // The video fails to show, so no dismissal will follow; the unlock has to come from the
    // failure itself.
    app.platform.ads.rewardResult = { ok: false, data: { code: 3, message: 'No fill.' } };
    await userEvent.click(offer());
    app.platform.dialogs.answerConfirm(2);
    await waitFor(() => count() === '25 Quotes found.');
    await restFollows(app);
    expect(resultIds()).toHaveLength(25);
  });

  // The favourites screen shows every favourite, held back or not: the search hides none of them.
  it('finds a favourite among the held-back quotes, the switch on or off', async () => {
    // Quote 20 lies beyond the first ten, so only its being a favourite lets it through.
    await openSearch(LOCKED, makeQuotes(25), (app) => app.platform.storage.setItem('favQuote', '20'));
    await type('20');
    expect(resultIds()).toEqual([20]);
    expect(offerShown()).toBeNull();
    await type('quote');
    // All 25 match; the ten on home and favourite 20 show, which leaves 14 for the offer.
    expect(offerShown()).toBe('14 more quotes match: watch a video to unlock them.');
    (document.getElementById('searchFavourites') as HTMLInputElement).click();
    await settle();
    expect(resultIds()).toEqual([20]);
    // With the switch on, the 14 held-back matches are no favourites, so unlocking would add
    // nothing and no offer is made.
    expect(offerShown()).toBeNull();
  });
});

describe('own quotes in search', () => {
  // Null covers both a card without the label and no card at all.
  const mineLabel = (card: Element | undefined) => card?.querySelector('.mine')?.textContent ?? null;
  const mine = (quote: string) => ({ quote, author: 'Me', wallpaper: '02.jpg' });

  it('are found first, marked "Mine" as text, and Save on one stores its id below zero', async () => {
    const app = await openSearch({}, QUOTES, (app) => {
      // Added before the screens are registered, so the quote is there when the index is first
      // built. Its tags check that search shows the words as text.
      addOwnQuote(app, mine('My mind, my <b>rules</b>'));
    });
    const [own] = readOwnQuotes(app);
    await type('mind');
    // The own quote comes ahead of the collection's matches, which keep their order behind it.
    expect(resultIds()).toEqual([own!.id, 2, 3]);
    const [first, second] = ui.feedCards('searchFeed');
    expect(mineLabel(first)).toBe('Mine');
    expect(mineLabel(second)).toBeNull();
    // The label is read out with the card; the quote stays text.
    expect(first!.querySelector('.card-quote')?.textContent).toBe('My mind, my <b>rules</b>');
    expect(first!.querySelector('b')).toBeNull();
    await userEvent.click(first!.querySelector<HTMLElement>('.favQuote')!);
    // Own quotes have ids below zero, so they cannot clash with the collection's, and they share
    // the same favourites list.
    expect(app.platform.storage.getItem('favQuote')).toBe(String(own!.id));
    expect(saveShown(first!)).toMatchObject({ pressed: 'true', label: 'Saved' });
    (document.getElementById('searchFavourites') as HTMLInputElement).click();
    await settle();
    expect(resultIds()).toEqual([own!.id]);
  });

  it('are never held back, and count in no unlock offer', async () => {
    const app = await openSearch(LOCKED, makeQuotes(25), (app) => {
      // Twelve is more than the ten quotes a locked page shows, so holding own quotes back by the
      // same rule would show here.
      for (let n = 1; n <= 12; n += 1) addOwnQuote(app, mine(`Quote of mine ${n}`));
    });
    await type('quote');
    await restFollows(app);
    // The sign of the id tells the two kinds apart: below zero for own quotes, above zero for the
    // collection.
    const own = resultIds().filter((id) => id < 0);
    expect(own).toHaveLength(12);
    expect(resultIds().filter((id) => id > 0)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // 12 own quotes and the 10 on home make 22. The offer counts only the collection's other 15,
    // from 25 less 10.
    expect(count()).toBe('22 Quotes found.');
    expect(offerShown()).toBe('15 more quotes match: watch a video to unlock them.');
  });

  it('one added since the index was built is found the next time search shows; with none, the index stays', async () => {
    const app = await openSearch();
    await type('mind');
    expect(resultIds()).toEqual([2, 3]);
    const built = app.search.search;
    await app.screens.change('home');
    await app.screens.change('search');
    await settle();
    // The very same index object is still there: showing search again with nothing changed must
    // not build it anew.
    expect(app.search.search).toBe(built);
    await app.screens.change('home');
    const added = addOwnQuote(app, mine('Mind the gap'))!;
    await app.screens.change('search');
    // "mind" is still in the field, so the new quote has to appear without a key being pressed,
    // once the new index is ready.
    await waitFor(() => resultIds()[0] === added.id);
    expect(resultIds()).toEqual([added.id, 2, 3]);
  });
});
