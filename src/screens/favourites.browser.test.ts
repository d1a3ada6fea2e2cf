/*
 * Runs the favourites screen in a real page with all screens registered, and checks what the user
 * sees against what is stored. Most tests go through `openFavourites`, which stores a
 * comma-separated id list, shows home, clears the logs and then opens favourites. Taps then change
 * the feed, the stored list and the undo bar, and the page is read back through the card records.
 * Time moves only when a test advances the app's clock, so the 5000 ms for an undo can be checked
 * to the millisecond. The stored list keeps the order of adding, while the feed shows it in
 * collection order or with the last added first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { registerScreens } from '../app/wire.ts';
import type { DataFetchResult } from '../platform/types.ts';
import { setLocalStorage } from '../quotes/favourites.ts';
import { addOwnQuote, readOwnQuotes } from '../quotes/ownQuotes.ts';
import type { Quote, ViewMode } from '../quotes/types.ts';
import { advanceAndSettle, makeQuotes, settle, shippedConfig, type TestApp, ui } from '../testing.ts';
import {
  createDomTestApp,
  editorBuilt,
  feedRecords,
  iconShown,
  loadAppPage,
  quoteDetailShown,
} from '../testing-dom.ts';
import { quoteOfCard } from './cards.ts';

const DATA = 'data/data.json';
/**
 * The ids run from 1 to 14, so a stored 999 or 1000 stands for a favourite that the data file does
 * not hold.
 */
const QUOTES = makeQuotes(14);
const EMPTY_MSG = 'Your favourite list is Empty. Please add Quotes to your favourites collection.';

/**
 * `stored` is the raw text under `favQuote`: null leaves the key unwritten, while an empty string
 * is written as it is, and both must count as an empty list.
 */
interface Setup {
  stored?: string | null;
  view?: ViewMode;
  config?: Record<string, unknown>;
}

/** The app on home with the given favourites, then on its way to the favourites screen. */
async function openFavourites({ stored = null, view = 'image', config = {} }: Setup = {}): Promise<TestApp> {
  // `config` is spread last, so a test can override even the view chosen by `view`.
  const app = createDomTestApp(shippedConfig({ defaultFavViewMode: view, ...config }));
  app.platform.data.serve(DATA, { quotes: QUOTES });
  if (stored !== null) app.platform.storage.setItem('favQuote', stored);
  registerScreens(app, document);
  await app.screens.change('home');
  await settle();
  // Home has logged its own screen and fetched the data file by now. Both logs are emptied so that
  // the tests count only what opening favourites causes. They are cut in place, since the platform
  // goes on writing to the same arrays.
  app.platform.analytics.screens.length = 0;
  app.platform.data.calls.length = 0;
  await app.screens.change('favourites');
  await settle();
  return app;
}

const favCards = () => ui.feedCards('favFeed');
/**
 * The ids come from the record each card was built from, in page order, so this checks both which
 * quotes show and their sequence. A card without a record would give undefined.
 */
const idsShown = () => favCards().map((card) => quoteOfCard(card)?.id);
/**
 * A text card has no canvas and gives undefined, which the expected lists for the text view spell
 * out.
 */
const canvasIds = () => favCards().map((card) => card.querySelector('canvas')?.id);
const icon = () => iconShown(document.getElementById('favDropDownIcon'));
const viewListOpen = () => !document.querySelector<HTMLElement>('#favourites .dropdown-content')!.hidden;
const tapSave = (card: HTMLElement) => userEvent.click(card.querySelector<HTMLElement>('.favQuote')!);

/** Holds every fetch of the data file until the test answers it. */
function holdFetches(app: TestApp): Array<(result: DataFetchResult) => void> {
  // The resolvers are kept in the order of the fetches, so `pending[0]` answers the first one. A
  // test can then answer them in another order to stage a race between two builds.
  const pending: Array<(result: DataFetchResult) => void> = [];
  app.platform.data.set(DATA, () => new Promise((resolve) => pending.push(resolve)));
  return pending;
}
const answer = (quotes: Quote[]): DataFetchResult => ({ ok: true, value: { quotes } });

beforeEach(loadAppPage);

