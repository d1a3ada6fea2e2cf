/*
 * Drives the author list, a single author's screen and Quote Detail's "More by" button through the
 * app's registered screens in a real browser page, checking what the page shows. Most tests start
 * in openAuthors, which serves the quotes, registers the screens, shows home and taps the side
 * panel's entry; the offline test goes to the list directly. Filling is asynchronous, so the
 * helpers wait for rows or for a non-empty count before anything is read. The small query
 * functions look the elements up afresh at each call, because narrowing the list or filling an
 * author's feed replaces its contents.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { applyUnlockSetting } from '../ads/unlock.ts';
import { onDeviceReady, registerScreens } from '../app/wire.ts';
import type { Quote } from '../quotes/types.ts';
import {
  makeQuotes,
  quoteBy,
  serveConfig,
  settle,
  shippedConfig,
  storeOfflineCopy,
  type TestApp,
  ui,
} from '../testing.ts';
import { createDomTestApp, feedRecords, frames, loadAppPage, waitFor } from '../testing-dom.ts';
import { getQuoteDetail } from './detail.ts';

const DATA = 'data/data.json';

/**
 * Chosen for the edge cases: two authors with two quotes each, an accented first letter, a name
 * starting with "The", and id 6 with an empty author, which must give no row. Ids run one ahead of
 * positions, so id 4 sits at position 3.
 */
const QUOTES: Quote[] = [
  quoteBy(1, 'Seneca', 'We suffer more in imagination.'),
  quoteBy(2, 'Marcus Aurelius'),
  quoteBy(3, 'Émile Chartier'),
  quoteBy(4, 'Seneca', 'Luck is preparation meeting opportunity.'),
  quoteBy(5, 'The Buddha'),
  quoteBy(6, ''),
  quoteBy(7, 'Marcus Aurelius'),
];

/** Quotes held back after every start, as home holds them: each page shows its first 10. */
const LOCKED = { isRewardedVideo: 'on', AlwaysShowRewardAds: 'on', isInterstitialAfterExecution: 'off' };

/** The app at home on `quotes`, then the side panel's Authors. */
async function openAuthors(
  config: Record<string, unknown> = {},
  quotes: Quote[] = QUOTES,
  before: (app: TestApp) => void = () => {},
): Promise<TestApp> {
  // The lock is off by default here so that author screens show everything; `config` is spread
  // last, so passing LOCKED turns it back on.
  const app = createDomTestApp(shippedConfig({ isRewardedVideo: 'off', ...config }));
  applyUnlockSetting(app);
  app.platform.data.serve(DATA, { quotes });
  // Runs while no screen is registered yet, so a favourite stored here is already in place when
  // the first cards are built.
  before(app);
  registerScreens(app, document);
  await app.screens.change('home');
  await settle();
  ui.tap(document.getElementById('menuAuthors'));
  // Needs at least one listed author: with a collection that yields no rows this wait would not
  // succeed.
  await waitFor(() => app.screens.active() === 'authors' && rows().length > 0);
  return app;
}

const rows = () => [...document.querySelectorAll<HTMLButtonElement>('#authorList .author-row')];
const rowTexts = () =>
  rows().map((row) => [
    row.querySelector('.author-name')?.textContent,
    row.querySelector('.author-count')?.textContent,
  ]);
const listed = () => rows().map((row) => row.querySelector('.author-name')?.textContent);
const none = () => document.getElementById('authorsNone') as HTMLElement;
const heading = () => document.getElementById('authorName')?.textContent;
const count = () => document.getElementById('authorCount')?.textContent;
const offer = () => document.getElementById('authorUnlock') as HTMLButtonElement;
/**
 * Null stands for a hidden offer, so one comparison covers both its visibility and its wording.
 */
const offerShown = () => (offer().hidden ? null : offer().textContent);
/**
 * Read from the feed's records rather than its cards, since the feed builds only the cards near
 * the screen.
 */
const shownIds = () => feedRecords('authorFeed').map((record) => record.quote.id);

async function narrow(text: string): Promise<void> {
  // The list redraws on the field's input event; setting the value alone would leave the old rows.
  ui.enter(document.getElementById('authorFilter') as HTMLInputElement, text, 'input');
  await settle();
}

/** Taps the row of `author` and waits for their screen's count. */
async function openRow(app: TestApp, author: string): Promise<void> {
  // Finds only rows already in the page. In a long list, narrow first, or the author may lie
  // beyond the slices added so far and the tap gets null.
  ui.tap(rows().find((row) => row.querySelector('.author-name')?.textContent === author) ?? null);
  // Filling blanks the count at once and writes it only after the quotes are read, so a non-empty
  // count means this author's filling has got that far.
  await waitFor(() => app.screens.active() === 'author' && count() !== '');
}

