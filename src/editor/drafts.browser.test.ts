/*
 * Drives the editor in a real page as a user would, opening a quote, changing it, leaving and
 * coming back, and checks what is kept of the edit and what is shown again. The helpers read the
 * current `app`, which is set before each test and replaced by a simulated restart, so nothing
 * taken from the old app's canvas may be used after one. Results are read from four places: the
 * edit captured from the canvas, the JSON list under `editorDrafts`, the picture files, and the
 * toasts or debug lines. File writes and picture loads finish on their own time, so many steps
 * wait for a condition before the next one starts. Tests that plant a draft by hand write it
 * straight into storage and then open the quote again.
 */
import type { FabricImage, FabricText, Group } from 'fabric';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Quote } from '../quotes/types.ts';
import { settle, shippedConfig, type TestApp, ui } from '../testing.ts';
import {
  createDomTestApp,
  decodePng,
  frames,
  loadAppPage,
  openEditor,
  reserveBanner,
  restartDomTestApp,
  solidPictureUrl,
  waitFor,
} from '../testing-dom.ts';
import { MAX_DRAFTS } from './drafts.ts';
import { captureEdit, type EditRecord } from './edits.ts';
import { sceneOf } from './format.ts';
import { TEXT_LIMIT } from './records.ts';
import { openEditorRoom } from './room.ts';
import { registerEditScreen } from './screen.ts';

/**
 * Assigned anew in `beforeEach` and by every restart. The helpers below are functions, not values,
 * so that each call reaches the app of the moment and not the one before a restart.
 */
let app: TestApp;

/**
 * The same id gives the same words and author, so two calls with one id stand for the same quote
 * opened twice. `over` replaces single fields, which lets a test keep the id and change the words.
 */
const quote = (id = 5, over: Partial<Quote> = {}): Quote => ({
  id,
  quote: `Quote number ${id}, with words enough to wrap.`,
  author: 'Someone',
  // One of the app's own pictures: a draft keeps its address, where a gallery pick's is kept as a file.
  wallpaper: '01.jpg',
  ...over,
});
const canvas = () => app.editor.canvas!;
const group = () => sceneOf(canvas()).group as Group;
const image = () => sceneOf(canvas()).picture as FabricImage;
/**
 * Relies on the group holding the quote first and the author second. The author's text is the one
 * drawn, with its leading "- ", and not the bare name.
 */
const groupOf = () => {
  const [quoteText, authorText] = group().getObjects() as FabricText[];
  return { quoteText: quoteText!.text, authorText: authorText!.text };
};
const el = (id: string) => document.querySelector<HTMLElement>(`#${id}`);
/**
 * The part of a stored entry that the tests look at. `of` ties the draft to a quote by id, words
 * and author together. `file` is the bare name of the picture's file, without its folder; it is
 * absent while the picture is one of the app's own.
 */
interface StoredDraft {
  of: { id: number; quote: string; author: string };
  edit: EditRecord;
  file?: string;
}
/**
 * The draft kept last comes first, so `stored()[0]` is the one a test has just made. Nothing
 * stored yet reads as an empty list. Each call parses afresh, so changing the result changes
 * nothing in storage until it is written back.
 */
const stored = () => JSON.parse(app.platform.storage.getItem('editorDrafts') ?? '[]') as StoredDraft[];
const toasts = () => app.platform.toasts.shown;
const files = () => app.platform.files.store;
/** The drafts' picture files the app's files hold, in whichever folder, sorted. */
const pictureFiles = () =>
  [...files().keys()].filter((path) => /\/editorDraft_[^/]*\.txt$/.test(path)).sort();
const textBox = () => el('textArea') as HTMLTextAreaElement;
/**
 * A quote as drawn is 'white', so a fill of 'white' after opening shows that no draft's colour was
 * put on it.
 */
const fill = () => captureEdit(app)?.group.quote.fill;