// The image and grid views tell of an empty list with an alert and go home once it is dismissed,
// whereas the text view shows a toast and goes home by itself. In the image and grid views a
// stored "0" counts as empty too, before any fetch.
describe('an empty favourites list', () => {
  it.each([
    { view: 'image', stored: null, message: 'alert', screen: 'favImageView' },
    { view: 'grid', stored: null, message: 'alert', screen: 'favGridView' },
    { view: 'text', stored: null, message: 'toast', screen: 'favTextView' },
    { view: 'image', stored: '0', message: 'alert', screen: 'favImageView' },
    { view: 'grid', stored: '0', message: 'alert', screen: 'favGridView' },
    { view: 'image', stored: '', message: 'alert', screen: 'favImageView' },
  ] as const)(
    '$view view, stored $stored: the $message, then home, nothing fetched',
    async ({ view, stored, message, screen }) => {
      // With an alert the app is still on favourites at this point, so no fetch at all is
      // expected. With a toast it has already gone home, and the single fetch is home's.
      const app = await openFavourites({ stored, view });
      // Only home fetches, once the toast has sent the user there.
      expect(app.platform.data.calls).toEqual(message === 'toast' ? [DATA] : []);
      // Only the first entry is read, because in the toast case home may have logged its own
      // screen after it.
      expect(app.platform.analytics.screens[0]).toBe(screen);
      if (message === 'alert') {
        expect(app.platform.dialogs.alerts).toEqual([EMPTY_MSG]);
        expect(app.screens.active()).toBe('favourites');
        app.platform.dialogs.dismissAlert();
        await settle();
      } else {
        expect(app.platform.toasts.shown).toEqual([EMPTY_MSG]);
      }
      expect(app.screens.active()).toBe('home');
    },
  );

  // Here the list has entries, so whether anything can be shown is known only from the data file.
  // The outcome for the user is the same as for an empty list, but the ids must survive it:
  // clearing them would lose favourites that a later file could hold again.
  it.each([
    { view: 'text', stored: '0', message: 'toast' },
    { view: 'image', stored: '999,1000', message: 'alert' },
    { view: 'grid', stored: '999,1000', message: 'alert' },
    { view: 'text', stored: '999,1000', message: 'toast' },
  ] as const)(
    '$view view, stored $stored, no such quote in the file: the $message, then home; the ids stay stored',
    async ({ view, stored, message }) => {
      const app = await openFavourites({ stored, view });
      expect(app.platform.data.calls[0]).toBe(DATA);
      expect(favCards()).toEqual([]);
      if (message === 'alert') {
        expect(app.platform.dialogs.alerts).toEqual([EMPTY_MSG]);
        app.platform.dialogs.dismissAlert();
        await settle();
      } else {
        expect(app.platform.toasts.shown).toEqual([EMPTY_MSG]);
        expect(app.platform.dialogs.alerts).toEqual([]);
      }
      expect(app.screens.active()).toBe('home');
      // A later data file may bring them back.
      expect(app.platform.storage.getItem('favQuote')).toBe(stored);
    },
  );

  // Of "999,3,1000" only 3 matches a quote in the file. The two others leave neither an empty card
  // nor a gap, and because one card shows, no emptiness message is due.
  it('ids the file no longer holds are never shown beside the ones it does', async () => {
    await openFavourites({ stored: '999,3,1000' });
    expect(idsShown()).toEqual([3]);
  });
});

// Canvas ids differ by view: the image view numbers them by place in the feed (`favCanvas0`), the
// grid view by quote id (`favcanvas3`), with a small c. The two schemes keep the canvases of the
// two views from sharing an id.
describe('the favourites feed', () => {
  it.each([
    {
      view: 'image',
      kind: 'canvas-card',
      canvases: ['favCanvas0', 'favCanvas1', 'favCanvas2'],
      src: 'img/photos.png',
    },
    {
      view: 'grid',
      kind: 'grid-card',
      canvases: ['favcanvas3', 'favcanvas7', 'favcanvas12'],
      src: 'img/grid.png',
    },
    { view: 'text', kind: 'text-card', canvases: [undefined, undefined, undefined], src: 'img/text.png' },
  ] as const)(
    '$view view: 12, 3, 7 added in that order show as 3, 7, 12, red, drawn, none held back',
    async ({ view, kind, canvases, src }) => {
      // Quotes locked behind the rewarded video, and only one shown per batch: favourites ignore it.
      const app = await openFavourites({
        stored: '12,3,7',
        view,
        config: { isRewardedVideo: 'on', AlwaysShowRewardAds: 'on', defaultLoadedQuotes: 1 },
      });
      // Stored as 12, 3, 7 and shown as 3, 7, 12: by default the feed follows the collection, not
      // the order of adding.
      expect(idsShown()).toEqual([3, 7, 12]);
      // The second class on a card names its kind. Gathering the classes in a set checks that all
      // three cards have the same one, with no mix of views in the feed.
      expect(new Set(favCards().map((card) => card.classList[1]))).toEqual(new Set([kind]));
      expect(canvasIds()).toEqual(canvases);
      expect(favCards().every((card) => !card.hidden)).toBe(true);
      expect(favCards().map((card) => iconShown(card.querySelector('.favIcon')))).toEqual(
        Array(3).fill('img/favourite-red.svg'),
      );
      if (view !== 'text') {
        expect(favCards().map((card) => card.querySelector('canvas')!.dataset.drawn)).toEqual([
          'true',
          'true',
          'true',
        ]);
      }
      expect(icon()).toBe(src);
      expect(app.busy.isOn()).toBe(false);
    },
  );

  it('building it leaves the quote set of the home feed alone', async () => {
    const app = createDomTestApp(shippedConfig());
    app.platform.data.serve(DATA, { quotes: QUOTES });
    app.platform.storage.setItem('favQuote', '2');
    registerScreens(app, document);
    await app.screens.change('home');
    await settle();
    // The set is kept by reference and compared with `toBe`, so even an equal copy put in its
    // place would fail. The file is then served with just three other quotes: if the favourites
    // build stored what it fetched, home would go on paging through the wrong collection.
    const homeSet = app.quoteData;
    app.platform.data.serve(DATA, { quotes: makeQuotes(3, 'Other ') });
    await app.screens.change('favourites');
    await settle();
    expect(favCards()).toHaveLength(1);
    expect(app.quoteData).toBe(homeSet);
  });

  it('after each showing: the view list hidden; with isInterstitialAfterFav "on", an interstitial', async () => {
    const app = await openFavourites({ stored: '1', config: { isInterstitialAfterFav: 'on' } });
    expect(viewListOpen()).toBe(false);
    // The readiness query is what is counted: it is asked once for the showing of the screen,
    // whether or not an ad then appears.
    expect(app.platform.ads.count('isInterstitialReady')).toBe(1);
  });
});

