/*
 * Runs the card builders in a real browser page and checks what a tap on Edit, Share, Save or the
 * picture does, and how the cards look. An app is made on fake platform services with the
 * interstitial flags on or off, a screen is shown, a card is built and tapped, and then the fakes'
 * records, the stored favourites and the page are read. Two kinds of time run side by side:
 * pictures load in real time, while the app's clock stands still until a test advances it. What
 * belongs to the tap itself therefore has to be asserted before the clock moves on, and many
 * checks depend on that order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { connectScreens, followOtherWindows } from '../app/wire.ts';
import type { CardView } from '../engagement/analytics.ts';
import type { Quote } from '../quotes/types.ts';
import { makeQuotes, settle, shippedConfig, type TestApp, ui } from '../testing.ts';
import {
  bringIntoView,
  createDomTestApp,
  decodePng,
  feedRecords,
  frames,
  hasDrawnPixels,
  iconShown,
  isPainted,
  loadAppPage,
  quoteDetailShown,
  saveShown,
} from '../testing-dom.ts';
import { bindCardActions } from './cardActions.ts';
import { CARD_ROWS } from './cardRows.ts';
import { type CardTemplate, emptyFeed, makeCard } from './cards.ts';
import { getQuoteDetail, registerQuoteDetailScreen } from './detail.ts';
import { loadGridView, loadQuoteData, loadTextView } from './homeFeed.ts';

/**
 * The id matters as much as the text: 7 is what Save writes to the stored favourites, and several
 * tests vary it to get a second, distinct quote.
 */
const QUOTE: Quote = { id: 7, quote: 'Well begun is half done.', author: 'Aristotle', wallpaper: '07.jpg' };

/**
 * 'QuoteDetail' is spelled as the screen id and the analytics view are, unlike the row name
 * 'quoteDetail' in CARD_ROWS.
 */
type Builder = 'homeImage' | 'homeText' | 'homeGrid' | 'QuoteDetail';

/**
 * Fills the feed through the builder's own loader and returns the first card found in it. Quote
 * Detail has a feed of its own, so the selector depends on the builder.
 */
function build(app: TestApp, builder: Builder): HTMLElement {
  app.quoteData = { quotes: [QUOTE] };
  if (builder === 'homeImage') loadQuoteData(app, [QUOTE]);
  if (builder === 'homeText') loadTextView(app, [QUOTE]);
  if (builder === 'homeGrid') loadGridView(app, [QUOTE]);
  if (builder === 'QuoteDetail') getQuoteDetail(app, QUOTE);
  const feed = builder === 'QuoteDetail' ? '#QuoteDetailfeed' : '#homefeed';
  return document.querySelector<HTMLElement>(`${feed} .card`)!;
}

/**
 * Returns an app with one card ready to tap. `gated` switches the three home placements together,
 * and `config` is spread after them, so a test can add a flag or override one of the three.
 */
async function setUp(
  builder: Builder,
  gated: boolean,
  config: Record<string, unknown> = {},
): Promise<{ app: TestApp; card: HTMLElement }> {
  const flag = gated ? 'on' : 'off';
  const app = createDomTestApp(
    shippedConfig({
      isInterstitialBeforeHomeEdit: flag,
      isInterstitialBeforeHomeShare: flag,
      isInterstitialBeforeHomeSave: flag,
      ...config,
    }),
  );
  // Not ready: the gate runs its continuation as soon as the client has answered.
  app.platform.ads.readiness = 'notReady';
  // The screen comes before the card: a real click and a measured icon both need a card that is
  // laid out on a visible screen.
  await app.screens.change(builder === 'QuoteDetail' ? 'QuoteDetail' : 'home');
  const card = build(app, builder);
  // Clears whatever showing the screen and building the card left behind, so that a test can
  // expect exact figures: a counter of 1 after one tap means that this tap was counted once.
  app.busy.hide();
  app.clickCounterVar = 0;
  return { app, card };
}