/** A picture of one colour as a draft's file holds it: a JPEG data URL. */
function pictureFileText(rgb: [number, number, number]): string {
  const c = document.createElement('canvas');
  c.width = 60;
  c.height = 40;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = `rgb(${rgb.join(',')})`;
  ctx.fillRect(0, 0, c.width, c.height);
  return c.toDataURL('image/jpeg', 0.9);
}

/**
 * Every new app needs the edit screen registered before a quote can be opened, the one made by a
 * restart included. Returning the app lets the caller register and assign in one statement.
 */
function start(made: TestApp): TestApp {
  registerEditScreen(made, { open: openEditorRoom });
  return made;
}

/** Opens the editor on a quote and waits until its edit has begun (a draft, if any, restored). */
async function edit(shown: Quote): Promise<void> {
  await openEditor(app, shown);
  await waitFor(() => app.editor.history.at >= 0);
}

/** A change of colour and place: what the user leaves behind. */
function change(colour = '#ff8800'): void {
  // `set` moves the group without telling anyone: fabric fires `object:modified` at the end of a
  // user's own gesture, so it is fired here by hand to make the move count as one. `setCoords`
  // brings the group's handle positions in line with the new place. The place is the same at each
  // call, so two calls in a row differ in colour alone.
  canvas().setActiveObject(group());
  ui.enter(el('openColor') as HTMLInputElement, colour);
  group().set({ left: 20, top: 30 });
  group().setCoords();
  canvas().fire('object:modified', { target: group() });
}

const leave = () => app.screens.change('settings');

/** Picks one picture of a colour from the gallery and puts it on the canvas, as one step. */
async function pickFromGallery(rgb: [number, number, number], width = 600, height = 300): Promise<void> {
  app.platform.gallery.next = [await solidPictureUrl(width, height, rgb)];
  // Counted before the tap, because the picture reaches the canvas some time after it. The step is
  // waited for at the end, but not the picture's file, which may still be being written when this
  // returns; tests that need the file wait for its name in the draft.
  const before = app.editor.history.steps.length;
  canvas().setActiveObject(image());
  ui.tap(el('openGallary'));
  // The `+` matches the tile directly after the gallery button, so an equal picture further along
  // the row would not be taken for the new pick.
  const tile = await waitFor(() =>
    document.querySelector<HTMLElement>(
      `#openGallary + .backgroundImage[data-picture="${app.platform.gallery.next[0]}"]`,
    ),
  );
  ui.tap(tile);
  await waitFor(() => app.editor.history.steps.length > before);
}

/** The colour in the middle of the picture shown, to the nearest ten. */
function shownColour(): number[] {
  const shown = image().getElement() as HTMLCanvasElement;
  const probe = document.createElement('canvas');
  probe.width = 1;
  probe.height = 1;
  const ctx = probe.getContext('2d')!;
  ctx.drawImage(shown, shown.width / 2, shown.height / 2, 1, 1, 0, 0, 1, 1);
  // The values come back in tens, which absorbs the small shifts of JPEG: a red picked as 200, 40,
  // 40 may read 197, 42, 39 and still gives 20, 4, 4. The slice leaves out the alpha channel.
  return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)].map((v) => Math.round(v / 10));
}

/**
 * The order matters. The screen is left and pending work settles while the old app still has its
 * page, then the canvas is disposed of before the page under it is replaced. The new app is made
 * from the old one, which is how storage and files outlive the restart.
 */
async function restart(): Promise<void> {
  await leave();
  await settle();
  await app.editor.canvas?.dispose();
  await loadAppPage();
  app = start(restartDomTestApp(app, shippedConfig()));
}

beforeEach(async () => {
  await loadAppPage();
  reserveBanner(50);
  app = start(createDomTestApp(shippedConfig()));
});

afterEach(async () => {
  await app.editor.canvas?.dispose();
  reserveBanner(0);
});