describe('the favourites rows of the card actions', () => {
  it.each([
    { flag: 'off', interstitials: 0 },
    { flag: 'on', interstitials: 1 },
  ])(
    'grid Share with isInterstitialBeforeFavShare $flag: the picture 3000 ms after the action',
    async ({ flag, interstitials }) => {
      const app = await openFavourites({
        stored: '2',
        view: 'grid',
        config: { isInterstitialBeforeFavShare: flag },
      });
      // With no ad ready, the gate before Share has nothing to show and lets the action go on, so
      // both flag values reach the same 3000 ms wait. They differ only in whether readiness was
      // asked.
      app.platform.ads.readiness = 'notReady';
      await userEvent.click(favCards()[0]!.querySelector<HTMLElement>('.shareFromHome')!);
      // Nothing may be shared at 2999 ms, and the one further millisecond completes the 3000.
      await advanceAndSettle(app, 2999);
      expect(app.platform.share.shares).toEqual([]);
      await advanceAndSettle(app, 1);
      // The first 22 characters are exactly the prefix of a PNG data URL, so this proves that a
      // picture was attached without comparing its bytes.
      expect(app.platform.share.shares.map((share) => share.image?.slice(0, 22))).toEqual([
        'data:image/png;base64,',
      ]);
      expect(app.platform.ads.count('isInterstitialReady')).toBe(interstitials);
    },
  );

  it('Edit on a text card logs "edit" with view favText once; building the list logs none', async () => {
    const app = await openFavourites({ stored: '2', view: 'text' });
    // A function rather than a list, so each call filters the log as it stands then: empty after
    // the build, one entry after the tap.
    const edits = () => app.platform.analytics.events.filter((event) => event.name === 'edit');
    expect(edits()).toEqual([]);
    await userEvent.click(favCards()[0]!.querySelector<HTMLElement>('.editButton')!);
    await settle();
    expect(edits()).toEqual([{ name: 'edit', params: { view: 'favText' } }]);
    expect(app.screens.active()).toBe('edit');
    await editorBuilt(app);
  });
});

