/*
 * Drives the My Quotes screen in a browser page and checks each action in up to three places: the
 * cards shown, the JSON stored under `ownQuotes`, and the analytics sent. A test opens the screen
 * through the side panel, then writes through the dialog or taps a card's own button; the store
 * changes first and the list is built again from it. Cards are therefore looked up anew after a
 * change, since the old elements have left the feed. Time moves only as the tests advance the
 * app's clock, which is what ends an undo period.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { followOtherWindows, onDeviceReady, registerScreens } from '../app/wire.ts';
import { OWN_QUOTE_MAX_LENGTH, type OwnQuote, readOwnQuotes } from '../quotes/ownQuotes.ts';
import { advanceAndSettle, makeQuotes, settle, shippedConfig, type TestApp, ui } from '../testing.ts';
import { createDomTestApp, loadAppPage, restartDomTestApp } from '../testing-dom.ts';
import { quoteOfCard } from './cards.ts';
import { UNDO_MS } from './undo.ts';

/**
 * The cast hides a null: an id that is not in the page shows up only where the result is used.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const dialog = () => el<HTMLDialogElement>('ownQuoteDialog');
const textBox = () => el<HTMLTextAreaElement>('ownQuoteText');
const cards = () => ui.feedCards('myQuotesFeed');
const shown = () => cards().map((card) => card.querySelector('.card-quote')?.textContent);
/**
 * Parses the raw stored text instead of asking `readOwnQuotes`, so a test sees what was really
 * written. A key not yet written reads as an empty list.
 */
const stored = (app: TestApp) => JSON.parse(app.platform.storage.getItem('ownQuotes') ?? '[]') as OwnQuote[];
/**
 * The text must match in full, and the first such card wins. With no match the result is undefined
 * despite the `!`, and `tapIn` then throws.
 */
const cardOf = (text: string) =>
  cards().find((card) => card.querySelector('.card-quote')?.textContent === text)!;
const tapIn = (card: HTMLElement, control: string) => ui.tap(card.querySelector(control));

/** Wires an app as start-up does, then opens My Quotes from the side panel's entry. */
async function openMyQuotes(app = createDomTestApp(shippedConfig())): Promise<TestApp> {
  app.platform.data.serve('data/data.json', { quotes: makeQuotes(3) });
  // Has to come before the tap below: registering the screens is what binds the side panel's
  // entry.
  registerScreens(app, document);
  followOtherWindows(app);
  ui.tap(el('menuMyQuotes'));
  // The entry's handler starts the screen change without handing its promise back, so the test
  // waits here until the screen is up.
  await settle();
  return app;
}

/** Fills the dialog as a user does and taps "Save quote". */
async function writeQuote(quote: string, author = '', picture?: string): Promise<void> {
  // Filling replaces what the box held and fires its input event, so the counter follows. For a
  // change this overwrites the words the dialog was opened with, and an empty author clears the
  // old one.
  await userEvent.fill(textBox(), quote);
  await userEvent.fill(el('ownQuoteAuthor'), author);
  // Without a picture the dialog's own choice stands: the default one for a new quote, the stored
  // one for a change.
  if (picture) ui.tap(document.querySelector(`input[name="ownQuotePicture"][value="${picture}"]`));
  ui.tap(el('saveOwnQuote'));
}

async function addQuote(app: TestApp, quote: string, author = ''): Promise<void> {
  ui.tap(el('addOwnQuote'));
  await writeQuote(quote, author);
  // Each its own millisecond, as a user's taps are.
  app.platform.clock.advance(1);
}

// Each test needs page markup of its own: the screen marks the dialog element as bound and binds
// it once, so a second app on the same element would leave its buttons with the first app.
beforeEach(loadAppPage);

