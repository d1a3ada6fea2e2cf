// Browser-mode test helpers: the app's real page, and an app on fakes wired to it.
import { createApp } from './app/app.ts';
import { launch } from './app/startup.ts';
import { openEditorRoom } from './editor/room.ts';
import { registerEditScreen } from './editor/screen.ts';
import { createFakePlatform } from './platform/fake/index.ts';
import type { Quote } from './quotes/types.ts';
import { quoteOfCard } from './screens/cards.ts';
import { type CardRecord, existingFeedWindow } from './screens/feedWindow.ts';
import { advanceAndSettle, configFrom, settle, shippedConfig, type TestApp } from './testing.ts';

let pageHtml: Promise<string> | null = null;

/** Replaces the document's body with the app's own index.html: every screen, overlay and template. */
export async function loadAppPage(): Promise<void> {
  pageHtml ??= window.fetch('/index.html').then((response) => response.text());
  const page = new DOMParser().parseFromString(await pageHtml, 'text/html');
  for (const script of page.querySelectorAll('script')) script.remove();
  document.body.replaceChildren(...page.body.childNodes);
  if (!document.getElementById('appStyles')) {
    const links = ['/src/styles.css', '/fonts/fonts.css'].map((href, index) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      if (index === 0) link.id = 'appStyles';
      return new Promise<void>((resolve) => {
        link.addEventListener('load', () => resolve());
        link.addEventListener('error', () => resolve());
        document.head.append(link);
      });
    });
    await Promise.all(links);
  }
}

/** An app on fresh fakes, showing the loaded page; with `config`, the configuration is loaded. */
export function createDomTestApp(config?: Record<string, unknown>): TestApp {
  const platform = createFakePlatform();
  const app = createApp(platform, { root: document }) as TestApp;
  if (config) app.configData = configFrom(config, platform.debugLog);
  launch(app);
  return app;
}

/**
 * The app as the next run finds it: fresh fakes holding what `previous` stored (its key-value store
 * and its files), nothing of its memory.
 */
export function restartDomTestApp(previous: TestApp, config?: Record<string, unknown>): TestApp {
  const app = createDomTestApp(config);
  for (const [key, value] of previous.platform.storage.backing.saved)
    app.platform.storage.values.set(key, value);
  for (const [path, text] of previous.platform.files.store) app.platform.files.store.set(path, text);
  return app;
}

/** The quote Quote Detail's one card shows, if it has one. */
export function quoteDetailShown(): Quote | undefined {
  const card = document.querySelector('#QuoteDetailfeed .card');
  return card ? quoteOfCard(card) : undefined;
}

/** A picture of one colour made in the page itself, so tests need no files and no network. */
export async function solidPictureUrl(
  width: number,
  height: number,
  rgb: readonly [number, number, number],
): Promise<string> {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = `rgb(${rgb.join(',')})`;
  ctx.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((resolve) => c.toBlob((b) => resolve(b!), 'image/png'));
  return URL.createObjectURL(blob);
}

/** The pixels of a PNG, given as a data URL or as its bytes; rejects when it does not decode. */
export async function decodePng(source: string | Blob): Promise<ImageData> {
  const bitmap = await createImageBitmap(
    typeof source === 'string' ? await (await window.fetch(source)).blob() : source,
  );
  const c = document.createElement('canvas');
  c.width = bitmap.width;
  c.height = bitmap.height;
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, c.width, c.height);
}

/** The pictures saved into the camera folder of the fake files: each one's name and pixels. */
export async function savedPictures(app: TestApp): Promise<Array<{ name: string; pixels: ImageData }>> {
  const files = [...app.platform.files.store].filter(([path]) => path.startsWith('camera/'));
  return Promise.all(
    files.map(async ([path, base64]) => ({
      name: path.slice('camera/'.length),
      pixels: await decodePng(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))])),
    })),
  );
}