describe('a Save toggle on the favourites screen', () => {
  const undoBar = () => document.getElementById('undoBar')!;
  const tapUndo = () => ui.tap(document.getElementById('undoFavourite'));

  it.each(['image', 'grid', 'text'] as const)(
    '%s view: a removal takes the card out in place; after the undo time the home image feed reloads',
    async (view) => {
      const app = await openFavourites({ stored: '3,7,9', view });
      // Home is given a state that a reload must undo: another view and a third page. Without
      // this, the checks on `currentView` and `paging` further down would pass even if home had
      // never been reloaded.
      app.currentView = 'text';
      app.paging.image = { pageIndex: 3, loadedQuotes: 120 };
      await tapSave(favCards()[0]!);
      await settle();
      // The first card, quote 3, is gone at once and the other two stay in place. The fetch log
      // still holds just the one fetch that opened the screen, so the list was not rebuilt.
      expect(idsShown()).toEqual([7, 9]);
      expect(undoBar().hidden).toBe(false);
      expect(undoBar().textContent).toContain('Removed from favourites.');
      // Nothing is fetched again for the list itself.
      expect(app.platform.data.calls).toEqual([DATA]);
      // Once the undo time has passed the removal is final, and the second fetch is home's reload.
      // It happens behind the favourites screen, which stays active and keeps its two cards.
      await advanceAndSettle(app, 5000);
      expect(undoBar().hidden).toBe(true);
      expect(app.platform.data.calls).toEqual([DATA, DATA]);
      expect(app.currentView).toBe('image');
      // Page 1 with all 14 quotes loaded, in place of the page 3 and 120 quotes set above.
      expect(app.paging.image).toEqual({ pageIndex: 1, loadedQuotes: QUOTES.length });
      expect(feedRecords('homefeed').filter((card) => card.template === 'canvasCard')).toHaveLength(
        QUOTES.length,
      );
      expect(idsShown()).toEqual([7, 9]);
      expect(app.screens.active()).toBe('favourites');
    },
  );

  // While the last favourite can still come back, the screen must not say that the list is empty.
  // The message is due at 5000 ms exactly, and it is a toast in all three views, even in those
  // that use an alert when opened empty.
  it.each(['image', 'grid', 'text'] as const)(
    '%s view: removing the last one shows the toast and returns home once the undo time is over',
    async (view) => {
      const app = await openFavourites({ stored: '5', view });
      await tapSave(favCards()[0]!);
      await advanceAndSettle(app, 4999);
      expect(app.platform.toasts.shown).toEqual([]);
      expect(app.screens.active()).toBe('favourites');
      await advanceAndSettle(app, 1);
      expect(app.platform.toasts.shown).toEqual([EMPTY_MSG]);
      expect(app.screens.active()).toBe('home');
    },
  );

  // Opens the dropdown first, since its entries are hidden until then, and lets the chosen view
  // finish building.
  const chooseView = async (entry: string) => {
    await userEvent.click(document.getElementById('favViewDropDown')!);
    await userEvent.click(document.getElementById(entry)!);
    await settle();
  };

  // Building a view of an empty list would normally tell the user and go home. With a removal
  // still open to undo, the new view must stay silent and empty, and must also let go of the busy
  // indicator.
  it.each([
    { from: 'image', entry: 'favGridView' },
    { from: 'grid', entry: 'favTextView' },
    { from: 'text', entry: 'favImageView' },
  ] as const)(
    'the last one removed in the $from view, then $entry: empty, and the message only after the undo time',
    async ({ from, entry }) => {
      const app = await openFavourites({ stored: '5', view: from });
      await tapSave(favCards()[0]!);
      await advanceAndSettle(app, 1000);
      await chooseView(entry);
      expect(app.platform.dialogs.alerts).toEqual([]);
      expect(app.platform.toasts.shown).toEqual([]);
      expect(app.screens.active()).toBe('favourites');
      expect(idsShown()).toEqual([]);
      expect(app.busy.isOn()).toBe(false);
      // The waits add up to the undo time counted from the removal: 1000 + 3999 + 1 = 5000 ms.
      // Choosing another view therefore neither restarts nor ends it.
      await advanceAndSettle(app, 3999);
      expect(app.screens.active()).toBe('favourites');
      await advanceAndSettle(app, 1);
      expect(app.platform.toasts.shown).toEqual([EMPTY_MSG]);
      expect(app.platform.dialogs.alerts).toEqual([]);
      expect(app.screens.active()).toBe('home');
    },
  );

  // The removal was made in the text view, but the card comes back as a grid card, so Undo follows
  // the view shown now. The emptiness message that was waiting is dropped: after 6000 ms, past the
  // undo time, there is still no toast or alert.
  it('the last one removed, another view, then Undo: the favourite is listed again and nothing is said', async () => {
    const app = await openFavourites({ stored: '5', view: 'text' });
    await tapSave(favCards()[0]!);
    await chooseView('favGridView');
    tapUndo();
    await settle();
    expect(canvasIds()).toEqual(['favcanvas5']);
    await advanceAndSettle(app, 6000);
    expect(app.platform.dialogs.alerts).toEqual([]);
    expect(app.platform.toasts.shown).toEqual([]);
    expect(app.screens.active()).toBe('favourites');
  });

  // The waiting message belongs to the favourites screen. With search active when the undo time
  // ends, it must neither appear there nor pull the user away to home.
  it('the last one removed, another view, then home before the undo time: no message follows', async () => {
    const app = await openFavourites({ stored: '5', view: 'image' });
    await tapSave(favCards()[0]!);
    await chooseView('favTextView');
    await app.screens.change('search');
    await advanceAndSettle(app, 5000);
    expect(app.platform.dialogs.alerts).toEqual([]);
    expect(app.platform.toasts.shown).toEqual([]);
    expect(app.screens.active()).toBe('search');
  });

  it('opened while a removal made on home can be undone: empty until then, listed again on an Undo', async () => {
    const app = await openFavourites({ stored: '5', view: 'image' });
    await app.screens.change('home');
    await settle();
    // Home shows the collection from quote 1 on, so index 4 is quote 5, the only favourite.
    // Removing it leaves an empty string in storage, not a missing key.
    ui.tap(ui.feedCards('homefeed')[4]!.querySelector('.favQuote'));
    expect(app.platform.storage.getItem('favQuote')).toBe('');
    await app.screens.change('favourites');
    await settle();
    expect(app.platform.dialogs.alerts).toEqual([]);
    expect(app.screens.active()).toBe('favourites');
    // The removal was made on another screen, so this list never had a card to put back: it has to
    // be built with the favourite that Undo stored again.
    tapUndo();
    await settle();
    expect(idsShown()).toEqual([5]);
    await advanceAndSettle(app, 6000);
    expect(app.platform.dialogs.alerts).toEqual([]);
    expect(app.screens.active()).toBe('favourites');
  });

  // The shown order is 3, 7, 9, so card 1 is quote 7, which stands last in the stored "9,3,7".
  // Undo must restore it at that stored place, not by its place on screen, or "Recently added"
  // would list it wrongly afterwards.
  it('Undo within the time puts the favourite back at its stored place and its card back in the list', async () => {
    const app = await openFavourites({ stored: '9,3,7', view: 'text' });
    await tapSave(favCards()[1]!);
    expect(app.platform.storage.getItem('favQuote')).toBe('9,3');
    await advanceAndSettle(app, 4000);
    tapUndo();
    await settle();
    expect(app.platform.storage.getItem('favQuote')).toBe('9,3,7');
    expect(idsShown()).toEqual([3, 7, 9]);
    expect(iconShown(favCards()[1]!.querySelector('.favIcon'))).toBe('img/favourite-red.svg');
    expect(undoBar().hidden).toBe(true);
    // Undone: nothing is left to happen when the time would have been over.
    await advanceAndSettle(app, 2000);
    // The clock now stands at 6000 ms, past the undo time, and there is still only the opening
    // fetch: a removal taken back does not make home reload.
    expect(app.platform.data.calls).toEqual([DATA]);
  });

  // Only one removal can be undone at a time. Quote 3 goes at 0 ms and quote 7 at 3000 ms, so at
  // 6000 ms the time of the first is over while the second has 2000 ms left. Undo then gives back
  // 7 alone, and the stored list reads "7,9".
  it('two removals in a row: the bar offers the last, and the first stays removed', async () => {
    const app = await openFavourites({ stored: '3,7,9', view: 'text' });
    await tapSave(favCards()[0]!);
    await advanceAndSettle(app, 3000);
    await tapSave(favCards()[0]!);
    expect(idsShown()).toEqual([9]);
    // The first removal's time runs out while the second is offered: the bar stays for it.
    await advanceAndSettle(app, 3000);
    expect(undoBar().hidden).toBe(false);
    tapUndo();
    await settle();
    expect(app.platform.storage.getItem('favQuote')).toBe('7,9');
    expect(idsShown()).toEqual([7, 9]);
  });

  it("Undo after leaving for home turns the home card's heart red again", async () => {
    const app = await openFavourites({ stored: '3', view: 'text' });
    await tapSave(favCards()[0]!);
    await app.screens.change('home');
    await settle();
    // The record is looked up once and kept, so the later checks show that Undo changes this same
    // record, and through it the card in the page, without home being built again.
    const record = feedRecords('homefeed').find((each) => each.quote.id === 3)!;
    expect(record.favourite).toBe(false);
    tapUndo();
    expect(app.platform.storage.getItem('favQuote')).toBe('3');
    expect(record.favourite).toBe(true);
    expect(iconShown(record.card?.querySelector('.favIcon'))).toBe('img/favourite-red.svg');
    // The favourites screen is left: its emptiness message does not follow the user home.
    await advanceAndSettle(app, 5000);
    expect(app.platform.toasts.shown).toEqual([]);
  });

  // Undo has no earlier card to return to, since the text cards went with the change of view. The
  // list is built again in the grid view, with quote 3 back ahead of 7 as the collection has it.
  it('Undo after the view was changed builds the list again with the favourite in it', async () => {
    await openFavourites({ stored: '3,7', view: 'text' });
    await tapSave(favCards()[0]!);
    await userEvent.click(document.getElementById('favViewDropDown')!);
    await userEvent.click(document.getElementById('favGridView')!);
    await settle();
    expect(idsShown()).toEqual([7]);
    tapUndo();
    await settle();
    expect(canvasIds()).toEqual(['favcanvas3', 'favcanvas7']);
  });
});

