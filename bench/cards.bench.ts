// Card rendering figures: wrap throughput against measuring every candidate, main-thread time per
// card, the longest task while a page of 40 cards draws, and the canvas memory a card holds.
import { createGridCanvas, createStaticCanvas, disposeCard } from '../src/drawing/cards.ts';
import { wrapCanvasText, wrapTextMeasured } from '../src/typesetting/wrap.ts';
import { generateQuotes, shippedQuotes } from './quotes.ts';
import type { BenchResult, Figure } from './types.ts';

/**
 * Each text is wrapped at both widths, so a pass over the quotes makes two wraps a text. The count
 * of texts wrapped and its label write out the 2, the 100 and the 93 themselves, so they change
 * together with this list.
 */
const BOUNDS = [100, 93] as const;

/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the lower of the two
 * middle values, not their mean: 120 samples read index floor(119 / 2) = 59, the 60th smallest.
 * The list must not be empty: the cast hides the undefined it would give.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)] as number;
}

/**
 * Nearest rank, with no interpolation: for 120 samples and p = 95, ceil(114) − 1 is index 113, the
 * 114th smallest. p has to be above 0, since 0 would read index −1.
 */
function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] as number;
}

const round = (x: number, digits = 2) => Number(x.toFixed(digits));

// ---- wrapping -------------------------------------------------------------------------------

function wrapFigures(label: string, quotes: string[]): Figure[] {
  const surface = document.createElement('canvas');
  const ctx = surface.getContext('2d')!;
  // A canvas hands out the same 2d context each time, so this measures with whatever font that
  // context holds at the moment of the call, including one set through `surface`.
  const measure = (s: string) => ctx.measureText(s).width;

  let mismatches = 0;
  for (const q of quotes) {
    for (const maxW of BOUNDS) {
      // Runs over every text before any timing, and one difference stops the whole run, so a
      // speed-up is reported only for equal output. A text that differs at both widths counts
      // twice.
      if (wrapCanvasText(q, surface, maxW, 400) !== wrapTextMeasured(q, measure, maxW)) mismatches++;
    }
  }
  if (mismatches > 0) throw new Error(`${label}: fast wrap differs from measuring on ${mismatches} texts`);

  const fast = () => {
    for (const q of quotes) for (const maxW of BOUNDS) wrapCanvasText(q, surface, maxW, 400);
  };
  const plain = () => {
    for (const q of quotes) for (const maxW of BOUNDS) wrapTextMeasured(q, measure, maxW);
  };
  // Alternate short rounds so drift in the machine's speed hits both alike.
  let fastMs = 0;
  let plainMs = 0;
  let rounds = 0;
  // Both totals have to reach 400 ms, so the slower one runs longer: at 4 ms and 20 ms a pass, the
  // loop ends after 100 rounds with 400 and 2,000 ms. Very short passes stop at 200 rounds
  // instead.
  while ((fastMs < 400 || plainMs < 400) && rounds < 200) {
    let t = performance.now();
    fast();
    fastMs += performance.now() - t;
    t = performance.now();
    plain();
    plainMs += performance.now() - t;
    rounds++;
  }
  // Holds for both wrappers, as each round runs each of them once. 1,000 quotes over 100 rounds
  // are 200,000 wraps; in 400 ms that is 500,000 a second.
  const wraps = quotes.length * BOUNDS.length * rounds;
  return [
    { name: `wrap ${label}: texts wrapped (at 100 and 93), identical output`, value: quotes.length * 2 },
    { name: `wrap ${label}: wrapCanvasText`, value: Math.round((wraps / fastMs) * 1000), unit: 'wraps/s' },
    {
      name: `wrap ${label}: measuring every candidate`,
      value: Math.round((wraps / plainMs) * 1000),
      unit: 'wraps/s',
    },
    { name: `wrap ${label}: speed-up`, value: round(plainMs / fastMs), unit: '× (goal ≥ 3)' },
  ];
}

// ---- pictures -------------------------------------------------------------------------------

async function loads(src: string): Promise<boolean> {
  const img = new Image();
  img.src = src;
  // A missing or undecodable picture becomes false instead of a rejection, so one absent file does
  // not fail the Promise.all over the whole list.
  return img.decode().then(
    () => true,
    () => false,
  );
}