// The icon and the label let taps through to their control, so a tap on either is a tap on it;
// a click raised on the part itself checks that it still acts once.
const tap = async (
  card: HTMLElement,
  control: string,
  part: '.icon' | '.card-icon' | 'span' | 'button' = 'button',
) => {
  // A browser click goes to whatever lies at the middle of the control, as a finger would. The
  // other parts get the click raised directly on them, and it reaches the control by bubbling.
  if (part === 'button') await userEvent.click(card.querySelector<HTMLElement>(control)!);
  else ui.tap(card.querySelector(`${control} ${part}`));
};

beforeEach(loadAppPage);

/** Waits until the card's drawing is on its canvas (its picture has arrived). */
async function cardDrawn(card: HTMLElement): Promise<void> {
  // Polls in real time, for up to five seconds, because the picture's loading does not follow the
  // app's clock. No simulated time passes during the wait.
  const canvas = card.querySelector('canvas')!;
  await expect.poll(() => isPainted(canvas), { timeout: 5000 }).toBe(true);
}

/** Home showing, with Quote Detail ready to open and the quote set loaded. */
async function homeWithQuoteDetail(config: Record<string, unknown> = {}): Promise<TestApp> {
  // Unlike setUp, this registers and connects the Quote Detail screen, so that a tap on a picture
  // can really open it. The gate's readiness is left as the test app has it.
  const app = createDomTestApp(shippedConfig(config));
  registerQuoteDetailScreen(app);
  connectScreens(app);
  await app.screens.change('home');
  app.quoteData = { quotes: [QUOTE] };
  return app;
}

/**
 * Two ways for a card to go away while its share is still waiting: its feed is emptied, or Quote
 * Detail is built again for another quote, hence the id 8.
 */
const emptyHomeFeed = () => emptyFeed(document.getElementById('homefeed')!);
const rebuildDetail = (app: TestApp) => getQuoteDetail(app, { ...QUOTE, id: 8 });

/**
 * What each builder is expected to do, written out here and not read from CARD_ROWS: a change of a
 * home row's view, web view check or busy moment has to be made in both places. `editBusy` stands
 * for 'action' there, `shareBusyOnTap` for 'tap'.
 */
const rows: Array<{
  builder: Builder;
  view: CardView;
  checks: boolean;
  editBusy: boolean;
  shareBusyOnTap: boolean;
}> = [
  { builder: 'homeImage', view: 'homeImage', checks: true, editBusy: true, shareBusyOnTap: true },
  { builder: 'homeText', view: 'homeText', checks: false, editBusy: false, shareBusyOnTap: false },
  { builder: 'homeGrid', view: 'homeGrid', checks: true, editBusy: true, shareBusyOnTap: true },
  { builder: 'QuoteDetail', view: 'QuoteDetail', checks: true, editBusy: true, shareBusyOnTap: true },
];
/**
 * Four builders with the flags off and on make eight cases. The picture table drops homeText,
 * whose Share sends text, and keeps six.
 */
const table = rows.flatMap((row) => [false, true].map((gated) => ({ ...row, gated })));
const pictureTable = table.filter((row) => row.builder !== 'homeText');