describe('the focus through a removal and its Undo', () => {
  // Gives the quote id when a card's Save button has the focus, and otherwise the id of the
  // focused element. A wrong target therefore shows up by name in a failed check.
  const focusedSave = () => {
    const focused = document.activeElement;
    const card = focused?.closest('.card');
    return focused?.classList.contains('favQuote') && card ? quoteOfCard(card)?.id : focused?.id;
  };
  const undoShown = () => !document.getElementById('undoBar')!.hidden;

  it.each(['text', 'grid'] as const)(
    '%s view: a tapped removal hands the focus to the next card, the last card to the one before',
    async (view) => {
      await openFavourites({ stored: '3,7,9', view });
      // Removing a card takes the focused button out of the page, which would drop the focus to
      // the body. From 3, 7, 9 the first removal passes it to 7, the next card. The second takes
      // out 9, which has no next card, so the focus goes back to 7.
      await tapSave(favCards()[0]!);
      expect(idsShown()).toEqual([7, 9]);
      expect(focusedSave()).toBe(7);
      await tapSave(favCards()[1]!);
      expect(focusedSave()).toBe(7);
    },
  );

  it('from the keyboard: Undo takes the focus and is announced; it stays while focused, then its time goes on', async () => {
    const app = await openFavourites({ stored: '3,7,9', view: 'text' });
    // The button is focused and pressed with Enter, not clicked, because only a removal by key
    // moves the focus to Undo. After a tap it goes to a neighbouring card instead.
    favCards()[1]!.querySelector<HTMLElement>('.favQuote')!.focus();
    await userEvent.keyboard('{Enter}');
    expect(idsShown()).toEqual([3, 9]);
    expect(document.activeElement?.id).toBe('undoFavourite');
    expect(document.getElementById('undoNews')!.textContent).toBe('Removed from favourites.');

    // 8000 ms is well past the usual 5000, yet the bar stays, because time during which it holds
    // the focus does not count.
    await advanceAndSettle(app, 8000);
    expect(undoShown()).toBe(true);
    // Focused from its first moment: all of its time is left once the focus goes.
    favCards()[0]!.querySelector<HTMLElement>('.favQuote')!.focus();
    // None of the time was used while the bar was focused, so the full 5000 ms start here: still
    // shown after 4999, gone one millisecond later, and the announcement is cleared with it.
    await advanceAndSettle(app, 4999);
    expect(undoShown()).toBe(true);
    await advanceAndSettle(app, 1);
    expect(undoShown()).toBe(false);
    expect(document.getElementById('undoNews')!.textContent).toBe('');
  });

  it('an Undo from the keyboard hands the focus to the card put back', async () => {
    await openFavourites({ stored: '3,7,9', view: 'image' });
    favCards()[1]!.querySelector<HTMLElement>('.favQuote')!.focus();
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement?.id).toBe('undoFavourite');
    // The second Enter presses Undo, which took the focus after the first. The bar then goes, so
    // the focus must move to something that stays: the Save button of the restored quote 7.
    await userEvent.keyboard('{Enter}');
    await settle();
    expect(idsShown()).toEqual([3, 7, 9]);
    expect(focusedSave()).toBe(7);
  });
});