/** Shipped backgrounds when they are there, else phone-sized JPEGs made here. */
async function wallpapers(): Promise<{ names: string[]; kind: string }> {
  const names14 = Array.from({ length: 14 }, (_, i) => `${String(i + 1).padStart(2, '0')}.jpg`);
  const present = await Promise.all(names14.map((name) => loads(`backgrounds/${name}`)));
  // Promise.all keeps the order of its input, so index i is still the same file. A partial set
  // counts as shipped: with 3 files of 14 present, the cards cycle through those 3.
  const shipped = names14.filter((_, i) => present[i]);
  if (shipped.length > 0) return { names: shipped, kind: `${shipped.length} shipped backgrounds` };
  const names: string[] = [];
  for (let i = 0; i < 14; i++) {
    const c = document.createElement('canvas');
    c.width = 720;
    c.height = 1280;
    const ctx = c.getContext('2d')!;
    const g = ctx.createLinearGradient(0, 0, 720, 1280);
    g.addColorStop(0, `hsl(${i * 25}, 60%, 35%)`);
    g.addColorStop(1, `hsl(${i * 25 + 90}, 50%, 20%)`);
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 720, 1280);
    // Circles placed by fixed multiples of k give the JPEG some detail to decode, and the same
    // picture on each run, which random positions would not.
    for (let k = 0; k < 400; k++) {
      ctx.fillStyle = `hsla(${(k * 37) % 360}, 50%, 60%, 0.15)`;
      ctx.beginPath();
      ctx.arc((k * 97) % 720, (k * 193) % 1280, 10 + (k % 60), 0, Math.PI * 2);
      ctx.fill();
    }
    const blob = await new Promise<Blob>((resolve) => c.toBlob((b) => resolve(b!), 'image/jpeg', 0.82));
    // These URLs must stay valid for the whole run, since the drawing loops come back to the same
    // pictures again and again.
    names.push(URL.createObjectURL(blob));
  }
  return { names, kind: 'generated 720×1280 JPEGs' };
}

// ---- drawing --------------------------------------------------------------------------------

type Draw = typeof createStaticCanvas;

// When the last picture became ready to draw (loaded and decoded). A card's drawing runs in that
// same task, in the promise reactions queued behind this one, so the time from here to the card's
// promise settling is that card's main-thread work.
let lastLoadAt = 0;
function watchPictureLoads(): void {
  const decode = HTMLImageElement.prototype.decode;
  HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
    // The caller gets this derived promise, so the time is noted before its own reactions run. A
    // failed decode passes through as a rejection and leaves the time alone.
    return decode.call(this).then(() => {
      lastLoadAt = performance.now();
    });
  };
}

function cardCanvas(feed: HTMLElement, id: string): HTMLCanvasElement {
  const card = document.createElement('div');
  card.className = 'card';
  const canvas = document.createElement('canvas');
  canvas.id = id;
  canvas.setAttribute('height', '450');
  card.append(canvas);
  feed.append(card);
  return canvas;
}

/**
 * Disposal comes first because it finds the canvases through the feed; once the children are gone
 * there would be none to find.
 */
function emptyFeed(feed: HTMLElement): void {
  for (const canvas of feed.querySelectorAll('canvas')) disposeCard(canvas);
  feed.replaceChildren();
}

/** One card at a time: start it, wait for it, and add up the two pieces of main-thread work. */
async function perCard(draw: Draw, quotes: string[], pictures: string[], count: number): Promise<number[]> {
  const feed = document.getElementById('feed')!;
  const samples: number[] = [];
  // The first five cards warm things up and are drawn but not sampled, so a count of 120 draws 125
  // cards and returns 120 samples.
  for (let i = 0; i < count + 5; i++) {
    const canvas = cardCanvas(feed, `card${i}`);
    const t0 = performance.now();
    const pending = draw(pictures[i % pictures.length]!, quotes[i % quotes.length]!, 'Some Author', canvas);
    // Covers only the synchronous part of the draw, up to where it hands back its promise; waiting
    // for the picture falls in neither piece.
    const started = performance.now() - t0;
    const card = await pending;
    // Only one card is in flight here, so the last decode noted is this card's own.
    const completed = performance.now() - lastLoadAt;
    if (!card) throw new Error('a benchmark card did not draw');
    if (i >= 5) samples.push(started + completed);
    // Runs after the sample is taken, so clearing the feed adds nothing to a card's time.
    if (feed.childElementCount >= 40) emptyFeed(feed);
  }
  emptyFeed(feed);
  return samples;
}

/** A page of 40 cards started in one go, as a feed builder does. */
async function page(draw: Draw, quotes: string[], pictures: string[], offset: number) {
  const feed = document.getElementById('feed')!;
  // All 40 elements are made before the clock starts, so building them is not part of the start
  // task.
  const canvases = Array.from({ length: 40 }, (_, i) => cardCanvas(feed, `page${i}`));
  const tasks: number[] = [];
  const t0 = performance.now();
  const pending = canvases.map((canvas, i) =>
    draw(
      pictures[(i + offset) % pictures.length]!,
      quotes[(i + offset) % quotes.length]!,
      'Some Author',
      canvas,
    ).then((card) => {
      // With many cards in flight, this counts from the latest decode of any picture, not
      // necessarily this card's.
      tasks.push(performance.now() - lastLoadAt);
      return card;
    }),
  );
  const startTask = performance.now() - t0;
  const cards = await Promise.all(pending);
  if (cards.some((c) => c === null)) throw new Error('a benchmark card did not draw');
  emptyFeed(feed);
  return { startTask, longestCompletion: Math.max(...tasks) };
}