beforeEach(loadAppPage);

describe('the Authors screen', () => {
  it('lists every named author A–Z, folded, with their number of quotes, under its title', async () => {
    const app = await openAuthors();
    // Seven quotes give four rows: the one with an empty author is left out, and "Émile" sorts
    // under E instead of after Z.
    expect(rowTexts()).toEqual([
      ['Émile Chartier', '1 quote'],
      ['Marcus Aurelius', '2 quotes'],
      ['Seneca', '2 quotes'],
      ['The Buddha', '1 quote'],
    ]);
    // A row is read out as one: the name, then the count.
    expect(rows()[2]?.querySelector(':not([aria-hidden])')?.textContent).toBe('Seneca, 2 quotes');
    expect(document.title).toBe('Quotes – Authors');
    expect(app.platform.analytics.screens).toContain('authors');
  });

  // Typed words may come in either order and each must begin a word of the name: "aurel marc"
  // finds Marcus Aurelius, while "ur", which is only inside "Aurelius", finds nobody.
  it.each([
    { typed: 'se', found: ['Seneca'] },
    { typed: 'EMI', found: ['Émile Chartier'] },
    { typed: 'aurel marc', found: ['Marcus Aurelius'] },
    { typed: 'budd', found: ['The Buddha'] },
    { typed: 'ur', found: [] },
  ])('"$typed" narrows the list to the names with words it begins', async ({ typed, found }) => {
    await openAuthors();
    await narrow(typed);
    expect(listed()).toEqual(found);
    expect(none().hidden).toBe(found.length > 0);
    // Clearing the field is a new query, so the whole list is redrawn and the empty-list note
    // hides again.
    await narrow('');
    expect(listed()).toHaveLength(4);
    expect(none().hidden).toBe(true);
  });

  it('works offline from the offline copy, with nothing fetched', async () => {
    const app = createDomTestApp(shippedConfig());
    // The data file is not served here, so the three authors can come only from the stored copy.
    storeOfflineCopy(app, { quotes: QUOTES.slice(0, 3) });
    registerScreens(app, document);
    await app.screens.change('authors');
    await waitFor(() => rows().length > 0);
    expect(listed()).toEqual(['Émile Chartier', 'Marcus Aurelius', 'Seneca']);
  });

  it('with 50,000 quotes opens with a slice of rows, adds more as it scrolls, and narrows', async () => {
    const quotes = makeQuotes(50_000);
    const started = performance.now();
    const app = await openAuthors({}, quotes);
    // The time is only printed; no limit is asserted, so a slow machine does not fail the test.
    console.log(`50,000 authors listed in ${Math.round(performance.now() - started)} ms`);
    const first = rows().length;
    // Rows go in 100 at a time, so the bound leaves room for a few slices while still ruling out
    // the full list.
    expect(first).toBeLessThan(500);
    // Folded order, not number order: "author 10" before "author 2".
    expect(listed().slice(0, 4)).toEqual(['Author 1', 'Author 10', 'Author 100', 'Author 1000']);
    const content = document.querySelector<HTMLElement>('#authors > .content')!;
    content.scrollTop = content.scrollHeight;
    // Scrolling to the bottom leaves less than two screen heights below, which is what makes the
    // next slice go in.
    await waitFor(() => rows().length > first);
    await narrow('author 4999');
    // Eleven names match: 4999 itself, then 49990 to 49999. The match covers the whole collection,
    // not just the rows already added.
    expect(listed()).toEqual(['Author 4999', ...Array.from({ length: 10 }, (_, k) => `Author 4999${k}`)]);
    await openRow(app, 'Author 49990');
    expect(shownIds()).toEqual([49_990]);
  });
});