// "Recently added" is the stored list read backwards: "12,3,7" shows as 7, 3, 12. Only the display
// changes. The chosen order has a storage key of its own, `favOrder`, and is still in force when
// the screen is opened again.
describe('the order of the list', () => {
  const pressed = (id: string) => document.getElementById(id)?.getAttribute('aria-pressed');

  it.each(['image', 'grid', 'text'] as const)(
    '%s view: "Recently added" lists the last added first, and is remembered',
    async (view) => {
      const app = await openFavourites({ stored: '12,3,7', view });
      expect(idsShown()).toEqual([3, 7, 12]);
      expect(pressed('favOrderCollection')).toBe('true');
      await userEvent.click(document.getElementById('favViewDropDown')!);
      await userEvent.click(document.getElementById('favOrderRecent')!);
      await settle();
      expect(idsShown()).toEqual([7, 3, 12]);
      expect(viewListOpen()).toBe(false);
      expect(pressed('favOrderRecent')).toBe('true');
      // The list itself keeps its stored form.
      expect(app.platform.storage.getItem('favQuote')).toBe('12,3,7');
      await app.screens.change('home');
      await app.screens.change('favourites');
      await settle();
      expect(idsShown()).toEqual([7, 3, 12]);
      await userEvent.click(document.getElementById('favViewDropDown')!);
      await userEvent.click(document.getElementById('favOrderCollection')!);
      await settle();
      expect(idsShown()).toEqual([3, 7, 12]);
      expect(app.platform.storage.getItem('favOrder')).toBe('collection');
    },
  );

  it('a removal undone in "Recently added" comes back at its place in that order', async () => {
    const app = await openFavourites({ stored: '12,3,7', view: 'text' });
    // The order is written straight to storage, not chosen in the dropdown, so the screen has to
    // be left and opened again before it takes effect.
    app.platform.storage.setItem('favOrder', 'recent');
    await app.screens.change('home');
    await app.screens.change('favourites');
    await settle();
    // In the order 7, 3, 12 the middle card is quote 3. After Undo it stands between the other two
    // again, on screen as well as in the stored "12,3,7".
    await tapSave(favCards()[1]!);
    expect(idsShown()).toEqual([7, 12]);
    ui.tap(document.getElementById('undoFavourite'));
    await settle();
    expect(idsShown()).toEqual([7, 3, 12]);
    expect(app.platform.storage.getItem('favQuote')).toBe('12,3,7');
  });
});