describe.each(table)(
  'card actions of $builder, gate flags on: $gated',
  ({ builder, view, checks, editBusy, gated }) => {
    it('Edit opens the editor with the card quote, once per tap', async () => {
      const { app, card } = await setUp(builder, gated);
      await tap(card, '.editButton', '.card-icon');
      // On the tap: the check and the event, whatever the gate does.
      expect(app.platform.versionCheck.asked).toHaveLength(checks ? 1 : 0);
      expect(app.platform.analytics.events).toEqual([{ name: 'edit', params: { view } }]);
      // The gate asks whether an interstitial is ready just when the placement's flag is on, so
      // this count tells whether the action went through the gate at all.
      expect(app.platform.ads.count('isInterstitialReady')).toBe(gated ? 1 : 0);
      await settle();
      expect(app.screens.active()).toBe('edit');
      // The tap was raised on the icon inside the button. A second 'edit' in the history would
      // mean that both the icon and the button had acted on it.
      expect(app.screens.history().filter((id) => id === 'edit')).toHaveLength(1);
      expect(app.clickCounterVar).toBe(1);
      // Gated, the gate hides the busy indicator after the action; otherwise the editor does later.
      expect(app.busy.isOn()).toBe(editBusy && !gated);
    });

    it('Save adds and then removes the favourite, logging only the add', async () => {
      const { app, card } = await setUp(builder, gated);
      const save = card.querySelector('.favQuote')!;
      // Reads the three signs of a saved quote together, since icon, pressed state and label have
      // to change as one.
      const shown = () => [
        iconShown(card.querySelector('.favIcon')),
        save.getAttribute('aria-pressed'),
        save.textContent,
      ];
      expect(shown()).toEqual(['img/favourite.svg', 'false', 'Save']);
      await tap(card, '.favQuote');
      await settle();
      expect(shown()).toEqual(['img/favourite-red.svg', 'true', 'Saved']);
      expect(app.platform.storage.getItem('favQuote')).toBe('7');
      await tap(card, '.favQuote', '.icon');
      await settle();
      expect(shown()).toEqual(['img/favourite.svg', 'false', 'Save']);
      expect(app.platform.storage.getItem('favQuote')).toBe('');
      // Two taps were made but one event is expected: the removal is not logged. Both taps still
      // count, and with the flag on both ask the gate, hence the 2 in each of the next checks.
      expect(app.platform.analytics.events).toEqual([{ name: 'set_favourite', params: { view } }]);
      expect(app.clickCounterVar).toBe(2);
      expect(app.platform.ads.count('isInterstitialReady')).toBe(gated ? 2 : 0);
    });
  },
);