describe('My Quotes', () => {
  it('opens from the side panel with its heading, an empty list saying so, and its screen name', async () => {
    const app = await openMyQuotes();
    expect(app.screens.active()).toBe('myQuotes');
    expect(document.querySelector('#myQuotes h1')?.textContent).toBe('My Quotes');
    expect(el('myQuotesEmpty').hidden).toBe(false);
    expect(el('myQuotesEmpty').textContent).toBe('No quotes of your own yet.');
    expect(cards()).toEqual([]);
    // The whole list is compared, so the name is sent once, after the show, and no other screen
    // reports itself on the way.
    expect(app.platform.analytics.screens).toEqual(['myQuotes']);
  });

  it('adds a quote through the dialog: newest first, its author and picture kept, the counter live', async () => {
    const app = await openMyQuotes();
    await addQuote(app, 'Older words', 'Someone');
    ui.tap(el('addOwnQuote'));
    expect(dialog().open).toBe(true);
    expect(el('ownQuoteDialogTitle').textContent).toBe('Add a quote');
    // The dialog starts empty again, the first picture chosen.
    expect(textBox().value).toBe('');
    expect(el('ownQuoteCount').textContent).toBe(`0 / ${OWN_QUOTE_MAX_LENGTH}`);
    await userEvent.fill(textBox(), 'Twelve chars');
    // "Twelve" is 6 characters, the space 1 and "chars" 5, which makes 12. The counter goes by the
    // length of the box's value.
    expect(el('ownQuoteCount').textContent).toBe('12 / 500');
    // The dialog is already open, so this goes on in it and replaces the twelve characters typed
    // above.
    await writeQuote('Newer words', 'Me', '05.jpg');

    expect(dialog().open).toBe(false);
    expect(shown()).toEqual(['Newer words', 'Older words']);
    expect(cards().map((card) => card.querySelector('.card-author')?.textContent)).toEqual([
      '- Me',
      '- Someone',
    ]);
    expect(el('myQuotesEmpty').hidden).toBe(true);
    // Only the fields the user chose are compared; the id and created time are left out. "Older
    // words" was saved without touching the pictures, so it carries the preselected 01.jpg.
    expect(stored(app).map(({ quote, author, wallpaper }) => ({ quote, author, wallpaper }))).toEqual([
      { quote: 'Newer words', author: 'Me', wallpaper: '05.jpg' },
      { quote: 'Older words', author: 'Someone', wallpaper: '01.jpg' },
    ]);
    // Each card acts as a text card does, with Change and Delete beside.
    const names = [...cards()[0]!.querySelectorAll('.card-footer button')].map((b) => b.textContent);
    // The first three are the text card's own buttons; the last two come from `OWN_QUOTE_ACTIONS`,
    // in that array's order.
    expect(names).toEqual(['Share', 'Edit', 'Save', 'Change', 'Delete']);
  });

  it('draws no author line for a quote without an author, and keeps its words as text', async () => {
    const app = await openMyQuotes();
    await addQuote(app, '<img src=x onerror=alert(1)> & <b>bold</b>');
    const author = cards()[0]!.querySelector<HTMLElement>('.card-author')!;
    expect(author.textContent).toBe('');
    // The author element stays in the card with empty text, so its absence from the layout has to
    // be checked apart from its text.
    expect(author.checkVisibility()).toBe(false);
    // Had the words been set as HTML, the card would now hold an image and a bold element, and its
    // text would lack the tags.
    expect(cards()[0]!.querySelector('.card-quote img, .card-quote b')).toBeNull();
    expect(shown()).toEqual(['<img src=x onerror=alert(1)> & <b>bold</b>']);
  });

  it.each([
    { name: 'an empty quote', quote: '', message: 'Write your quote first.' },
    { name: 'a blank quote', quote: ' \n\t ', message: 'Write your quote first.' },
    {
      name: 'a quote over the limit that got past the box',
      quote: 'x'.repeat(OWN_QUOTE_MAX_LENGTH + 1),
      message: 'A quote takes at most 500 characters, its author 100.',
    },
  ])('refuses $name in the dialog, storing nothing', async ({ quote, message }) => {
    const app = await openMyQuotes();
    ui.tap(el('addOwnQuote'));
    // Set as a script would: the box itself takes no more than its limit.
    textBox().value = quote;
    ui.tap(el('saveOwnQuote'));
    expect(dialog().open).toBe(true);
    expect(el('ownQuoteProblem').textContent).toBe(message);
    expect(el('ownQuoteProblem').getAttribute('role')).toBe('alert');
    // The focus goes back to the box so that the user can correct the quote at once.
    expect(document.activeElement).toBe(textBox());
    // Null means the key was not written at all, which says more than an empty list would.
    expect(app.platform.storage.getItem('ownQuotes')).toBeNull();
    expect(cards()).toEqual([]);
    expect(app.platform.analytics.events).toEqual([]);
  });

  it('lets the user type no more than the limit into the box', async () => {
    await openMyQuotes();
    ui.tap(el('addOwnQuote'));
    expect(textBox().maxLength).toBe(OWN_QUOTE_MAX_LENGTH);
    await userEvent.fill(textBox(), 'y'.repeat(OWN_QUOTE_MAX_LENGTH));
    // The box is full at 500 characters, so the browser drops both further keys and the value
    // stays as filled.
    await userEvent.type(textBox(), 'zz');
    expect(textBox().value).toBe('y'.repeat(OWN_QUOTE_MAX_LENGTH));
    expect(el('ownQuoteCount').textContent).toBe('500 / 500');
  });

  it('changes a quote where it stands, keeping its id and created time', async () => {
    const app = await openMyQuotes();
    for (const text of ['A', 'B', 'C']) await addQuote(app, text, 'Me');
    // Stored newest first, the three stand as C, B, A, so index 1 is B.
    const before = stored(app)[1]!;
    tapIn(cardOf('B'), '.changeOwnQuote');
    expect(dialog().open).toBe(true);
    expect(el('ownQuoteDialogTitle').textContent).toBe('Change the quote');
    expect(textBox().value).toBe('B');
    expect(el<HTMLInputElement>('ownQuoteAuthor').value).toBe('Me');
    await writeQuote('B, better', '', '09.jpg');

    expect(shown()).toEqual(['C', 'B, better', 'A']);
    // Spreading the old record keeps its id and created time in the expected value: anything but
    // the three edited fields changing would fail here. The author went from "Me" to empty, so a
    // change can also clear a field.
    expect(stored(app)[1]).toEqual({ ...before, quote: 'B, better', author: '', wallpaper: '09.jpg' });
    expect(quoteOfCard(cards()[1]!)?.id).toBe(before.id);
    // The focus is not lost with the card that had it.
    expect(document.activeElement).toBe(cards()[1]!.querySelector('.changeOwnQuote'));
  });

  it('cancel, the close button and the back button close the dialog and keep nothing', async () => {
    const app = await openMyQuotes();
    // Needed for the third way of closing, the device's back button.
    onDeviceReady(app);
    // All three run in one app, so each pass also shows that the close before it left the dialog
    // able to open again.
    for (const close of [
      () => ui.tap(el('cancelOwnQuote')),
      () => ui.tap(document.querySelector('#ownQuoteDialog .modal-close')),
      () => app.platform.device.pressBack(),
    ]) {
      ui.tap(el('addOwnQuote'));
      await userEvent.fill(textBox(), 'Not kept');
      close();
      expect(dialog().open).toBe(false);
      // The back press is used up by closing the dialog; it must not leave the screen as well.
      expect(app.screens.active()).toBe('myQuotes');
    }
    expect(app.platform.storage.getItem('ownQuotes')).toBeNull();
  });

  it('deletes a quote with Undo, which puts it back at its place', async () => {
    const app = await openMyQuotes();
    for (const text of ['A', 'B', 'C']) await addQuote(app, text);
    const all = stored(app);
    tapIn(cardOf('B'), '.deleteOwnQuote');
    expect(shown()).toEqual(['C', 'A']);
    // The quote leaves the store at the tap, not when the undo time ends, so a restart meanwhile
    // would not bring it back.
    expect(stored(app).map((quote) => quote.quote)).toEqual(['C', 'A']);
    expect(el('undoBar').hidden).toBe(false);
    expect(el('undoBar').querySelector('.undo-text')?.textContent).toBe('Quote deleted.');

    // The undo bar is shared with removed favourites, hence the button's id.
    ui.tap(el('undoFavourite'));
    expect(el('undoBar').hidden).toBe(true);
    expect(shown()).toEqual(['C', 'B', 'A']);
    // Comparing whole records shows that Undo restores the same quote, id and created time
    // included, rather than adding a new one with the same words.
    expect(stored(app)).toEqual(all);
  });

  it.each([
    { name: 'undo time over', undo: false, kept: false },
    { name: 'undone', undo: true, kept: true },
  ])('a favourite of a deleted quote: $name, kept $kept', async ({ undo, kept }) => {
    const app = await openMyQuotes();
    await addQuote(app, 'Loved');
    const id = stored(app)[0]!.id;
    tapIn(cards()[0]!, '.favQuote');
    expect(app.platform.storage.getItem('favQuote')).toBe(String(id));
    tapIn(cards()[0]!, '.deleteOwnQuote');
    // Still a favourite while the delete can be undone.
    expect(app.platform.storage.getItem('favQuote')).toBe(String(id));
    if (undo) ui.tap(el('undoFavourite'));
    // The undo time passes in both cases: for the undone delete this shows that no late clean-up
    // takes the favourite after all.
    await advanceAndSettle(app, UNDO_MS);
    // Removing the last favourite leaves an empty string under the key, not a missing key.
    expect(app.platform.storage.getItem('favQuote')).toBe(kept ? String(id) : '');
    expect(readOwnQuotes(app).length).toBe(kept ? 1 : 0);
  });

  it('a favourite of a deleted quote goes when a newer removal takes the undo bar over', async () => {
    const app = await openMyQuotes();
    await addQuote(app, 'First');
    await addQuote(app, 'Second');
    const [second] = stored(app);
    tapIn(cardOf('First'), '.favQuote');
    tapIn(cardOf('First'), '.deleteOwnQuote');
    // The newer offer ends the older one, whose `lapsed` step runs now: "First" is no longer
    // stored, so its favourite goes without the clock moving.
    tapIn(cardOf('Second'), '.deleteOwnQuote');
    expect(app.platform.storage.getItem('favQuote')).toBe('');
    // Undo now offers the newer delete only.
    ui.tap(el('undoFavourite'));
    expect(readOwnQuotes(app).map((quote) => quote.id)).toEqual([second!.id]);
  });

  it("follows another window's quotes while it shows", async () => {
    const app = await openMyQuotes();
    await addQuote(app, 'Here');
    const elsewhere: OwnQuote = {
      id: -5,
      quote: 'From the other tab',
      author: 'Them',
      wallpaper: '02.jpg',
      created: 1,
    };
    // The other window's text replaces the whole list, so it carries this window's quote along. No
    // settling is needed: the list is built again within the storage event.
    app.platform.storage.backing.storeElsewhere('ownQuotes', JSON.stringify([elsewhere, ...stored(app)]));
    expect(shown()).toEqual(['From the other tab', 'Here']);
    // Null stands for the key being removed elsewhere, which must read as no quotes.
    app.platform.storage.backing.storeElsewhere('ownQuotes', null);
    expect(shown()).toEqual([]);
    expect(el('myQuotesEmpty').hidden).toBe(false);
  });

  it('a quote another window deleted cannot be changed here: a toast says so and the list follows', async () => {
    const app = await openMyQuotes();
    await addQuote(app, 'Soon gone');
    tapIn(cards()[0]!, '.changeOwnQuote');
    // Stored from another window while the dialog is open, without a storage event reaching here.
    app.platform.storage.values.set('ownQuotes', '[]');
    await writeQuote('Changed');
    expect(app.platform.toasts.shown).toEqual(['This quote was deleted in another window.']);
    // A change whose id is no longer stored writes nothing; in particular it does not add the
    // edited words as a new quote.
    expect(app.platform.storage.getItem('ownQuotes')).toBe('[]');
    expect(shown()).toEqual([]);
  });

  it('keeps the quotes over a restart', async () => {
    const app = await openMyQuotes();
    await addQuote(app, 'Kept words', 'Me');
    const next = await openMyQuotes(restartDomTestApp(app, shippedConfig()));
    expect(shown()).toEqual(['Kept words']);
    // `stored(app)` still reads the first app's storage, so this compares what the restarted app
    // reads with what was written before the restart.
    expect(readOwnQuotes(next)).toEqual(stored(app));
  });

  it('sends events for an own quote added, changed and deleted, none with its words', async () => {
    const app = await openMyQuotes();
    await addQuote(app, 'Secret words', 'Secret author');
    tapIn(cards()[0]!, '.changeOwnQuote');
    await writeQuote('Other secret', 'Hidden');
    tapIn(cards()[0]!, '.deleteOwnQuote');
    // The list is compared in full: one event for each action, with the view as its only
    // parameter.
    expect(app.platform.analytics.events).toEqual([
      { name: 'ownQuoteAdded', params: { view: 'myQuotes' } },
      { name: 'ownQuoteChanged', params: { view: 'myQuotes' } },
      { name: 'ownQuoteDeleted', params: { view: 'myQuotes' } },
    ]);
    // Searches everything the analytics recorded, screens included, for the words of both versions
    // and both authors, whatever their case.
    expect(JSON.stringify(app.platform.analytics)).not.toMatch(/secret|hidden/i);
  });
});