describe('the view dropdown', () => {
  it('the grid entry: grid cards, the grid icon, the list hidden, "GridImageView"', async () => {
    const app = await openFavourites({ stored: '2,4' });
    await userEvent.click(document.getElementById('favViewDropDown')!);
    expect(viewListOpen()).toBe(true);
    await userEvent.click(document.getElementById('favGridView')!);
    await settle();
    expect(canvasIds()).toEqual(['favcanvas2', 'favcanvas4']);
    expect(icon()).toBe('img/grid.png');
    expect(viewListOpen()).toBe(false);
    // The whole event log is compared, so the choice must log this one event and nothing else.
    expect(app.platform.analytics.events).toEqual([
      { name: 'GridImageView', params: { view: 'favourites' } },
    ]);
  });

  it('the text entry with its interstitial: icon, list and busy indicator at once, the list after the ad', async () => {
    const app = await openFavourites({ stored: '2,4', config: { isInterstitialBeforeFavTextView: 'on' } });
    // The ad never becomes ready or gives up, which holds the app at the gate for the rest of the
    // test. There is no settling after the tap either, so the checks see only what the tap itself
    // does before the text list is built.
    app.platform.ads.readiness = 'never';
    await userEvent.click(document.getElementById('favViewDropDown')!);
    await userEvent.click(document.getElementById('favTextView')!);
    expect(icon()).toBe('img/text.png');
    expect(viewListOpen()).toBe(false);
    expect(app.busy.isOn()).toBe(false);
    expect(app.platform.analytics.events).toEqual([{ name: 'TextView', params: { view: 'favourites' } }]);
    // The image cards stay until the gate lets the text view through.
    expect(favCards()[0]!.classList.contains('canvas-card')).toBe(true);
  });

  // A view chosen in the dropdown lasts only for that showing. Coming back from Quote Detail shows
  // the screen anew, in the configured default, here the image view with canvases numbered by
  // place.
  it("a grid card's Quote Detail, then back: the default view again", async () => {
    const app = await openFavourites({ stored: '2,4' });
    await userEvent.click(document.getElementById('favViewDropDown')!);
    await userEvent.click(document.getElementById('favGridView')!);
    await settle();
    await userEvent.click(favCards()[1]!.querySelector<HTMLElement>('.homeCanvas')!);
    await settle();
    expect(app.screens.active()).toBe('QuoteDetail');
    expect(app.platform.analytics.events.at(-1)).toEqual({ name: 'Quote', params: { view: 'favGrid' } });
    await app.screens.back();
    await settle();
    expect(canvasIds()).toEqual(['favCanvas0', 'favCanvas1']);
    expect(icon()).toBe('img/photos.png');
  });

  // Each choice of a view starts its own fetch: index 0 is the grid build's, index 1 the text
  // build's. In the order 1, 0 the grid answer arrives after the text list is up and must be
  // dropped, or it would replace or add to the view chosen last.
  it.each([
    { name: 'the later build answers last', order: [0, 1] },
    { name: 'the later build answers first', order: [1, 0] },
  ])(
    'two views chosen before the first fetch is back: only the later fills the feed ($name)',
    async ({ order }) => {
      const app = await openFavourites({ stored: '2,4' });
      // Fetches are held only from here on, after the screen has opened, so the opening's own
      // fetch is not among the pending ones.
      const pending = holdFetches(app);
      await userEvent.click(document.getElementById('favViewDropDown')!);
      await userEvent.click(document.getElementById('favGridView')!);
      await userEvent.click(document.getElementById('favViewDropDown')!);
      await userEvent.click(document.getElementById('favTextView')!);
      for (const index of order) {
        pending[index]!(answer(QUOTES));
        await settle();
      }
      expect(favCards().map((card) => card.classList[1])).toEqual(['text-card', 'text-card']);
    },
  );

  it('the home control leads home', async () => {
    const app = await openFavourites({ stored: '2' });
    await userEvent.click(document.getElementById('homeView')!);
    await settle();
    expect(app.screens.active()).toBe('home');
  });
});

// No data file is served here, so the fetch fails and the offline copy is used, but not before the
// user has dismissed the alert. The copy's favourites are shown as picture cards: the text view
// falls back to the image view's kind, while the grid view keeps its own.
describe('without the data file', () => {
  it.each([
    { view: 'image', kind: 'canvas-card' },
    { view: 'text', kind: 'canvas-card' },
    { view: 'grid', kind: 'grid-card' },
  ] as const)(
    '$view view: after the alert, the favourites of the offline copy, drawn, $kind',
    async ({ view, kind }) => {
      const app = createDomTestApp(shippedConfig({ defaultFavViewMode: view }));
      app.platform.storage.setItem('favQuote', '9,4');
      app.platform.files.store.set('externalCache/quoteDataFile.json', JSON.stringify({ quotes: QUOTES }));
      registerScreens(app, document);
      await app.screens.change('favourites');
      await settle();
      expect(app.platform.dialogs.alerts).toEqual(['No data found. Please try again later.']);
      app.platform.dialogs.dismissAlert();
      await settle();
      expect(idsShown()).toEqual([4, 9]);
      expect(favCards().map((card) => card.classList[1])).toEqual([kind, kind]);
      expect(favCards().every((card) => card.querySelector('canvas')?.dataset.drawn === 'true')).toBe(true);
      expect(app.busy.isOn()).toBe(false);
      // The actions of any favourites card.
      const card = favCards()[0]!;
      // The same element is used again after the removal: its heart turns back to the unsaved
      // picture, and its Edit button still opens the editor.
      await tapSave(card);
      expect(app.platform.storage.getItem('favQuote')).toBe('9');
      expect(iconShown(card.querySelector('.favIcon'))).toBe('img/favourite.svg');
      await userEvent.click(card.querySelector<HTMLElement>('.editButton')!);
      await settle();
      expect(app.screens.active()).toBe('edit');
      // Opening the editor asks once about the WebView package, from an offline card as from any
      // other.
      expect(app.platform.versionCheck.asked).toEqual(['com.google.android.webview']);
      await editorBuilt(app);
    },
  );

  // Two messages come one after the other: first that no data was found, then, once that is
  // dismissed and the copy turns out to hold no favourite, that the list is empty. Home follows
  // only after the second is dismissed.
  it('an offline copy holding none of the favourites: the empty list is told, then home', async () => {
    const app = createDomTestApp(shippedConfig({ defaultFavViewMode: 'image' }));
    app.platform.storage.setItem('favQuote', '999');
    app.platform.files.store.set('externalCache/quoteDataFile.json', JSON.stringify({ quotes: QUOTES }));
    registerScreens(app, document);
    await app.screens.change('favourites');
    await settle();
    app.platform.dialogs.dismissAlert();
    await settle();
    expect(app.platform.dialogs.alerts).toEqual(['No data found. Please try again later.', EMPTY_MSG]);
    app.platform.dialogs.dismissAlert();
    await settle();
    expect(app.screens.active()).toBe('home');
    expect(favCards()).toEqual([]);
  });
});

