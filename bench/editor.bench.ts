// Editor figures on the real app, started as main.ts starts it on the shipped data: how soon the
// quote is on the editor canvas after a card's Edit tap, the main-thread time of each slider step,
// the PNG export at ratio 1 and 2, and whether the JS heap and the canvas count stay flat over
// visits to the editor that pick pictures from the gallery (each visit leaving a draft); a Story
// picture's export with its busy indicator, the undo and redo steps, and the text contrast measurement.
import type { FabricImage, Group } from 'fabric';
import { type App, createApp } from '../src/app/app.ts';
import { CONFIG_FILE, launch } from '../src/app/startup.ts';
import { onDeviceReady, registerScreens } from '../src/app/wire.ts';
import { isCanvasDrawn } from '../src/drawing/cards.ts';
import { lookFor, measureText } from '../src/editor/backdrop.ts';
import { exportEditorPng } from '../src/editor/save.ts';
import { setCanvasImage } from '../src/editor/tools.ts';
import type { GalleryPicker } from '../src/platform/types.ts';
import { createWebPlatform } from '../src/platform/web/index.ts';
import { readStored } from '../src/shell/stored.ts';
import { loadAppPage } from '../src/testing-dom.ts';
import type { BenchResult, Figure } from './types.ts';

declare global {
  interface Window {
    /** Present when Chromium runs with `--js-flags=--expose-gc`. */
    gc?: () => void;
  }
  interface Performance {
    /** Chromium only; exact with `--enable-precise-memory-info`. */
    memory?: { usedJSHeapSize: number };
  }
}

const WAIT_LIMIT_MS = 30_000;
const EDIT_SAMPLES = 12;
const VISITS = 20;

const round = (x: number, digits = 1) => Number(x.toFixed(digits));
const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
};

const nextFrame = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

async function until(ready: () => boolean, what: string): Promise<void> {
  const start = performance.now();
  while (!ready()) {
    if (performance.now() - start > WAIT_LIMIT_MS) throw new Error(`timed out waiting for ${what}`);
    await nextFrame();
  }
}

/** Pictures a phone's gallery might hand over: 1200 × 1600, a different colour each. */
class BenchGallery implements GalleryPicker {
  made = 0;
  released = 0;
  async pickImages(): Promise<{ files: string[] }> {
    const files = await Promise.all([0, 1].map(() => this.picture()));
    return { files };
  }
  release(url: string): void {
    this.released++;
    URL.revokeObjectURL(url);
  }
  private async picture(): Promise<string> {
    const n = this.made++;
    const c = document.createElement('canvas');
    c.width = 1200;
    c.height = 1600;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = `hsl(${(n * 47) % 360} 60% 40%)`;
    ctx.fillRect(0, 0, c.width, c.height);
    const blob = await new Promise<Blob>((resolve) => c.toBlob((b) => resolve(b!), 'image/jpeg', 0.8));
    return URL.createObjectURL(blob);
  }
}

async function startApp(gallery?: GalleryPicker): Promise<App> {
  // The bench page's own card styles would restyle the app's feed.
  for (const style of document.head.querySelectorAll('style')) style.remove();
  await loadAppPage();
  const platform = await createWebPlatform(document, '?ads=off');
  if (gallery) platform.gallery = gallery;
  const fetchJson = platform.data.fetchJson.bind(platform.data);
  platform.data.fetchJson = async (url) => {
    const result = await fetchJson(url);
    // No start-up interstitial: the home screen follows the configuration after 1 s.
    if (url === CONFIG_FILE && result.ok && typeof result.value === 'object' && result.value !== null) {
      return { ok: true, value: { ...result.value, isInterstitialAfterExecution: 'off' } };
    }
    return result;
  };
  const app = createApp(platform, { root: document });
  registerScreens(app, document);
  launch(app);
  onDeviceReady(app);
  await homeSettled(app);
  return app;
}

/**
 * The home feed built and the cards on the screen drawn (a feed draws only the cards near the
 * screen), so no drawing competes.
 */
async function homeSettled(app: App): Promise<void> {
  await until(() => app.screens.active() === 'home', 'the home screen');
  await until(() => {
    const canvases = [...document.querySelectorAll<HTMLCanvasElement>('#homefeed canvas')].filter(
      (c) => c.getBoundingClientRect().top < innerHeight,
    );
    return canvases.length > 0 && canvases.every((c) => isCanvasDrawn(c));
  }, 'the home feed');
}