/** The red, green, blue and alpha of one pixel of a decoded picture. */
export function pixel({ data, width }: ImageData, x: number, y: number): number[] {
  const i = (Math.round(y) * width + Math.round(x)) * 4;
  return [...data.slice(i, i + 4)];
}

/**
 * Pixels within a few levels of `rgb` and at least `minAlpha` opaque, inside the box (the whole
 * image by default). A thin line over a see-through band is only partly opaque.
 */
export function countNear(
  image: ImageData,
  rgb: readonly number[],
  box = { left: 0, top: 0, width: image.width, height: image.height },
  minAlpha = 200,
): number {
  let found = 0;
  for (let y = Math.max(0, Math.floor(box.top)); y < Math.min(image.height, box.top + box.height); y++) {
    for (let x = Math.max(0, Math.floor(box.left)); x < Math.min(image.width, box.left + box.width); x++) {
      const [r, g, b, a] = pixel(image, x, y) as [number, number, number, number];
      if (
        a >= minAlpha &&
        Math.abs(r - rgb[0]!) < 10 &&
        Math.abs(g - rgb[1]!) < 10 &&
        Math.abs(b - rgb[2]!) < 10
      ) {
        found++;
      }
    }
  }
  return found;
}

/** Waits for `ready` to give a value (polling each frame), failing after `ms`. */
export async function waitFor<T>(ready: () => T | null | undefined | false, ms = 5000): Promise<T> {
  const until = performance.now() + ms;
  for (;;) {
    const value = ready();
    if (value) return value;
    if (performance.now() > until) throw new Error(`Still waiting after ${ms} ms.`);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/** Opens the editor on `quote` as a card's Edit does, and waits until its quote group is drawn. */
export async function openEditor(app: TestApp, quote: Quote): Promise<void> {
  const showing = app.editor.showing;
  await app.screens.change('edit', { stuff: quote });
  await editorBuilt(app, showing);
}

/**
 * Resolves once the editor's showing after `showing` has built and drawn its scene. An Edit tap
 * that ends a test must wait for it too: the editor's modules come in later, and a canvas built
 * then would land on the next test's page.
 */
export async function editorBuilt(app: TestApp, showing = 0): Promise<void> {
  await waitFor(
    () =>
      app.editor.showing > showing &&
      app.editor.canvas?.getObjects().some((object) => object.type === 'group') &&
      // The opening holds the canvas's drawing until its scene is finished.
      app.editor.canvas.renderOnAddRemove,
  );
  // Then drawn in the next frame.
  await frames(1);
}

/** The app page with the shipped banner's room and a fresh app whose editor screen is registered. */
export async function startEditorPage(): Promise<TestApp> {
  await loadAppPage();
  reserveBanner(50);
  const app = createDomTestApp(shippedConfig());
  registerEditScreen(app, { open: openEditorRoom });
  return app;
}

/** Undoes `startEditorPage`: the editor's canvas let go and the banner's room given back. */
export async function stopEditorPage(app: TestApp): Promise<void> {
  await app.editor.canvas?.dispose();
  reserveBanner(0);
}

/** Gives the banner its room at the bottom of the page (0 takes it away), as the ad service does. */
export function reserveBanner(height: number): void {
  document.documentElement.style.setProperty('--banner-height', `${height}px`);
}

/** Whether any pixel of a decoded picture is drawn at all (not fully transparent). */
export function hasDrawnPixels(image: ImageData): boolean {
  for (let alpha = 3; alpha < image.data.length; alpha += 4) if (image.data[alpha] !== 0) return true;
  return false;
}

/**
 * The icon file an icon element shows ("img/favourite-red.svg"): its name, checked against the
 * sprite symbol its <use> draws, so an element named one icon while it draws another does not pass.
 * (e2e/app.mjs keeps the same rule.)
 */
export function iconShown(element: Element | null | undefined): string | null {
  if (!element) return null;
  const file = element.getAttribute('data-icon');
  const drawn = element.querySelector('use')?.getAttribute('href');
  const name = file?.replace(/^img\/([\w-]+)\.(svg|png)$/, '$1');
  const symbol = drawn?.startsWith('#') ? document.getElementById(drawn.slice(1)) : null;
  return drawn === `#icon-${name}` && symbol?.localName === 'symbol' ? file : `${file} (drawing ${drawn})`;
}

/** Waits for `n` frames of the page. */
export async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/**
 * Lets the work a page leaves for after its paint run (the offline copy's write): a frame of the
 * page, then the fake clock's idle moment.
 */
export async function afterPaint(app: TestApp): Promise<void> {
  await frames(1);
  app.platform.clock.advance(0);
  await settle();
}

/**
 * Brings each canvas into view in turn and waits until its drawing is on it: feeds draw only the
 * cards near the screen, so a test that looks at every card's pixels scrolls to each first.
 */
export async function drawInView(canvases: Iterable<HTMLCanvasElement>): Promise<void> {
  for (const canvas of canvases) {
    canvas.scrollIntoView({ block: 'center' });
    await waitFor(() => isPainted(canvas));
  }
}

/**
 * The pixels a canvas shows, whatever context it has: a card's canvas holds a bitmap and has no
 * 2D context to read from.
 */
export function canvasPixels(canvas: HTMLCanvasElement): ImageData {
  const reader = document.createElement('canvas');
  reader.width = canvas.width;
  reader.height = canvas.height;
  const context = reader.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(canvas, 0, 0);
  return context.getImageData(0, 0, reader.width, reader.height);
}

/**
 * Whether a card's canvas is painted: it has a size and pixels on it. Read from the pixels
 * themselves, so it holds however the card is drawn. (e2e/app.mjs keeps the same rule.)
 */
export function isPainted(canvas: HTMLCanvasElement | null): boolean {
  if (!canvas?.width || !canvas.height) return false;
  const probe = document.createElement('canvas');
  probe.width = 8;
  probe.height = 8;
  const context = probe.getContext('2d', { willReadFrequently: true });
  if (!context) return false;
  context.drawImage(canvas, 0, 0, probe.width, probe.height);
  try {
    return hasDrawnPixels(context.getImageData(0, 0, probe.width, probe.height));
  } catch {
    // Unreadable: a picture from another origin without CORS was drawn on it, so it is painted.
    return true;
  }
}

/** What a card's Save control shows: its icon, its pressed state and its label. */
export function saveShown(card: Element): { icon: string | null; pressed: string | null; label: string } {
  const save = card.querySelector('.favQuote');
  return {
    icon: iconShown(card.querySelector('.favIcon')),
    pressed: save?.getAttribute('aria-pressed') ?? null,
    label: save?.textContent ?? '',
  };
}

/**
 * Every card a feed holds, in the page or out of it, as its records, in order: a feed keeps only
 * the cards near the screen in the page.
 */
export function feedRecords(feedId: string): readonly CardRecord[] {
  const feed = document.getElementById(feedId);
  return (feed && existingFeedWindow(feed)?.records) || [];
}

/**
 * Scrolls a feed as a user does, half a screen at a time, until the record's card is in the page,
 * then brings the card to the middle of the screen; resolves with the card.
 */
export async function bringIntoView(feedId: string, record: CardRecord): Promise<HTMLElement> {
  const content = document.getElementById(feedId)?.closest<HTMLElement>('.content');
  if (!content) throw new Error(`No scrolling area holds #${feedId}.`);
  for (let step = 0; step < 500 && !record.card; step++) {
    const inPage = feedRecords(feedId).filter((other) => other.card);
    const below = inPage.length === 0 || record.position > (inPage.at(-1)?.position ?? 0);
    content.scrollTop += ((below ? 1 : -1) * content.clientHeight) / 2;
    await frames(2);
  }
  record.card?.scrollIntoView({ block: 'center' });
  await frames(2);
  if (!record.card) throw new Error(`The card of record ${record.position} never came into the page.`);
  return record.card;
}

/** Brings every shown record of a feed into view in turn, from the top, and hands each to `visit`. */
export async function scrollThroughFeed(
  feedId: string,
  visit: (record: CardRecord, card: HTMLElement) => void | Promise<void>,
): Promise<number> {
  let count = 0;
  for (const record of feedRecords(feedId)) {
    if (record.hidden) continue;
    await visit(record, await bringIntoView(feedId, record));
    count++;
  }
  return count;
}

type CanvasPoint = { x: number; y: number };

/** A pointer event on an interactive canvas at a point of the canvas, as fabric and the pinch see it. */
function pointerOn(
  el: HTMLCanvasElement,
  type: string,
  at: CanvasPoint,
  pointerId = 1,
  pointerType: 'mouse' | 'touch' = 'mouse',
): void {
  const box = el.getBoundingClientRect();
  el.dispatchEvent(
    new PointerEvent(type, {
      pointerId,
      isPrimary: pointerId === 1,
      pointerType,
      button: 0,
      buttons: type === 'pointerup' ? 0 : 1,
      bubbles: true,
      cancelable: true,
      clientX: box.left + at.x,
      clientY: box.top + at.y,
    }),
  );
}

/**
 * A mouse drag on a canvas's upper element from one canvas point to another, in four steps; with
 * `lift` false the button is still held at the end.
 */
export function dragOnCanvas(el: HTMLCanvasElement, from: CanvasPoint, to: CanvasPoint, lift = true): void {
  pointerOn(el, 'pointerdown', from);
  for (const step of [0.25, 0.5, 0.75, 1]) {
    pointerOn(el, 'pointermove', { x: from.x + (to.x - from.x) * step, y: from.y + (to.y - from.y) * step });
  }
  if (lift) pointerOn(el, 'pointerup', to);
}

/** The held button of a drag let go at a canvas point. */
export function liftOnCanvas(el: HTMLCanvasElement, at: CanvasPoint): void {
  pointerOn(el, 'pointerup', at);
}

/** Two fingers about `centre`, `from` apart across, spread (or closed) to `to` apart, then lifted. */
export function pinchOnCanvas(el: HTMLCanvasElement, centre: CanvasPoint, from: number, to: number): void {
  const at = (dx: number) => ({ x: centre.x + dx, y: centre.y });
  pointerOn(el, 'pointerdown', at(-from / 2), 1, 'touch');
  pointerOn(el, 'pointerdown', at(from / 2), 2, 'touch');
  pointerOn(el, 'pointermove', at(to / 2), 2, 'touch');
  pointerOn(el, 'pointermove', at(-to / 2), 1, 'touch');
  pointerOn(el, 'pointerup', at(to / 2), 2, 'touch');
  pointerOn(el, 'pointerup', at(-to / 2), 1, 'touch');
}

/** Loads the bundled faces when they are there; the layout checks hold with any face. */
export async function loadBundledFonts(): Promise<boolean> {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = '/fonts/fonts.css';
  const loaded = new Promise<boolean>((resolve) => {
    // The dev server answers a missing file with its index page, which loads as an empty sheet.
    link.onload = () => resolve([...(link.sheet?.cssRules ?? [])].some((r) => r instanceof CSSFontFaceRule));
    link.onerror = () => resolve(false);
  });
  document.head.append(link);
  return loaded;
}

/** Moves the clock on until start-up has let a screen show, and tells which screen is active then. */
export async function firstScreen(app: TestApp): Promise<string> {
  for (let at = 0; at <= 15_000; at += 100) {
    if (app.screens.active() !== 'loaderPage') return app.screens.active();
    await advanceAndSettle(app, 100);
  }
  throw new Error('Start-up never left the loading screen.');
}