// Own quotes are stored apart from the data file, so a build has to join the two sources. In
// collection order the own ones lead, newest first. In "Recently added" every favourite stands by
// when it was saved, whatever its source.
describe('own quotes among the favourites', () => {
  const mine = (quote: string) => ({ quote, author: 'Me', wallpaper: '02.jpg' });

  it.each([
    { view: 'image', canvas: () => 'favCanvas0' },
    { view: 'grid', canvas: (id: number) => `favcanvas${id}` },
    { view: 'text', canvas: () => undefined },
  ] as const)(
    '$view view: a saved own quote leads the list, "Recently added" mixes it in, and Save takes it out',
    async ({ view, canvas }) => {
      const app = await openFavourites({ stored: '7', view }).then(async (app) => {
        const older = addOwnQuote(app, mine('An older thought'))!;
        const newer = addOwnQuote(app, mine('A newer thought'))!;
        // Saving in this sequence makes the stored list 7, older, 3, newer. Quote 3 goes between
        // the two own quotes so that the two orders give different results.
        setLocalStorage(app, older.id);
        setLocalStorage(app, 3);
        setLocalStorage(app, newer.id);
        addOwnQuote(app, mine('Not saved'));
        await app.screens.change('home');
        await app.screens.change('favourites');
        await settle();
        return app;
      });
      // Own quotes are read newest first, and the newest is the one that was never saved.
      // `slice(1)` skips it and leaves the newer and the older favourite.
      const [newer, older] = readOwnQuotes(app).slice(1);
      expect(idsShown()).toEqual([newer!.id, older!.id, 3, 7]);
      expect(canvasIds()[0]).toBe(canvas(newer!.id));
      // Only a text card has the `.card-quote` element the label is placed before, so the picture
      // views have none. `?? null` turns the undefined of a missing label into the null expected.
      expect(favCards()[0]!.querySelector('.mine')?.textContent ?? null).toBe(
        view === 'text' ? 'Mine' : null,
      );
      app.platform.storage.setItem('favOrder', 'recent');
      await app.screens.change('home');
      await app.screens.change('favourites');
      await settle();
      // The stored 7, older, 3, newer read backwards. Taking out the first card then removes the
      // last stored id, and the rest keep their order.
      expect(idsShown()).toEqual([newer!.id, 3, older!.id, 7]);
      await tapSave(favCards()[0]!);
      expect(app.platform.storage.getItem('favQuote')).toBe(`7,${older!.id},3`);
      expect(idsShown()).toEqual([3, older!.id, 7]);
    },
  );

  it("an own quote's grid card opens Quote Detail for it, drawn", async () => {
    const app = await openFavourites({ stored: '2', view: 'grid' });
    const own = addOwnQuote(app, mine('Seen in detail'))!;
    setLocalStorage(app, own.id);
    await app.screens.change('home');
    await app.screens.change('favourites');
    await settle();
    // Own quotes lead the list, so card 0 is the own one and not quote 2. Quote Detail has to show
    // it although no data file holds it.
    await userEvent.click(favCards()[0]!.querySelector<HTMLElement>('.homeCanvas')!);
    await settle();
    expect(app.screens.active()).toBe('QuoteDetail');
    expect(quoteDetailShown()).toMatchObject({ id: own.id, quote: 'Seen in detail' });
  });

  it('a list of only own quotes shows them, and Undo of the last removal brings it back', async () => {
    // Opened with an empty list, the text view first sends the user home. The own quote is added
    // and saved after that, and the screen is opened a second time to list it.
    const app = await openFavourites({ stored: '', view: 'text' });
    const own = addOwnQuote(app, mine('Only mine'))!;
    setLocalStorage(app, own.id);
    await app.screens.change('home');
    await app.screens.change('favourites');
    await settle();
    expect(idsShown()).toEqual([own.id]);
    await tapSave(favCards()[0]!);
    ui.tap(document.getElementById('undoFavourite'));
    await settle();
    expect(idsShown()).toEqual([own.id]);
    expect(app.platform.storage.getItem('favQuote')).toBe(String(own.id));
  });

  it('without the data file: after the alert, the own favourites beside those of the offline copy', async () => {
    const app = createDomTestApp(shippedConfig({ defaultFavViewMode: 'text' }));
    const own = addOwnQuote(app, mine('Mine, offline'))!;
    // The stored list mixes a quote of the collection with an own one. The own quote needs no data
    // file, so it must show beside quote 9 from the offline copy, and ahead of it, although it was
    // stored second.
    app.platform.storage.setItem('favQuote', `9,${own.id}`);
    app.platform.files.store.set('externalCache/quoteDataFile.json', JSON.stringify({ quotes: QUOTES }));
    registerScreens(app, document);
    await app.screens.change('favourites');
    await settle();
    app.platform.dialogs.dismissAlert();
    await settle();
    expect(idsShown()).toEqual([own.id, 9]);
  });
});