const editorGroup = (app: App) =>
  app.editor.canvas?.getObjects().find((object) => object.type === 'group') as Group | undefined;

/**
 * How the editor is entered and left: from a home card's Edit and back home, which rebuilds the
 * home feed each time; or straight from another screen with a quote of the data, as a card would
 * send it, which leaves the editor's own costs alone.
 */
type Road = 'card' | 'direct';

/** From the Edit tap to the first frame that shows the quote group on the editor canvas. */
async function openEditor(app: App, road: Road, card: number): Promise<number> {
  const showing = app.editor.showing;
  const start = performance.now();
  if (road === 'card') {
    const edit = document.querySelectorAll<HTMLElement>('#homefeed .card .editButton')[card];
    if (!edit) throw new Error(`no card ${card}`);
    edit.click();
  } else {
    void app.screens.change('edit', { stuff: app.quoteData?.quotes[card] });
  }
  await until(() => app.editor.showing > showing && editorGroup(app) !== undefined, 'the quote group');
  // The group was drawn in the task that added it; the next frame puts it on the screen.
  return (await nextFrame()) - start;
}

async function leaveEditor(app: App, road: Road): Promise<void> {
  if (road === 'direct') {
    await app.screens.change('settings');
    return;
  }
  await app.screens.back();
  await homeSettled(app);
}

async function timings(): Promise<Figure[]> {
  const app = await startApp();
  const figures: Figure[] = [];

  // At rest: a second after the home feed has been drawn, as a reader taps. At once: the tap
  // comes in the frame the rebuilt feed is drawn in, while the page still puts it on the screen.
  for (const [when, pause] of [
    ['at rest', 1000],
    ['at once', 0],
  ] as const) {
    const visits: number[] = [];
    for (let i = 0; i < EDIT_SAMPLES; i++) {
      await new Promise((resolve) => setTimeout(resolve, pause));
      visits.push(await openEditor(app, 'card', i % 5));
      await leaveEditor(app, 'card');
    }
    if (pause) {
      figures.push({
        name: 'Edit tap → quote group on screen, first visit',
        value: round(visits[0]!),
        unit: 'ms',
      });
    }
    figures.push({
      name: `Edit tap → quote group on screen, ${when}, median of visits 2–${EDIT_SAMPLES}`,
      value: round(median(visits.slice(1))),
      unit: 'ms',
    });
  }

  await openEditor(app, 'card', 0);
  const slider = document.querySelector<HTMLInputElement>('#fontSizeSlider')!;
  document.querySelector<HTMLElement>('#changeFontSlider')!.click();
  const steps: number[] = [];
  // Two drags over the whole range and back, one value per frame as a finger would give them.
  for (const value of [...Array(101).keys(), ...[...Array(101).keys()].reverse(), ...Array(101).keys()]) {
    await nextFrame();
    const start = performance.now();
    slider.value = String(value);
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    steps.push(performance.now() - start);
  }
  figures.push(
    { name: 'slider step, main-thread time, median', value: round(median(steps), 2), unit: 'ms' },
    {
      name: 'slider step, main-thread time, 95th percentile',
      value: round(percentile(steps, 95), 2),
      unit: 'ms',
    },
    { name: 'slider step, main-thread time, longest', value: round(Math.max(...steps), 2), unit: 'ms' },
    {
      name: 'slider steps over 16 ms',
      value: steps.filter((t) => t > 16).length,
      unit: `of ${steps.length}`,
    },
  );
  document.querySelector<HTMLElement>('#cancleFontSize')!.click();

  for (const ratio of [1, 2]) {
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < 7; i++) {
      const start = performance.now();
      const png = exportEditorPng(app, ratio) ?? '';
      times.push(performance.now() - start);
      bytes = Math.floor(((png.length - png.indexOf(',') - 1) * 3) / 4);
    }
    const canvas = app.editor.canvas!;
    figures.push(
      {
        name: `PNG export at ratio ${ratio} (${canvas.width * ratio} × ${canvas.height * ratio}), median`,
        value: round(median(times)),
        unit: 'ms',
      },
      { name: `PNG size at ratio ${ratio}`, value: round(bytes / 1024), unit: 'KB' },
    );
  }
  figures.push(...(await largePicture(app)));
  return figures;
}

