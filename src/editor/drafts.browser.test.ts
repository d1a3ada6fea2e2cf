/*
 * Drives the edit screen in a browser page against a test platform, and checks what becomes of an
 * edit after the user leaves. A test opens a quote, changes it through the page's controls or the
 * canvas, leaves or restarts, opens a quote again and compares the captured edit, the toasts, the
 * stored text and the kept picture files. The helpers all work on one shared app, which is set up
 * before each test and replaced by a restart. The second group writes damaged drafts into the
 * store before opening the editor.
 */
import type { FabricImage, Group } from 'fabric';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Quote } from '../quotes/types.ts';
import { settle, shippedConfig, type TestApp, ui } from '../testing.ts';
import {
  createDomTestApp,
  decodePng,
  loadAppPage,
  openEditor,
  reserveBanner,
  restartDomTestApp,
  solidPictureUrl,
  waitFor,
} from '../testing-dom.ts';
import { DRAFTS_KEY, MAX_DRAFTS } from './drafts.ts';
import { captureEdit } from './edits.ts';
import { sceneOf } from './format.ts';
import { registerEditScreen } from './screen.ts';

let app: TestApp;

/**
 * The default id 5 recurs below in file names such as editorDraft_5.txt and in hand-written
 * drafts, so it cannot be changed here alone.
 */
const quote = (id = 5, over: Partial<Quote> = {}): Quote => ({
  id,
  quote: `Quote number ${id}, with words enough to wrap.`,
  author: 'Someone',
  // One of the app's own pictures: a draft keeps its address, where a gallery pick's is kept as a file.
  wallpaper: '01.jpg',
  ...over,
});
/**
 * Looked up at each call, since a restart replaces both the app and its canvas; an object held
 * from before would belong to the disposed one.
 */
const canvas = () => app.editor.canvas!;
const group = () => sceneOf(canvas()).group as Group;
const image = () => sceneOf(canvas()).picture as FabricImage;
const el = (id: string) => document.querySelector<HTMLElement>(`#${id}`);
/**
 * Parses the raw text instead of calling readDrafts, which writes the store back when it drops
 * something and would alter what is being checked.
 */
const stored = () =>
  JSON.parse(app.platform.storage.getItem(DRAFTS_KEY) ?? '[]') as Array<{ of: { id: number } }>;
const toasts = () => app.platform.toasts.shown;

function start(made: TestApp): TestApp {
  registerEditScreen(made);
  return made;
}

/** Opens the editor on a quote and waits until its edit has begun (a draft, if any, restored). */
async function edit(shown: Quote): Promise<void> {
  await openEditor(app, shown);
  await waitFor(() => app.editor.history.at >= 0);
}

/** A change of colour and place: what the user leaves behind. */
function change(colour = '#ff8800'): void {
  ui.enter(el('openColor') as HTMLInputElement, colour);
  group().set({ left: 20, top: 30 });
  group().setCoords();
  // Setting properties in code makes fabric fire nothing, so the event that ends a user's drag is
  // fired by hand.
  canvas().fire('object:modified', { target: group() });
}

const leave = () => app.screens.change('settings');

/** Picks one picture of a colour from the gallery and puts it on the canvas, as one step. */
async function pickFromGallery(rgb: [number, number, number], width = 600, height = 300): Promise<void> {
  app.platform.gallery.next = [await solidPictureUrl(width, height, rgb)];
  // Counted before the tap, so that the wait at the end sees the step this pick adds and not an
  // earlier one.
  const before = app.editor.history.steps.length;
  canvas().setActiveObject(image());
  ui.tap(el('openGallary'));
  // The tile is found by this picture's own address, so a tile left from an earlier pick is not
  // tapped by mistake.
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
  // A kept picture is a JPEG, whose levels may shift a little: anything from 195 to 204 counts as
  // 20, so [200, 40, 40] is expected as [20, 4, 4].
  return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)].map((v) => Math.round(v / 10));
}