describe('drafts', () => {
  // The restored state is where the new history begins, so Undo is disabled: there is no step
  // before it to go back to. The way back to the quote as drawn is the start over button, hidden
  // until a draft has been restored.
  it('leaving with changes keeps them; coming back restores them, says so and offers to start over', async () => {
    await edit(quote());
    expect(el('startOver')!.hidden).toBe(true);
    change();
    const left = captureEdit(app);
    await leave();
    await edit(quote());
    expect(captureEdit(app)).toEqual(left);
    expect(toasts()).toEqual(['Draft restored.']);
    expect(el('startOver')!.hidden).toBe(false);
    expect((el('undoEdit') as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps the backdrop chosen and the alignment over a restart; a draft kept before they existed has neither', async () => {
    await edit(quote());
    ui.enter(el('textBackdrop') as HTMLSelectElement, 'band');
    ui.enter(el('alignText') as HTMLSelectElement, 'right');
    const left = captureEdit(app);
    expect([left?.backdrop, left?.group.quote.textAlign]).toEqual(['band', 'right']);
    await restart();
    await edit(quote());
    expect(captureEdit(app)).toEqual(left);
    expect([
      (el('textBackdrop') as HTMLSelectElement).value,
      (el('alignText') as HTMLSelectElement).value,
    ]).toEqual(['band', 'right']);

    // Takes the backdrop alone out of the kept draft, to stand for one written without that field.
    // It must still be accepted, with 'none' filled in, while the alignment left in it comes back
    // as 'right'.
    const older = (stored() as unknown as Array<{ edit: Record<string, unknown> }>).map((draft) => {
      const { backdrop: _, ...edit } = draft.edit;
      return { ...draft, edit };
    });
    // The altered list goes into storage after the screen is left, so that nothing written on
    // leaving can replace it.
    await leave();
    app.platform.storage.setItem('editorDrafts', JSON.stringify(older));
    await edit(quote());
    expect(captureEdit(app)?.backdrop).toBe('none');
    expect(captureEdit(app)?.group.quote.textAlign).toBe('right');
  });

  // Quote 6 is opened first to show that a draft is found by its quote, not by being the latest
  // one: it must come up white and without a toast while the draft of quote 5 waits in storage.
  it('survives a restart, and another quote opens as drawn, without a toast', async () => {
    await edit(quote());
    ui.enter(el('formatPicker') as HTMLSelectElement, 'story');
    change();
    const left = captureEdit(app);
    await leave();
    await app.editor.canvas?.dispose();

    await loadAppPage();
    app = start(restartDomTestApp(app, shippedConfig()));
    await edit(quote(6));
    expect(captureEdit(app)?.group.quote.fill).toBe('white');
    expect(toasts()).toEqual([]);
    await leave();
    await edit(quote());
    expect(captureEdit(app)).toEqual(left);
    expect(toasts()).toEqual(['Draft restored.']);
  });

  // Start over is itself a step in the history. Undoing it brings back the restored edit and must
  // also store the draft again, or leaving after the undo would lose it.
  it('start over brings back the quote as drawn, drops the draft, and can itself be undone', async () => {
    await edit(quote());
    const drawn = captureEdit(app);
    change();
    const left = captureEdit(app);
    await leave();
    await edit(quote());
    ui.tap(el('startOver'));
    expect(captureEdit(app)).toEqual(drawn);
    expect(stored()).toEqual([]);
    ui.tap(el('undoEdit'));
    expect(captureEdit(app)).toEqual(left);
    expect(stored()).toHaveLength(1);
  });

  it.each([
    { what: 'words', changed: { quote: 'Other words now.' } },
    { what: 'author', changed: { author: 'Someone Else' } },
  ])('a quote whose $what changed under the same id is not given the old draft', async ({ changed }) => {
    await edit(quote());
    change();
    await leave();
    await edit(quote(5, changed));
    expect(fill()).toBe('white');
    expect(groupOf().authorText).toBe(`- ${quote(5, changed).author}`);
    expect(toasts()).toEqual([]);
  });

  it('the Edit Text box holds the text shown after undo, redo, a restored draft and start over', async () => {
    await edit(quote());
    // This is the quote with the line breaks the layout gave it, not the raw words, since building
    // the scene copies the wrapped text into the box.
    const first = textBox().value;
    textBox().value = 'Words of\nmy own';
    ui.tap(el('applyText'));
    ui.tap(el('undoEdit'));
    expect(textBox().value).toBe(first);
    ui.tap(el('redoEdit'));
    expect(textBox().value).toBe('Words of\nmy own');
    await leave();
    // Leaves stale text in the box while the editor is away. Restoring the draft has to overwrite
    // it, or the next Apply would put these words on the canvas.
    textBox().value = 'typed elsewhere';
    await edit(quote());
    expect(toasts()).toEqual(['Draft restored.']);
    expect(textBox().value).toBe('Words of\nmy own');
    // Apply starts from what is shown: a colour after it, and the draft's words stay.
    ui.enter(el('openColor') as HTMLInputElement, '#00ff00');
    ui.tap(el('applyText'));
    expect(captureEdit(app)?.group.quote.text).toBe('Words of\nmy own');
    ui.tap(el('startOver'));
    expect(textBox().value).toBe(first);
    expect(el('canvas')?.getAttribute('aria-label')).toBe(`${first} - Someone`);
  });

  it(`a text as long as the box takes (${TEXT_LIMIT} characters) is kept and restored; the box takes no more`, async () => {
    await edit(quote());
    ui.tap(el('editQuote'));
    // Selecting everything makes the insertion replace the old text. The insertion goes through
    // the browser's own editing, where a length limit on the box applies; setting `value` from a
    // script would pass it by. The text offered is one character short of the limit, then a line
    // break that fills it, then "yz", which must be cut. The kept text therefore ends in the line
    // break.
    textBox().select();
    // As a paste does: the box cuts what is over its limit.
    document.execCommand('insertText', false, `${'x'.repeat(TEXT_LIMIT - 1)}\nyz`);
    expect(textBox().value).toHaveLength(TEXT_LIMIT);
    ui.tap(el('applyText'));
    await leave();
    await edit(quote());
    expect(toasts()).toEqual(['Draft restored.']);
    expect(captureEdit(app)?.group.quote.text).toBe(`${'x'.repeat(TEXT_LIMIT - 1)}\n`);
  });

  it('a quote too long for a draft keeps none, and says so in the debug log, never one it cannot read', async () => {
    const long = quote(5, { quote: 'word '.repeat(TEXT_LIMIT / 5) });
    await edit(long);
    change();
    expect(stored()).toEqual([]);
    expect(app.platform.debugLog.lines).toContainEqual(
      expect.stringContaining('draft of quote 5 is not kept'),
    );
    // Opening the quote again would log a dropped draft if an unreadable one had been stored, so
    // the absence of such a line shows that the refusal came at writing time.
    await leave();
    await edit(long);
    expect(app.platform.debugLog.lines.filter((line) => line.includes('dropped'))).toEqual([]);
  });

  it(`keeps the ${MAX_DRAFTS} latest drafts`, async () => {
    // One quote more than the limit is changed, ids 1 to 11. The list below is newest first and
    // ends at 2, so the draft of quote 1, the oldest, is the one pushed out.
    for (let id = 1; id <= MAX_DRAFTS + 1; id++) {
      await edit(quote(id));
      change();
      await leave();
    }
    expect(stored().map((draft) => draft.of.id)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    await edit(quote(1));
    expect(toasts()).toEqual([]);
  });

  // Red is picked and restored, green replaces it, and undo returns to red. The draft must then
  // lead to the red picture again after a restart, although green was the last one picked.
  it('a restored gallery picture, replaced by another and brought back by undo, is the one kept', async () => {
    await edit(quote());
    await pickFromGallery([200, 40, 40]);
    await restart();
    await edit(quote());
    await pickFromGallery([40, 200, 40]);
    ui.tap(el('undoEdit'));
    await restart();
    await edit(quote());
    expect(shownColour()).toEqual([20, 4, 4]);
  });
});

describe("a draft's picture file", () => {
  it('keeps a gallery picture in the data folder, no wider than 1080, named in the draft, and shows it after a restart', async () => {
    await edit(quote());
    // The pick is 2400 wide, over twice the limit, so the width of 1080 checked below can come
    // only from scaling it down before it is written.
    await pickFromGallery([200, 40, 40], 2400, 1200);
    const name = (await waitFor(() => stored()[0]?.file)) as string;
    expect(name).toMatch(/^editorDraft_5_[0-9a-z]+\.txt$/);
    expect(pictureFiles()).toEqual([`data/${name}`]);
    expect((await decodePng(files().get(`data/${name}`)!)).width).toBe(1080);
    await restart();
    await edit(quote());
    expect(toasts()).toEqual(['Draft restored.']);
    expect((image().getElement() as HTMLCanvasElement).width).toBeLessThanOrEqual(1080);
    expect(shownColour()).toEqual([20, 4, 4]);
  });

  it("keeps an own quote's draft with its gallery picture over a restart, as any quote's", async () => {
    // An id below zero puts a minus sign into the file name. The number is within the range a
    // JavaScript number holds exactly, so it is written out in full digits and not rounded or in
    // exponent form.
    const own = quote(-1_767_000_000_000_000, { quote: 'Words I wrote, with a picture of my own.' });
    await edit(own);
    await pickFromGallery([40, 200, 40]);
    const name = (await waitFor(() => stored()[0]?.file)) as string;
    expect(name).toMatch(/^editorDraft_-1767000000000000_[0-9a-z]+\.txt$/);
    await restart();
    await edit(own);
    expect(toasts()).toEqual(['Draft restored.']);
    expect(shownColour()).toEqual([4, 20, 4]);
    expect(pictureFiles()).toEqual([`data/${name}`]);
  });

  it('keeps a gallery pick as a file whatever its address (on the phone it is a web address of the picker)', async () => {
    await edit(quote());
    // A full web address of a picture the app itself serves. Chosen through the gallery it must
    // still become a file, with `draft:5` as its source, so what decides is where the pick came
    // from and not what its address looks like.
    const picked = new URL('/backgrounds/03.jpg', location.href).href;
    app.platform.gallery.next = [picked];
    canvas().setActiveObject(image());
    ui.tap(el('openGallary'));
    ui.tap(await waitFor(() => document.querySelector<HTMLElement>(`[data-picture="${picked}"]`)));
    await waitFor(() => stored()[0]?.file);
    expect(stored()[0]?.edit.picture.source).toBe('draft:5');
    expect(pictureFiles()).toEqual([`data/${stored()[0]?.file}`]);
  });

  it('a draft an earlier version kept (its picture as editorDraft_<id>.txt in the cache folder) restores; its next change moves the picture to the data folder', async () => {
    await edit(quote());
    await pickFromGallery([200, 40, 40]);
    const [draft] = stored() as [StoredDraft];
    // Rebuilds the older layout by hand: the picture moves to the cache folder under a name with
    // the id alone, and the entry loses its `file` field. Reading such a draft must therefore work
    // out the name from the id.
    files().set('externalCache/editorDraft_5.txt', files().get(`data/${draft.file}`)!);
    files().delete(`data/${draft.file}`);
    delete draft.file;
    app.platform.storage.setItem('editorDrafts', JSON.stringify([draft]));
    await restart();
    await edit(quote());
    expect(toasts()).toEqual(['Draft restored.']);
    expect(shownColour()).toEqual([20, 4, 4]);

    change();
    const name = await waitFor(() => stored()[0]?.file);
    await waitFor(() => !files().has('externalCache/editorDraft_5.txt'));
    expect(pictureFiles()).toEqual([`data/${name}`]);
    await restart();
    await edit(quote());
    expect(shownColour()).toEqual([20, 4, 4]);
  });

  it('a gallery pick enters the draft only once its file is whole: a restart in between keeps the draft as it was', async () => {
    await edit(quote());
    change('#00ff00');
    const before = app.platform.storage.getItem('editorDrafts');
    // Stops the file's writing at its replace step. The hold is not released in this test, so the
    // restart below comes with the file unfinished, and storage must still hold the very text it
    // held before the pick.
    const held = app.platform.files.holdAt('replace');
    await pickFromGallery([200, 40, 40]);
    await held.reached;
    expect(app.platform.storage.getItem('editorDrafts')).toBe(before);

    await restart();
    await edit(quote());
    expect(toasts()).toEqual(['Draft restored.']);
    expect(fill()).toBe('#00ff00');
    expect(captureEdit(app)?.picture.source).toBe('backgrounds/01.jpg');
  });

  it('changes made while the file is written are kept with it, the last one last', async () => {
    await edit(quote());
    const held = app.platform.files.holdAt('replace');
    await pickFromGallery([200, 40, 40]);
    await held.reached;
    // Two changes arrive while the write is held. Both must wait for the file, and the draft
    // stored at the end must carry the second colour, not the one current when the write began.
    change('#00ff00');
    change('#0000ff');
    held.release();
    await waitFor(() => stored()[0]?.file);
    expect(stored()[0]?.edit.group.quote.fill).toBe('#0000ff');
    await restart();
    await edit(quote());
    expect([fill(), shownColour()]).toEqual(['#0000ff', [20, 4, 4]]);
  });

  it('another window that replaces the draft with its own picture never gives its picture to this edit', async () => {
    await edit(quote());
    await pickFromGallery([200, 40, 40]);
    const [ours] = stored() as [StoredDraft];
    // The other window, as it keeps its draft of the same quote: a picture file of its own, the
    // draft naming it, and the file of the draft it replaced removed.
    const theirs = 'editorDraft_5_theirs.txt';
    files().set(`data/${theirs}`, pictureFileText([40, 40, 200]));
    const edited = structuredClone(ours);
    edited.file = theirs;
    edited.edit.group.quote.fill = '#00ff00';
    app.platform.storage.setItem('editorDrafts', JSON.stringify([edited]));
    // With this edit's own file gone as well, the next change cannot reuse a name: the picture has
    // to be written again from what the editor holds.
    files().delete(`data/${ours.file}`);

    change('#ff8800');
    // Waits for a name that is neither window's earlier one. The callback gives the name itself
    // once it qualifies, so the wait returns it.
    const name = await waitFor(() => {
      const file = stored()[0]?.file;
      return file !== theirs && file !== ours.file && file;
    });
    await waitFor(() => !files().has(`data/${theirs}`));
    expect(pictureFiles()).toEqual([`data/${name}`]);
    await restart();
    await edit(quote());
    expect([fill(), shownColour()]).toEqual(['#ff8800', [20, 4, 4]]);
  });

  // Each case loses the picture in its own way, and the shared body below checks that the file
  // goes with it. `drop` starts with the editor open on quote 5 and its file already written.
  it.each([
    {
      how: 'started over',
      drop: async () => {
        ui.tap(el('startOver'));
      },
    },
    {
      how: 'given a built-in picture instead',
      drop: async () => {
        canvas().setActiveObject(image());
        const before = app.editor.history.steps.length;
        ui.tap(document.querySelector('.backgroundImage[data-picture="backgrounds/02.jpg"]'));
        await waitFor(() => app.editor.history.steps.length > before);
      },
    },
    {
      how: `pushed out by ${MAX_DRAFTS} later drafts`,
      drop: async () => {
        // Ten other quotes are changed, ids 11 to 20 with a limit of 10, which pushes quote 5 off
        // the end of the list. Each round leaves first, because the editor is still open on the
        // quote before.
        for (let id = 11; id < 11 + MAX_DRAFTS; id++) {
          await leave();
          await edit(quote(id));
          change();
        }
      },
    },
    {
      how: 'found unreadable',
      drop: async () => {
        await leave();
        const list = stored();
        (list[0]!.edit as unknown as Record<string, unknown>).format = 'panorama';
        app.platform.storage.setItem('editorDrafts', JSON.stringify(list));
        await edit(quote());
      },
    },
  ])('a draft $how leaves no picture file behind', async ({ drop }) => {
    await edit(quote());
    await pickFromGallery([200, 40, 40]);
    await waitFor(() => stored()[0]?.file);
    expect(pictureFiles()).toHaveLength(1);
    await drop();
    await waitFor(() => pictureFiles().length === 0);
    // Looks for a draft of quote 5 that names a file, not for any draft of it: with a built-in
    // picture chosen instead, the draft itself may rightly stay.
    expect(stored().some((draft) => draft.of.id === 5 && draft.file)).toBe(false);
  });

  it('a picture file that cannot be removed stays, said in the debug log; the draft goes all the same', async () => {
    await edit(quote());
    await pickFromGallery([200, 40, 40]);
    await waitFor(() => stored()[0]?.file);
    app.platform.files.refuseRemoves = true;
    ui.tap(el('startOver'));
    expect(stored()).toEqual([]);
    await waitFor(() =>
      app.platform.debugLog.lines.some((line) => line.includes('of a dropped draft stays')),
    );
    expect(pictureFiles()).toHaveLength(1);
  });

  it('a draft whose picture is slow to come never lands on the quote opened next', async () => {
    await edit(quote());
    await pickFromGallery([200, 40, 40]);
    change();
    await waitFor(() => stored()[0]?.file);
    await leave();
    const held = app.platform.files.holdRead();
    // Opened without the `edit` helper, which waits for the edit to begin; with the picture's read
    // held, that wait would not end.
    await openEditor(app, quote());
    await held.reached;
    await leave();
    await edit(quote(6));
    held.release();
    await settle();
    // Gives the late picture time to do harm before the checks. An immediate check could pass just
    // because nothing had happened yet.
    await frames(30);
    expect(groupOf().quoteText).toContain('Quote number 6');
    expect([fill(), toasts()]).toEqual(['white', []]);
    expect(stored().map((draft) => draft.of.id)).toEqual([5]);
  });
});

describe('a draft whose picture cannot be loaded', () => {
  it("opens on the quote's own picture with its other changes and a toast, is kept, and brings its picture back once it can", async () => {
    await edit(quote());
    const drawn = captureEdit(app)!;
    await pickFromGallery([200, 40, 40]);
    change('#00ff00');
    const [kept] = stored() as [StoredDraft];
    const picture = files().get(`data/${kept.file}`)!;
    await leave();
    // Cleared by the system, say.
    files().delete(`data/${kept.file}`);

    await edit(quote());
    expect(toasts()).toEqual(['Draft restored.', "The draft's picture could not be loaded."]);
    expect(fill()).toBe('#00ff00');
    expect(captureEdit(app)?.picture).toEqual(drawn.picture);
    expect(el('startOver')!.hidden).toBe(false);
    // Opening with the picture missing must not rewrite the draft. If the quote's own picture were
    // stored in its place, the user's picture could not come back when its file does.
    expect(stored()).toEqual([kept]);

    // A change meanwhile is kept, and the draft keeps its own picture.
    change('#0000ff');
    expect(stored()[0]?.edit.group.quote.fill).toBe('#0000ff');
    expect(stored()[0]?.edit.picture).toEqual(kept.edit.picture);
    expect(stored()[0]?.file).toBe(kept.file);

    await leave();
    files().set(`data/${kept.file}`, picture);
    await edit(quote());
    // The first two toasts belong to the earlier opening, so they are skipped; this time there
    // must be no second toast about the picture.
    expect(toasts().slice(2)).toEqual(['Draft restored.']);
    expect([fill(), shownColour()]).toEqual(['#0000ff', [20, 4, 4]]);
  });

  it('a web picture whose server does not answer: the draft keeps its address for the next time', async () => {
    await edit(quote());
    change('#00ff00');
    await leave();
    const list = stored();
    list[0]!.edit.picture.source = 'https://127.0.0.1:9/unreachable.jpg';
    app.platform.storage.setItem('editorDrafts', JSON.stringify(list));
    await edit(quote());
    expect(toasts()).toEqual(['Draft restored.', "The draft's picture could not be loaded."]);
    change('#0000ff');
    expect(stored()[0]?.edit.picture.source).toBe('https://127.0.0.1:9/unreachable.jpg');
    expect(stored()[0]?.edit.group.quote.fill).toBe('#0000ff');
  });

  it('start over drops it, picture file and all', async () => {
    await edit(quote());
    await pickFromGallery([200, 40, 40]);
    const [kept] = stored() as [StoredDraft];
    await leave();
    files().delete(`data/${kept.file}`);
    // The file now lies in the other folder and holds text that is no picture. Loading still
    // fails, but there is something to remove, so this checks that start over clears the cache
    // folder too.
    files().set(`externalCache/${kept.file}`, 'no picture');
    await edit(quote());
    ui.tap(el('startOver'));
    expect(stored()).toEqual([]);
    await waitFor(() => pictureFiles().length === 0);
  });
});

describe('a draft that cannot be read', () => {
  // Makes one sound draft, of quote 8, and gives back the raw stored text. It leaves the editor at
  // the end, so a test can rewrite storage before the next opening.
  const good = async () => {
    await edit(quote(8));
    change('#00ff00');
    await leave();
    return app.platform.storage.getItem('editorDrafts')!;
  };

  it.each([
    ['text that is no JSON', () => '[{"of": '],
    ['JSON that is no list', () => '{"of": {}}'],
    ['an entry of the wrong shape', () => '[{"of": {"id": 5}, "edit": 12}]'],
  ])('%s: dropped with a debug line, the quote drawn as by default, nothing on screen', async (_, text) => {
    app.platform.storage.setItem('editorDrafts', text());
    await edit(quote());
    expect(captureEdit(app)?.group.quote.fill).toBe('white');
    expect(toasts()).toEqual([]);
    expect(app.platform.debugLog.lines.some((line) => line.includes('draft'))).toBe(true);
    expect(app.platform.storage.getItem('editorDrafts')).toBe('[]');
  });

  it.each([
    ['a position that is no number', ['group', 'x'], 'NaN'],
    ['a font name with markup in it', ['group', 'quote', 'fontFamily'], '"><img src=x>'],
    ['a picture at a script address', ['picture', 'source'], 'javascript:alert(1)'],
    ['a picture file of another quote', ['picture', 'source'], 'draft:9'],
    ['an unknown format', ['format'], 'panorama'],
    ['an unknown backdrop', ['backdrop'], 'glow'],
    ['an unknown alignment', ['group', 'quote', 'textAlign'], 'middle'],
  ])('%s: only that draft is dropped, the others stay', async (_, path, value) => {
    const list = JSON.parse(await good());
    const bad = structuredClone(list[0]);
    // A copy of the sound draft, readdressed to quote 5 with its exact words and author. One field
    // is then spoiled, so that field alone can be the reason it is refused.
    bad.of = { id: 5, quote: quote().quote, author: quote().author };
    const field = path.at(-1)!;
    // Walks every key but the last to reach the object that holds the field. For `group`, `quote`,
    // `fontFamily` it stops at `edit.group.quote` and sets `fontFamily` there; for `format` alone
    // there is nothing to walk and the holder is the edit itself.
    const holder = path
      .slice(0, -1)
      .reduce((at: Record<string, unknown>, key) => at[key] as Record<string, unknown>, bad.edit);
    holder[field] = value;
    // The spoiled draft stands before the sound one, so a reader that gave up at the first bad
    // entry would lose quote 8 as well.
    app.platform.storage.setItem('editorDrafts', JSON.stringify([bad, ...list]));
    await edit(quote());
    expect(captureEdit(app)?.group.quote.fill).toBe('white');
    expect(toasts()).toEqual([]);
    expect(stored().map((draft) => draft.of.id)).toEqual([8]);
    await leave();
    await edit(quote(8));
    expect(captureEdit(app)?.group.quote.fill).toBe('#00ff00');
  });
});