describe('Share', () => {
  it.each(pictureTable)(
    '$builder, gate flags on: $gated: sends the picture 3000 ms after the action',
    async ({ builder, view, gated, shareBusyOnTap }) => {
      const { app, card } = await setUp(builder, gated);
      await tap(card, '.shareFromHome');
      expect(app.platform.analytics.events).toEqual([{ name: 'share', params: { view } }]);
      // Gated, the (not ready) gate has already run the action and hidden the indicator.
      expect(app.busy.isOn()).toBe(shareBusyOnTap && !gated);
      await settle();
      expect(app.clickCounterVar).toBe(1);
      // The tap may have come before the card's picture arrived. Waiting here costs no app time,
      // so the whole 3000 ms is still to run when the clock is advanced below.
      await cardDrawn(card);
      // Stops one millisecond short to pin the delay from both sides: nothing is shared at 2999
      // ms, and the picture goes out at 3000.
      app.platform.clock.advance(2999);
      await settle();
      expect(app.platform.share.shares).toHaveLength(0);
      app.platform.clock.advance(1);
      await settle();
      const [shared] = app.platform.share.shares;
      expect(shared).toMatchObject({ message: 'Hi ! Checkout this Quote ', subject: 'Quote' });
      expect(hasDrawnPixels(await decodePng(shared!.image!))).toBe(true);
      expect(app.busy.isOn()).toBe(false);
    },
  );

  it.each([
    { leave: 'a view switch empties the feed', builder: 'homeImage', away: emptyHomeFeed },
    { leave: 'Quote Detail is rebuilt', builder: 'QuoteDetail', away: rebuildDetail },
  ] as const)(
    '$builder: the picture is taken at the tap, so $leave within the wait and it is still shared',
    async ({ builder, away }) => {
      const { app, card } = await setUp(builder, false);
      // Here the drawing has to be finished before the tap, because the card is taken away
      // straight after it and nothing could be drawn for the share later.
      await cardDrawn(card);
      await tap(card, '.shareFromHome');
      away(app);
      app.platform.clock.advance(3000);
      await settle();
      const [shared] = app.platform.share.shares;
      const png = await decodePng(shared!.image!);
      // Size and content are both checked: a canvas that was cleared on leaving could still export
      // a picture of the right size, but a blank one.
      expect([png.width, png.height]).toEqual([318, 450]);
      expect(hasDrawnPixels(png)).toBe(true);
    },
  );

  it('a picture the browser will not export is told, and the quote is offered as text', async () => {
    const { app, card } = await setUp('homeGrid', false);
    await cardDrawn(card);
    // Replaces the export of this one canvas with the error a browser raises for a canvas holding
    // pixels from another origin. The tap has to come after this, as the picture is taken then.
    vi.spyOn(card.querySelector('canvas')!, 'toDataURL').mockImplementation(() => {
      throw new DOMException('Tainted canvases may not be exported.', 'SecurityError');
    });
    await tap(card, '.shareFromHome');
    app.platform.clock.advance(3000);
    await settle();
    expect(app.platform.toasts.shown).toEqual(['This picture cannot be shared.']);
    // The message is the bare quote and no image is passed, the same share a text card sends. The
    // greeting belongs to the picture share.
    expect(app.platform.share.shares).toEqual([{ message: QUOTE.quote, subject: 'Quote' }]);
    expect(app.busy.isOn()).toBe(false);
  });

  it.each([false, true])(
    'homeText, gate flags on: %s: sends the quote text alone, at once',
    async (gated) => {
      const { app, card } = await setUp('homeText', gated);
      await tap(card, '.shareFromHome');
      expect(app.platform.analytics.events).toEqual([{ name: 'share', params: { view: 'homeText' } }]);
      expect(app.busy.isOn()).toBe(false);
      await settle();
      expect(app.clickCounterVar).toBe(1);
      // The clock was not advanced in this test, so a text share that waited the picture's 3000 ms
      // would not be here yet.
      expect(app.platform.share.shares).toEqual([{ message: QUOTE.quote, subject: 'Quote' }]);
    },
  );
});

describe('the favourites rows: where Edit and Share show the busy indicator and count the tap', () => {
  // Pairs each favourites row with the card template it is tested on. The `satisfies` clause makes
  // a misspelt row or template name a type error while keeping the literal types.
  const FAV_ROWS = {
    favImage: 'canvasCard',
    favGrid: 'gridCard',
    favText: 'textCard',
  } as const satisfies Partial<Record<keyof typeof CARD_ROWS, CardTemplate>>;

  // With an interstitial ready the gate holds the action back 1000 ms, so what has happened before
  // then came at the tap. Each moment is [busy indicator showings, counted taps].
  // biome-ignore format: a table reads best as one row per line
  it.each([
    { row: 'favImage', control: '.editButton',    gated: false, atTap: [0, 1], after: [0, 1] },
    { row: 'favImage', control: '.editButton',    gated: true,  atTap: [1, 1], after: [1, 1] },
    { row: 'favGrid',  control: '.editButton',    gated: false, atTap: [1, 1], after: [1, 1] },
    { row: 'favGrid',  control: '.editButton',    gated: true,  atTap: [1, 1], after: [1, 1] },
    { row: 'favText',  control: '.editButton',    gated: false, atTap: [0, 1], after: [0, 1] },
    { row: 'favText',  control: '.editButton',    gated: true,  atTap: [0, 0], after: [0, 1] },
    { row: 'favImage', control: '.shareFromHome', gated: false, atTap: [0, 1], after: [0, 1] },
    { row: 'favGrid',  control: '.shareFromHome', gated: true,  atTap: [0, 0], after: [1, 1] },
    { row: 'favText',  control: '.shareFromHome', gated: true,  atTap: [0, 0], after: [0, 1] },
  ] as const)('$row $control, its flag on: $gated', async ({ row, control, gated, atTap, after }) => {
    const flag = gated ? 'on' : 'off';
    // Readiness is not set to 'notReady' as setUp does: an interstitial has to be ready here, or
    // the gate would run the action at once and tap and action could not be told apart.
    const app = createDomTestApp(
      shippedConfig({ isInterstitialBeforeFavEdit: flag, isInterstitialBeforeFavShare: flag }),
    );
    await app.screens.change('favourites');
    const card = makeCard(app, FAV_ROWS[row], QUOTE);
    bindCardActions(app, card, CARD_ROWS[row]);
    // Counts the showings instead of asking whether the indicator is on, as it may already be
    // hidden again when the test looks. The spy is set after the screen change, so a showing
    // during that is not counted.
    const show = vi.spyOn(app.busy, 'show');
    const seen = () => [show.mock.calls.length, app.clickCounterVar];
    ui.tap(card.querySelector(control));
    await settle();
    // Example: favText counts Edit in the action and shows no indicator, so with the flag on it
    // reads [0, 0] here and [0, 1] after the ad's delay. favImage has 'tapWhenGated' and counts at
    // the tap, so it already reads [1, 1] here with the flag on, and [0, 1] with it off.
    expect(seen()).toEqual(atTap);
    // Every favourites card starts the web view check from Edit, the text card's too.
    expect(app.platform.versionCheck.asked).toHaveLength(control === '.editButton' ? 1 : 0);
    app.platform.clock.advance(1000);
    await settle();
    expect(seen()).toEqual(after);
    expect(app.platform.ads.count('isInterstitialReady')).toBe(gated ? 1 : 0);
  });
});