describe("an author's screen", () => {
  it("shows the author's quotes as text cards, with the count, and back returns to the list", async () => {
    const app = await openAuthors();
    await openRow(app, 'Seneca');
    expect(heading()).toBe('Seneca');
    expect(count()).toBe('2 Quotes');
    expect(shownIds()).toEqual([1, 4]);
    expect(feedRecords('authorFeed').every((record) => record.template === 'textCard')).toBe(true);
    expect(document.title).toBe('Quotes – Seneca');
    expect(app.platform.analytics.screens).toContain('author');

    await app.screens.back();
    expect(app.screens.active()).toBe('authors');
    expect(listed()).toHaveLength(4);
    await openRow(app, 'The Buddha');
    expect(count()).toBe('1 Quote');
    expect(shownIds()).toEqual([5]);
  });

  it("gives the cards home's text card actions: Save stores the favourite", async () => {
    const app = await openAuthors();
    await openRow(app, 'Seneca');
    // The second card is Seneca's quote with id 4, which is the id expected in storage below.
    const card = await waitFor(() => ui.feedCards('authorFeed')[1]);
    await userEvent.click(card.querySelector<HTMLElement>('.favQuote')!);
    expect(app.platform.storage.getItem('favQuote')).toBe('4');
    expect(app.platform.analytics.events).toContainEqual({
      name: 'set_favourite',
      params: { view: 'author' },
    });
  });

  it('keeps its cards when the editor opened from one of them goes back', async () => {
    const app = await openAuthors();
    await openRow(app, 'Seneca');
    const cards = ui.feedCards('authorFeed');
    // Going back sends no author, so the screen keeps its author and does not empty or refill the
    // feed.
    await app.screens.change('edit', { stuff: QUOTES[0] });
    await app.screens.back();
    expect(app.screens.active()).toBe('author');
    expect(ui.feedCards('authorFeed')).toEqual(cards);
    expect(heading()).toBe('Seneca');
  });
});

describe("an author's screen while quotes are held back", () => {
  // 25 quotes: home shows the first 10 while locked. Seneca's are the 2nd, the 17th and the 20th.
  const SENECA = new Set([2, 17, 20]);
  const quotes = makeQuotes(25).map((quote) =>
    SENECA.has(quote.id) ? { ...quote, author: 'Seneca' } : quote,
  );

  // Seneca's positions are 1, 16 and 19, and home's limit is 10. With nothing saved only position
  // 1 passes, leaving 3 - 1 = 2 held back; saving id 20 lets position 19 through as well, leaving
  // 1.
  it.each([
    { saved: '', ids: [2], shows: '1 Quote', more: '2 more quotes by Seneca: watch a video to unlock them.' },
    {
      saved: '20',
      ids: [2, 20],
      shows: '2 Quotes',
      more: '1 more quote by Seneca: watch a video to unlock it.',
    },
  ])(
    'shows what home shows and the favourites ($saved), and offers the rest',
    async ({ saved, ids, shows, more }) => {
      const app = await openAuthors(LOCKED, quotes, (app) => app.platform.storage.setItem('favQuote', saved));
      // The list counts the collection; the screen what shows of it.
      expect(rowTexts().find(([name]) => name === 'Seneca')).toEqual(['Seneca', '3 quotes']);
      await openRow(app, 'Seneca');
      expect(shownIds()).toEqual(ids);
      expect(count()).toBe(shows);
      expect(offerShown()).toBe(more);
    },
  );

  it('after the rewarded video from its offer, every quote of the author shows', async () => {
    const app = await openAuthors(LOCKED, quotes, (app) => {
      serveConfig(app, shippedConfig(LOCKED));
      onDeviceReady(app);
    });
    await openRow(app, 'Seneca');
    await userEvent.click(offer());
    app.platform.dialogs.answerConfirm(2);
    await settle();
    app.platform.ads.emit('dismissed', { kind: 'rewarded', data: {} });
    // Waits for the exact text, because the earlier "1 Quote" is also non-empty and would end a
    // looser wait before the refill.
    await waitFor(() => count() === '3 Quotes');
    expect(shownIds()).toEqual([2, 17, 20]);
    expect(offerShown()).toBeNull();
  });
});

describe('Quote Detail\'s "More by"', () => {
  // An author of spaces only counts as no author, just like an empty one, so the button stays
  // hidden for both.
  it.each([
    { quote: QUOTES[0] as Quote, button: 'More by Seneca' },
    { quote: QUOTES[5] as Quote, button: null },
    { quote: quoteBy(8, '   '), button: null },
  ])('reads "$button" for the author "$quote.author"', async ({ quote, button }) => {
    const app = await openAuthors();
    getQuoteDetail(app, quote);
    await app.screens.change('QuoteDetail');
    const more = document.getElementById('moreByAuthor') as HTMLButtonElement;
    expect(more.hidden ? null : more.textContent).toBe(button);
  });

  it("opens the author's screen for the shown quote's author, and back returns to it", async () => {
    const app = await openAuthors();
    await app.screens.change('home');
    getQuoteDetail(app, QUOTES[6] as Quote);
    await app.screens.change('QuoteDetail');
    await userEvent.click(document.getElementById('moreByAuthor')!);
    await waitFor(() => app.screens.active() === 'author' && count() !== '');
    expect(heading()).toBe('Marcus Aurelius');
    // Positions 1 and 6 of the collection: the screen lists the author's other quotes too, in
    // collection order, not just the one Quote Detail was showing.
    expect(shownIds()).toEqual([2, 7]);
    await app.screens.back();
    await frames(1);
    expect(app.screens.active()).toBe('QuoteDetail');
  });
});