/** A camera photo from the gallery, 8000 × 8000, as a JPEG. */
async function largePhoto(): Promise<string> {
  const c = document.createElement('canvas');
  c.width = 8000;
  c.height = 8000;
  const ctx = c.getContext('2d')!;
  const shade = ctx.createLinearGradient(0, 0, c.width, c.height);
  shade.addColorStop(0, '#203050');
  shade.addColorStop(1, '#604020');
  ctx.fillStyle = shade;
  ctx.fillRect(0, 0, c.width, c.height);
  const blob = await new Promise<Blob>((resolve) => c.toBlob((b) => resolve(b!), 'image/jpeg', 0.8));
  c.width = 0;
  return URL.createObjectURL(blob);
}

/** The redraw and the PNG export once an 8000 × 8000 photo is the editor's picture. */
async function largePicture(app: App): Promise<Figure[]> {
  const canvas = app.editor.canvas!;
  const picture = canvas.getObjects()[0] as FabricImage;
  canvas.setActiveObject(picture);
  const shown = picture.getElement();
  const start = performance.now();
  setCanvasImage(app, await largePhoto());
  await until(() => picture.getElement() !== shown, 'the large photo on the canvas');
  const loaded = performance.now() - start;
  const redraws: number[] = [];
  for (let i = 0; i < 15; i++) {
    await nextFrame();
    const begin = performance.now();
    canvas.renderAll();
    redraws.push(performance.now() - begin);
  }
  const exports: number[] = [];
  for (let i = 0; i < 5; i++) {
    const begin = performance.now();
    exportEditorPng(app, 2);
    exports.push(performance.now() - begin);
  }
  return [
    {
      name: `8000 × 8000 gallery photo: held at ${picture.width} × ${picture.height}, tile tap → on the canvas`,
      value: round(loaded),
      unit: 'ms',
    },
    { name: '8000 × 8000 gallery photo: redraw, median of 15', value: round(median(redraws), 2), unit: 'ms' },
    {
      name: '8000 × 8000 gallery photo: PNG export at ratio 2, median of 5',
      value: round(median(exports)),
      unit: 'ms',
    },
  ];
}

function heap(): number {
  window.gc?.();
  return performance.memory?.usedJSHeapSize ?? Number.NaN;
}

/** One visit: Edit, pick two pictures from the gallery, put the first on the canvas, leave. */
async function galleryVisit(app: App, road: Road, card: number): Promise<void> {
  await openEditor(app, road, card);
  const canvas = app.editor.canvas!;
  const picture = canvas.getObjects()[0] as FabricImage;
  canvas.setActiveObject(picture);
  const tiles = () => document.querySelectorAll('#background-group .backgroundImage').length;
  const before = tiles();
  document.querySelector<HTMLElement>('#openGallary')!.click();
  await until(() => tiles() === before + 2, 'the gallery tiles');
  const first = document.querySelector<HTMLElement>('#openGallary + .backgroundImage')!;
  const shown = picture.getElement();
  first.click();
  await until(() => picture.getElement() !== shown, 'the picked picture on the canvas');
  await leaveEditor(app, road);
}

interface Sample {
  heap: number;
  canvases: number;
}

const sample = (): Sample => ({ heap: heap(), canvases: document.querySelectorAll('canvas').length });

async function memory(): Promise<Figure[]> {
  const gallery = new BenchGallery();
  const app = await startApp(gallery);
  const mb = (bytes: number) => round(bytes / 2 ** 20, 2);
  const figures: Figure[] = [];
  // The first visit makes the editor canvas and compiles its code; the rounds are measured after it.
  await galleryVisit(app, 'direct', 0);
  for (const road of ['direct', 'card'] as const) {
    if (road === 'card') {
      await app.screens.change('home');
      await homeSettled(app);
    }
    const start = sample();
    let half = start;
    for (let i = 1; i <= VISITS; i++) {
      await galleryVisit(app, road, i % 5);
      if (i === VISITS / 2) half = sample();
    }
    const end = sample();
    const how =
      road === 'direct'
        ? 'editor visits from another screen'
        : 'visits by a home card (feed rebuilt each time)';
    figures.push(
      {
        name: `${how}: JS heap before / after ${VISITS / 2} / after ${VISITS}`,
        value: `${mb(start.heap)} / ${mb(half.heap)} / ${mb(end.heap)}`,
        unit: 'MB',
      },
      {
        name: `${how}: JS heap growth per visit over the last ${VISITS / 2}`,
        value: round((end.heap - half.heap) / (VISITS / 2) / 1024),
        unit: 'KB',
      },
      {
        name: `${how}: canvases in the document before / after`,
        value: `${start.canvases} / ${end.canvases}`,
      },
    );
  }
  figures.push(
    {
      name: 'gallery pictures picked / let go (all are still shown as tiles)',
      value: `${gallery.made} / ${gallery.released}`,
    },
    {
      name: 'tiles in the background row',
      value: document.querySelectorAll('#background-group .backgroundImage').length,
    },
    {
      name: 'drafts kept (each visit puts a gallery picture on its quote)',
      value: readStored(app, 'editorDrafts').length,
    },
  );
  return figures;
}