/**
 * Leaves first so the draft is kept, then settles, because picture files are written without being
 * awaited. The new app is made from the old one, whose storage and files it must still see.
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
    // A restored draft is where the new history begins, not a step in it, so there is nothing to
    // undo yet.
    expect((el('undoEdit') as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps the backdrop chosen and the alignment over a restart; a draft kept before they existed has neither', async () => {
    await edit(quote());
    ui.enter(el('textBackdrop') as HTMLSelectElement, 'band');
    ui.enter(el('alignText') as HTMLSelectElement, 'right');
    const left = captureEdit(app);
    // Shows that both controls really changed the edit; otherwise the comparison after the restart
    // could pass on defaults.
    expect([left?.backdrop, left?.group.quote.textAlign]).toEqual(['band', 'right']);
    await restart();
    await edit(quote());
    expect(captureEdit(app)).toEqual(left);
    expect([
      (el('textBackdrop') as HTMLSelectElement).value,
      (el('alignText') as HTMLSelectElement).value,
    ]).toEqual(['band', 'right']);

    // Only the backdrop is taken out, and readEdit fills in 'none' for it. The alignment stays in
    // the record, so 'right' is still expected below.
    const older = (stored() as unknown as Array<{ edit: Record<string, unknown> }>).map((draft) => {
      const { backdrop: _, ...edit } = draft.edit;
      return { ...draft, edit };
    });
    // The store is replaced after leaving, so that nothing written on the way out can overwrite
    // the older form.
    await leave();
    app.platform.storage.setItem(DRAFTS_KEY, JSON.stringify(older));
    await edit(quote());
    expect(captureEdit(app)?.backdrop).toBe('none');
    expect(captureEdit(app)?.group.quote.textAlign).toBe('right');
  });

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
    // White is the fill of a quote as first drawn, while change() sets another, so here and below
    // it tells that no draft was applied.
    expect(captureEdit(app)?.group.quote.fill).toBe('white');
    expect(toasts()).toEqual([]);
    await leave();
    await edit(quote());
    expect(captureEdit(app)).toEqual(left);
    expect(toasts()).toEqual(['Draft restored.']);
  });

  it('start over brings back the quote as drawn, drops the draft, and can itself be undone', async () => {
    await edit(quote());
    const drawn = captureEdit(app);
    change();
    const left = captureEdit(app);
    await leave();
    await edit(quote());
    ui.tap(el('startOver'));
    expect(captureEdit(app)).toEqual(drawn);
    // The edit equals the drawn one again, so keepDraft removes the draft. The undo below makes
    // them differ, and the draft is written anew without leaving the editor.
    expect(stored()).toEqual([]);
    ui.tap(el('undoEdit'));
    expect(captureEdit(app)).toEqual(left);
    expect(stored()).toHaveLength(1);
  });

  it('a quote whose words have changed under the same id is not given the old draft', async () => {
    await edit(quote());
    change();
    await leave();
    await edit(quote(5, { quote: 'Other words now.' }));
    expect(captureEdit(app)?.group.quote.fill).toBe('white');
    expect(toasts()).toEqual([]);
  });

  it(`keeps the ${MAX_DRAFTS} latest drafts`, async () => {
    for (let id = 1; id <= MAX_DRAFTS + 1; id++) {
      await edit(quote(id));
      change();
      await leave();
    }
    // Eleven quotes were edited and the latest comes first, so quote 1 fell off the end. The list
    // is written out for a limit of ten.
    expect(stored().map((draft) => draft.of.id)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    await edit(quote(1));
    expect(toasts()).toEqual([]);
  });

  it('keeps a gallery picture in its own files, no wider than 1080, and shows it after a restart', async () => {
    await edit(quote());
    await pickFromGallery([200, 40, 40], 2400, 1200);
    const file = await waitFor(() => app.platform.files.store.get('externalCache/editorDraft_5.txt'));
    // The scale is 1080 / 2400 = 0.45, so the 2400 by 1200 picture is kept as 1080 by 540.
    expect((await decodePng(file)).width).toBe(1080);
    await restart();
    await edit(quote());
    expect(toasts()).toEqual(['Draft restored.']);
    expect((image().getElement() as HTMLCanvasElement).width).toBeLessThanOrEqual(1080);
    expect(shownColour()).toEqual([20, 4, 4]);
  });

  it('a restored gallery picture, replaced by another and brought back by undo, is the one kept', async () => {
    await edit(quote());
    await pickFromGallery([200, 40, 40]);
    await restart();
    await edit(quote());
    await pickFromGallery([40, 200, 40]);
    // Both pictures share the file of quote 5, and the green one has overwritten it. Undo brings
    // back the source 'draft:5', which differs from the last one written, so the red picture must
    // be written again from memory.
    ui.tap(el('undoEdit'));
    await restart();
    await edit(quote());
    expect(shownColour()).toEqual([20, 4, 4]);
  });
});

describe('a draft that cannot be read', () => {
  // Makes a real draft of quote 8 and returns the stored text, so that the damaged copies below
  // differ from a valid draft only where intended.
  const good = async () => {
    await edit(quote(8));
    change('#00ff00');
    await leave();
    return app.platform.storage.getItem(DRAFTS_KEY)!;
  };

  // Each case stops at a later check: JSON.parse, then Array.isArray, then readDraft for the
  // single entry.
  it.each([
    ['text that is no JSON', () => '[{"of": '],
    ['JSON that is no list', () => '{"of": {}}'],
    ['an entry of the wrong shape', () => '[{"of": {"id": 5}, "edit": 12}]'],
  ])('%s: dropped with a debug line, the quote drawn as by default, nothing on screen', async (_, text) => {
    app.platform.storage.setItem(DRAFTS_KEY, text());
    await edit(quote());
    expect(captureEdit(app)?.group.quote.fill).toBe('white');
    expect(toasts()).toEqual([]);
    expect(app.platform.debugLog.lines.some((line) => line.includes('draft'))).toBe(true);
    expect(app.platform.storage.getItem(DRAFTS_KEY)).toBe('[]');
  });

  // Each path leads from the draft's edit to the field to spoil. 'NaN' is a string here, as JSON
  // has no such number, and 'draft:9' fails because a draft may name only the file of its own id,
  // 5.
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
    // The copy takes on the identity of quote 5; without it, opening that quote would find no
    // match even if the entry were accepted.
    bad.of = { id: 5, quote: quote().quote, author: quote().author };
    const field = path.at(-1)!;
    // Walks to the object that holds the field: for group, quote, fontFamily that is
    // edit.group.quote. A path of one key leaves the edit itself.
    const holder = path
      .slice(0, -1)
      .reduce((at: Record<string, unknown>, key) => at[key] as Record<string, unknown>, bad.edit);
    holder[field] = value;
    app.platform.storage.setItem(DRAFTS_KEY, JSON.stringify([bad, ...list]));
    await edit(quote());
    expect(captureEdit(app)?.group.quote.fill).toBe('white');
    expect(toasts()).toEqual([]);
    expect(stored().map((draft) => draft.of.id)).toEqual([8]);
    await leave();
    await edit(quote(8));
    expect(captureEdit(app)?.group.quote.fill).toBe('#00ff00');
  });

  it('a draft whose picture file is gone is dropped, said only in the debug log', async () => {
    await edit(quote());
    await pickFromGallery([200, 40, 40]);
    await waitFor(() => app.platform.files.store.get('externalCache/editorDraft_5.txt'));
    await leave();
    // Lets any picture write still under way finish, or it could put the file back after the
    // deletion.
    await settle();
    app.platform.files.store.delete('externalCache/editorDraft_5.txt');
    await edit(quote());
    await settle();
    expect(toasts()).toEqual([]);
    expect(stored()).toEqual([]);
    // Every field of this draft reads well; the loss shows only when restoreDraft asks for the
    // picture, and dropDraft then writes this line.
    expect(app.platform.debugLog.lines.some((line) => line.includes('draft of quote 5 is dropped'))).toBe(
      true,
    );
  });
});