describe('cards', () => {
  it('with the before- and after-save placements on, an add passes the gate twice, a removal once', async () => {
    const { app, card } = await setUp('homeImage', true, { isInterstitialAfterSave: 'on' });
    await tap(card, '.favQuote');
    await settle();
    // The add asks once before saving and once after it. The removal below asks before it alone,
    // which brings the total to 3.
    expect(app.platform.ads.count('isInterstitialReady')).toBe(2);
    await tap(card, '.favQuote');
    await settle();
    expect(app.platform.ads.count('isInterstitialReady')).toBe(3);
  });

  it('a favourite is built with the red icon and a pressed Save; quote texts are never markup', async () => {
    const app = createDomTestApp(shippedConfig());
    // Stored before the cards are built, since a card takes its first Save state from storage. The
    // second card's id 1 is also the first digit of 12: matching on text instead of whole ids
    // would show it as saved.
    app.platform.storage.setItem('favQuote', '12,7');
    const hostile = { ...QUOTE, quote: '<img src=x onerror="window.pwned=1">', author: '<b>Seneca</b>' };
    loadTextView(app, [hostile, { ...QUOTE, id: 1 }]);
    const cards = document.querySelectorAll('#homefeed .card');
    expect(cards[0]!.querySelector('.card-quote')!.textContent).toBe(hostile.quote);
    expect(cards[0]!.querySelector('.card-author')!.textContent).toBe('- <b>Seneca</b>');
    expect(cards[0]!.querySelector('.card-quote img, .card-author b')).toBeNull();
    expect(iconShown(cards[0]!.querySelector('.favIcon'))).toBe('img/favourite-red.svg');
    expect(iconShown(cards[1]!.querySelector('.favIcon'))).toBe('img/favourite.svg');
    expect(cards[0]!.querySelector('.favQuote')!.getAttribute('aria-pressed')).toBe('true');
    expect(cards[1]!.querySelector('.favQuote')!.getAttribute('aria-pressed')).toBe('false');
  });

  it.each(['homeImage', 'homeGrid', 'QuoteDetail'] as const)(
    '%s: the canvas is an image named "quote — author", never markup',
    async (builder) => {
      const hostile = { ...QUOTE, quote: '<img src=x onerror="window.pwned=1">', author: '<b>Seneca</b>' };
      const { app } = await setUp(builder, false);
      if (builder === 'QuoteDetail') getQuoteDetail(app, hostile);
      else if (builder === 'homeGrid') loadGridView(app, [hostile]);
      else loadQuoteData(app, [hostile]);
      // setUp has already built a card for the plain quote, and the home loaders add to the feed,
      // so the canvas wanted is the last one on the page.
      const canvas = [...document.querySelectorAll('#homefeed canvas, #QuoteDetailfeed canvas')].at(-1)!;
      expect(canvas.getAttribute('role')).toBe('img');
      expect(canvas.getAttribute('aria-label')).toBe(`${hostile.quote} — ${hostile.author}`);
      expect(canvas.childElementCount).toBe(0);
      expect(document.querySelector('#homefeed img[src="x"], #QuoteDetailfeed b')).toBeNull();
    },
  );

  it.each(['homeImage', 'homeText', 'homeGrid'] as const)(
    '%s: Share and Edit show their icons, at the size of the Save icon',
    async (builder) => {
      const { card } = await setUp(builder, false);
      const save = card.querySelector('.favIcon')!.getBoundingClientRect();
      for (const [control, file] of [
        ['.shareFromHome', 'img/share.svg'],
        ['.editButton', 'img/edit.svg'],
      ]) {
        const icon = card.querySelector<HTMLElement>(`${control} .card-icon`)!;
        // The icons are CSS backgrounds, and the computed value holds the full resolved address,
        // so the test looks for the file's path within it.
        expect(getComputedStyle(icon).backgroundImage).toContain(file);
        const box = icon.getBoundingClientRect();
        expect([box.width, box.height]).toEqual([save.width, save.height]);
      }
    },
  );

  it('a grid picture is a keyboard stop named after its quote; Enter and Space open Quote Detail', async () => {
    const app = await homeWithQuoteDetail();
    loadGridView(app, [QUOTE]);
    const picture = document.querySelector<HTMLElement>('#homefeed .homeCanvas')!;
    expect(picture.tabIndex).toBe(0);
    expect(picture.getAttribute('role')).toBe('button');
    expect(picture.getAttribute('aria-label')).toBe(`Open quote: ${QUOTE.quote}`);
    // Enter and Space are what a native button answers to; a canvas with the button role gets
    // neither from the browser. Each round goes back, so the second key has to open the screen
    // anew, and the two events below show one opening for each key.
    for (const key of ['{Enter}', ' ']) {
      picture.focus();
      await userEvent.keyboard(key);
      await settle();
      expect(app.screens.active()).toBe('QuoteDetail');
      await app.screens.back();
    }
    expect(app.screens.history().filter((id) => id === 'QuoteDetail')).toHaveLength(0);
    expect(app.platform.analytics.events.filter((e) => e.name === 'Quote')).toHaveLength(2);
  });

  it('where no idle callback is had, the blank copies ahead are made on the app clock', () => {
    const app = createDomTestApp(shippedConfig());
    // A document without a window offers no idle callbacks.
    const doc = document.implementation.createHTMLDocument('');
    // The bare document has no card template of its own, so the page's is copied into it before
    // makeCard is asked to build there.
    doc.body.append(doc.importNode(document.getElementById('textCard')!, true));
    const before = app.platform.clock.pending();
    makeCard(app, 'textCard', QUOTE, doc);
    makeCard(app, 'textCard', { ...QUOTE, id: 8 }, doc);
    // One refill waits, however many cards are built meanwhile.
    expect(app.platform.clock.pending()).toBe(before + 1);
    // Runs the waiting refill, after which the number of pending timers is back to where it began:
    // the refill does not schedule itself again while nothing is taken.
    app.platform.clock.advance(50);
    expect(app.platform.clock.pending()).toBe(before);
    // A copy made ahead has to be filled with this card's quote and its own Save state, with
    // nothing carried over from the cards built earlier.
    const card = makeCard(app, 'textCard', { ...QUOTE, id: 9, quote: 'Made ahead.' }, doc);
    expect(card.querySelector('.card-quote')!.textContent).toBe('Made ahead.');
    expect(card.querySelector('.favQuote')!.getAttribute('aria-pressed')).toBe('false');
    // The copy taken is made up again on the clock.
    expect(app.platform.clock.pending()).toBe(before + 1);
  });

  it('a word longer than the card wraps inside a text card', async () => {
    const app = createDomTestApp(shippedConfig());
    await app.screens.change('home');
    loadTextView(app, [{ ...QUOTE, quote: 'x'.repeat(3000), author: 'y'.repeat(500) }]);
    const card = document.querySelector<HTMLElement>('#homefeed .card')!;
    const edge = card.getBoundingClientRect().right;
    for (const part of card.querySelectorAll<HTMLElement>('.card-quote, .card-author')) {
      // Two checks are needed: the text must fit its own box, and the box must end within the
      // card. A box grown wider than the card would pass the first alone.
      expect(part.scrollWidth).toBeLessThanOrEqual(part.clientWidth);
      expect(part.getBoundingClientRect().right).toBeLessThanOrEqual(edge);
    }
  });

  it('controls of a first-page card act once after more pages have been appended', async () => {
    const app = createDomTestApp(shippedConfig());
    await app.screens.change('home');
    app.quoteData = { quotes: [QUOTE] };
    loadQuoteData(app, [QUOTE]);
    // Adds quotes 20, 30 and 40 behind the first card. Had each load bound the first card's
    // controls again, one tap on Save would toggle it four times and leave the quote unsaved.
    for (let page = 2; page <= 4; page++) loadQuoteData(app, [{ ...QUOTE, id: page * 10 }]);
    const first = document.querySelector<HTMLElement>('#homefeed .card')!;
    await tap(first, '.favQuote');
    expect(app.platform.storage.getItem('favQuote')).toBe('7');
    expect(app.platform.analytics.events).toHaveLength(1);
  });

  it('a picture tap on a grid card opens Quote Detail for that quote; on an image card it does nothing', async () => {
    const app = await homeWithQuoteDetail();
    loadQuoteData(app, [QUOTE]);
    await userEvent.click(document.querySelector<HTMLElement>('#homefeed .homeCanvas')!);
    expect(app.screens.active()).toBe('home');

    loadGridView(app, [{ ...QUOTE, id: 5 }]);
    // `.grid-card` picks the grid's picture, not that of the image card loaded earlier in this
    // test.
    const grid = document.querySelector<HTMLElement>('#homefeed .grid-card .homeCanvas')!;
    app.clickCounterVar = 0;
    await userEvent.click(grid);
    await settle();
    expect(app.screens.active()).toBe('QuoteDetail');
    expect(document.querySelectorAll('#QuoteDetailfeed .card')).toHaveLength(1);
    expect(document.querySelector('#QuoteDetailfeed canvas')!.id).toBe('Detailcanvas5');
    // A single tap moves the counter by three on this ungated path. With the placement before
    // Quote Detail on, the next test expects two.
    expect(app.clickCounterVar).toBe(3);
    expect(app.platform.analytics.events.at(-1)).toEqual({ name: 'Quote', params: { view: 'homeGrid' } });
    expect(app.platform.analytics.screens.at(-1)).toBe('quoteDetail');
    // Opening Quote Detail from the grid also leaves the loaded quote set in a cache file, and it
    // has to read back equal to what the app holds.
    expect(
      JSON.parse(
        ((await app.platform.files.readText('externalCache', 'quoteDataFile.json')) as { text: string }).text,
      ),
    ).toEqual(app.quoteData);
  });

  it('with isInterstitialBeforeQuoteDetail on, a grid picture opens Quote Detail after the ad, two taps counted', async () => {
    const app = await homeWithQuoteDetail({ isInterstitialBeforeQuoteDetail: 'on' });
    loadGridView(app, [QUOTE]);
    app.clickCounterVar = 0;
    const show = vi.spyOn(app.busy, 'show');
    ui.tap(document.querySelector('#homefeed .homeCanvas'));
    await settle();
    // At the tap: the check, one count and the event; the screen waits for the ad.
    expect(app.platform.versionCheck.asked).toHaveLength(1);
    expect(app.clickCounterVar).toBe(1);
    expect(app.platform.analytics.events).toEqual([{ name: 'Quote', params: { view: 'homeGrid' } }]);
    expect(show).not.toHaveBeenCalled();
    expect(app.screens.active()).toBe('home');
    // The gate holds the opening back for 1000 ms when an interstitial is ready. The second count
    // arrives with the opening, not with the tap.
    app.platform.clock.advance(1000);
    await settle();
    expect(app.screens.active()).toBe('QuoteDetail');
    expect(quoteDetailShown()).toEqual(QUOTE);
    expect(app.clickCounterVar).toBe(2);
  });
});