/**
 * A Story picture: the Save tap to the first frame after it (the busy indicator on screen) and to
 * the export's end (the indicator off), the export's own main-thread time, and the time of an undo
 * and a redo step over a history of colour changes, each including the canvas's redraw.
 */
async function formats(): Promise<Figure[]> {
  const app = await startApp();
  await openEditor(app, 'direct', 0);
  const picker = document.querySelector<HTMLSelectElement>('#formatPicker')!;
  picker.value = 'story';
  picker.dispatchEvent(new Event('change', { bubbles: true }));
  const canvas = app.editor.canvas!;
  const figures: Figure[] = [];

  const painted: number[] = [];
  const done: number[] = [];
  const busyAtTap: boolean[] = [];
  for (let i = 0; i < 5; i++) {
    await nextFrame();
    const start = performance.now();
    document.querySelector<HTMLElement>('#saveImage')!.click();
    busyAtTap.push(app.busy.isOn());
    painted.push((await nextFrame()) - start);
    await until(() => !app.busy.isOn(), 'the export');
    done.push(performance.now() - start);
  }
  const exports: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    exportEditorPng(app);
    exports.push(performance.now() - start);
  }
  figures.push(
    {
      name: `Story canvas ${canvas.width} × ${canvas.height}, busy indicator on at the Save tap`,
      value: busyAtTap.every(Boolean) ? 'yes' : 'no',
    },
    {
      name: 'Story Save tap → next frame (busy indicator painted), median',
      value: round(median(painted)),
      unit: 'ms',
    },
    {
      name: 'Story Save tap → export done, busy indicator off, median',
      value: round(median(done)),
      unit: 'ms',
    },
    {
      name: 'Story PNG export 1080 × 1920, main-thread time, median',
      value: round(median(exports)),
      unit: 'ms',
    },
  );

  const colour = document.querySelector<HTMLInputElement>('#openColor')!;
  for (let i = 0; i < 40; i++) {
    colour.value = `#${(i * 40503).toString(16).padStart(6, '0').slice(-6)}`;
    colour.dispatchEvent(new Event('change', { bubbles: true }));
  }
  for (const [what, id] of [
    ['undo', 'undoEdit'],
    ['redo', 'redoEdit'],
  ] as const) {
    const times: number[] = [];
    for (let i = 0; i < 30; i++) {
      await nextFrame();
      const start = performance.now();
      document.querySelector<HTMLElement>(`#${id}`)!.click();
      times.push(performance.now() - start);
    }
    figures.push(
      { name: `${what} step, main-thread time, median`, value: round(median(times), 2), unit: 'ms' },
      { name: `${what} step, main-thread time, longest`, value: round(Math.max(...times), 2), unit: 'ms' },
    );
  }

  // What "Auto" does at each change: the picture under the text read and the backdrop chosen.
  const measures: number[] = [];
  for (let i = 0; i < 30; i++) {
    await nextFrame();
    const start = performance.now();
    lookFor('auto', measureText(app));
    measures.push(performance.now() - start);
  }
  figures.push(
    { name: 'text contrast measurement per change, median', value: round(median(measures), 2), unit: 'ms' },
    {
      name: 'text contrast measurement per change, longest',
      value: round(Math.max(...measures), 2),
      unit: 'ms',
    },
  );
  return figures;
}

export async function run(params: URLSearchParams): Promise<BenchResult> {
  const part = params.get('part');
  if (part === 'memory') return { figures: await memory() };
  if (part === 'formats') return { figures: await formats() };
  return { figures: await timings() };
}