async function drawFigures(quotes: string[]): Promise<Figure[]> {
  const { names, kind } = await wallpapers();
  // Comes after the search for wallpapers, whose decodes thus go unrecorded. Call it once: a
  // second call would wrap the wrapper.
  watchPictureLoads();
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  observer.observe({ type: 'longtask', buffered: true });

  const figures: Figure[] = [{ name: 'pictures', value: kind }];
  const grid = document.getElementById('feed')!;
  for (const [label, draw] of [
    ['full-width', createStaticCanvas],
    ['grid', createGridCanvas],
  ] as const) {
    // Set before any card of this kind is added, so its canvases are laid out under the matching
    // feed style.
    grid.classList.toggle('grid', label === 'grid');
    const samples = await perCard(draw, quotes, names, 120);
    figures.push(
      { name: `card ${label}: main-thread time per card, median`, value: round(median(samples)), unit: 'ms' },
      {
        name: `card ${label}: main-thread time per card, p95`,
        value: round(percentile(samples, 95)),
        unit: 'ms',
      },
    );
    // First page with cold pictures is the worst case; a second page shows the usual one.
    longTasks.length = 0;
    const first = await page(draw, quotes, names, 7);
    const second = await page(draw, quotes, names, 20);
    // Entries reach the observer's callback a task later; collect those still queued.
    for (const e of observer.takeRecords()) longTasks.push(e.duration);
    figures.push(
      {
        name: `page of 40 ${label}: starting all cards (one task)`,
        value: round(first.startTask),
        unit: 'ms',
      },
      {
        name: `page of 40 ${label}: longest single task`,
        value: round(
          Math.max(first.startTask, first.longestCompletion, second.startTask, second.longestCompletion),
        ),
        unit: 'ms (goal ≤ 50)',
      },
      {
        name: `page of 40 ${label}: long tasks (over 50 ms) the browser saw, two pages`,
        value:
          longTasks.length === 0 ? 0 : `${longTasks.length}, longest ${round(Math.max(...longTasks))} ms`,
      },
    );
  }
  return figures;
}

// ---- memory ---------------------------------------------------------------------------------

async function memoryFigures(): Promise<Figure[]> {
  const { names } = await wallpapers();
  const feed = document.getElementById('feed')!;
  const figures: Figure[] = [];
  const dpr = window.devicePixelRatio;
  for (const [label, draw] of [
    ['full-width', createStaticCanvas],
    ['grid', createGridCanvas],
  ] as const) {
    const canvas = cardCanvas(feed, `mem-${label}`);
    if (!(await draw(names[0]!, 'A quote to draw for the memory figure.', 'Author', canvas))) {
      throw new Error('a benchmark card did not draw');
    }
    // The canvas size is read after the draw has settled and before the feed is emptied, so it is
    // the drawn card's. At 4 bytes a pixel, a 300×450 store would be 540,000 bytes.
    figures.push({
      name: `card ${label} at device pixel ratio ${dpr}: backing store ${canvas.width}×${canvas.height}`,
      value: canvas.width * canvas.height * 4,
      unit: 'bytes',
    });
  }
  emptyFeed(feed);
  return figures;
}

export async function run(params: URLSearchParams): Promise<BenchResult> {
  // The memory part returns before any wrapping or timing, so its cards are drawn on a page that
  // has done no other bench work.
  if (params.get('part') === 'memory') return { figures: await memoryFigures() };

  const generated = generateQuotes(1000);
  const figures: Figure[] = [];
  // The very first pass also fills the measuring font's advance and kerning tables.
  const surface = document.createElement('canvas');
  const t = performance.now();
  // Has to stay ahead of the other wrapping, which would fill the tables first and leave nothing
  // cold to time.
  for (const q of generated) wrapCanvasText(q, surface, 100, 400);
  figures.push({
    name: 'wrap generated: first pass, cold tables',
    value: round(performance.now() - t),
    unit: 'ms',
  });

  const shipped = await shippedQuotes();
  if (shipped) figures.push(...wrapFigures(`shipped (${shipped.length})`, shipped));
  else figures.push({ name: 'wrap shipped', value: 'skipped: data/data.json not found' });
  figures.push(...wrapFigures('generated (1000)', generated));
  // Without shipped quotes the cards draw the generated ones, so drawing figures from the two
  // cases rest on different texts.
  figures.push(...(await drawFigures(shipped ?? generated)));
  return { figures };
}