describe('every card of a quote', () => {
  const SAVED = { icon: 'img/favourite-red.svg', pressed: 'true', label: 'Saved' };
  const UNSAVED = { icon: 'img/favourite.svg', pressed: 'false', label: 'Save' };

  it('a Save on one card marks all of its quote: in another feed, and a record out of the page', async () => {
    const app = await homeWithQuoteDetail();
    app.platform.storage.setItem('isAllQuotesLoaded', 'true');
    const quotes = makeQuotes(120);
    app.quoteData = { quotes };
    loadTextView(app, quotes);
    await frames(2);
    const far = feedRecords('homefeed').find((record) => record.quote.id === 110)!;
    // With 120 quotes the feed keeps a record for each but not a card for each. Quote 110 has none
    // at this point, which the test needs: its mark has to live on the record.
    expect(far.card).toBeNull();
    getQuoteDetail(app, quotes[109]!);
    const detail = document.querySelector<HTMLElement>('#QuoteDetailfeed .card')!;

    ui.tap(detail.querySelector('.favQuote'));
    expect(saveShown(detail)).toEqual(SAVED);
    expect(far.favourite).toBe(true);
    // Scrolling brings a card for the record into the page, and it must show the state that was
    // set while there was none.
    const card = await bringIntoView('homefeed', far);
    expect(saveShown(card)).toEqual(SAVED);
    // Only that quote's cards.
    const neighbour = feedRecords('homefeed').find((record) => record.quote.id === 109)!;
    expect(saveShown(neighbour.card!)).toEqual(UNSAVED);

    // The same in the other direction: a removal on the feed's card has to reach the one in Quote
    // Detail.
    ui.tap(card.querySelector('.favQuote'));
    expect(saveShown(card)).toEqual(UNSAVED);
    expect(saveShown(detail)).toEqual(UNSAVED);
    expect(app.platform.storage.getItem('favQuote')).toBe('');
  });

  it("another tab's saves and removals reach the cards of this one", async () => {
    const app = createDomTestApp(shippedConfig());
    followOtherWindows(app);
    app.platform.storage.setItem('favQuote', '1,2');
    await app.screens.change('home');
    loadTextView(app, makeQuotes(3));
    const shown = () => ui.feedCards('homefeed').map((card) => saveShown(card).label);
    expect(shown()).toEqual(['Saved', 'Saved', 'Save']);
    // Written as another window would write it. From 1,2 to 2,3 covers a removal, an unchanged
    // quote and an addition in one change, and the cards are expected to follow without any wait.
    app.platform.storage.backing.storeElsewhere('favQuote', '2,3');
    expect(shown()).toEqual(['Save', 'Saved', 'Saved']);
    // Its site data cleared there: nothing is saved any more.
    app.platform.storage.backing.storeElsewhere('favQuote', null);
    expect(shown()).toEqual(['Save', 'Save', 'Save']);
  });
});
