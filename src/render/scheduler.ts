import { releaseCardStore, takeCardPicture } from './cards.ts';
import { nextTask } from './turns.ts';

// A feed builds, binds and marks every card of a page at once, but only the cards near the screen
// need pixels: a 40-card page drawn at once holds tens of megabytes and a second of main-thread
// work. Cards within about a screen of the visible area are drawn, visible ones first; a card
// about three screens away gives its store back and is drawn again when it comes near.

/** How far around the visible area cards are drawn, and beyond which they let go of their pixels. */
const NEAR_MARGIN = '100% 0px';
const FAR_MARGIN = '300% 0px';
/** Cards near the screen but not on it drawn at a time, so visible ones never wait behind many. */
const NEAR_AT_ONCE = 3;

type State = 'waiting' | 'drawing' | 'drawn';

interface Job {
  el: HTMLCanvasElement;
  /** Starts the card's drawing; settles once it is on the element (or has given up). */
  draw: () => Promise<unknown>;
  area: Area;
  state: State;
  visible: boolean;
  near: boolean;
  /** How far the card's centre was from the visible area's centre when last seen, in pixels. */
  distance: number;
  /** The drawing under way; a newer one replaces it. */
  current: Promise<unknown> | null;
}

/** One scrolling area (a screen's content, or the window) and the observers watching it. */
interface Area {
  visible: IntersectionObserver;
  near: IntersectionObserver;
  far: IntersectionObserver;
  jobs: Set<Job>;
  /** Whether a look at what to draw next is already on its way. */
  pumping: boolean;
}

const jobs = new WeakMap<HTMLCanvasElement, Job>();
const areas = new Map<Element | null, Area>();

function centreDistance(entry: IntersectionObserverEntry): number {
  const card = entry.boundingClientRect;
  const area = entry.rootBounds;
  if (!area) return 0;
  return Math.abs(card.top + card.height / 2 - (area.top + area.height / 2));
}

function areaFor(root: Element | null): Area {
  const known = areas.get(root);
  if (known) return known;
  const watch = (rootMargin: string, seen: (job: Job, entry: IntersectionObserverEntry) => void) =>
    new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const job = jobs.get(entry.target as HTMLCanvasElement);
          if (job) seen(job, entry);
        }
        schedulePump(area);
      },
      { root, rootMargin },
    );
  const area: Area = {
    visible: watch('0px', (job, entry) => {
      job.visible = entry.isIntersecting;
    }),
    near: watch(NEAR_MARGIN, (job, entry) => {
      job.near = entry.isIntersecting;
      job.distance = centreDistance(entry);
    }),
    far: watch(FAR_MARGIN, (job, entry) => {
      if (entry.isIntersecting) return;
      // The other observers may report this same move later in the frame; until then their
      // flags are stale, and a far card is neither on screen nor near it.
      job.visible = false;
      job.near = false;
      release(job);
    }),
    jobs: new Set(),
    pumping: false,
  };
  areas.set(root, area);
  return area;
}

function release(job: Job): void {
  if (job.state === 'waiting') return;
  job.state = 'waiting';
  job.current = null;
  releaseCardStore(job.el);
}

function start(job: Job): Promise<unknown> {
  job.state = 'drawing';
  // Only the moment is kept: what a drawing resolves with (the card's scene, its picture) must not
  // stay with every card of the feed.
  const current = job.draw().then(
    () => undefined,
    () => undefined,
  );
  job.current = current;
  void current.then(() => {
    // A release or a newer drawing while this one was on its way has the job now.
    if (job.current !== current) return;
    job.state = 'drawn';
    schedulePump(job.area);
  });
  return current;
}

/**
 * Looks at what to draw next once every observer has reported this frame's moves (they report in
 * no set order, and a card near the screen must not start before one on it).
 */
function schedulePump(area: Area): void {
  if (area.pumping) return;
  area.pumping = true;
  void nextTask().then(() => {
    area.pumping = false;
    pump(area);
  });
}

function pump(area: Area): void {
  let visibleBusy = false;
  let drawing = 0;
  const near: Job[] = [];
  for (const job of area.jobs) {
    if (job.visible && job.state === 'waiting') start(job);
    if (job.state === 'drawing') {
      drawing++;
      if (job.visible) visibleBusy = true;
    } else if (job.state === 'waiting' && job.near) near.push(job);
  }
  // What is on screen first: the cards around it wait until every visible one is drawn.
  if (visibleBusy) return;
  near.sort((a, b) => a.distance - b.distance);
  for (const job of near.slice(0, Math.max(0, NEAR_AT_ONCE - drawing))) start(job);
}

/**
 * Hands a card's drawing to the scheduler: `draw` runs when the card comes within about a screen
 * of `root`'s visible area (the scrolling element the feed is in; null for the window), and again
 * each time it comes back after having been released. The caller marks the card drawn itself.
 */
export function scheduleCard(
  el: HTMLCanvasElement,
  root: Element | null,
  draw: () => Promise<unknown>,
): void {
  forgetCard(el);
  const area = areaFor(root);
  const job: Job = {
    el,
    draw,
    area,
    state: 'waiting',
    visible: false,
    near: false,
    distance: 0,
    current: null,
  };
  jobs.set(el, job);
  area.jobs.add(job);
  area.visible.observe(el);
  area.near.observe(el);
  area.far.observe(el);
}

/** Stops watching a card (its feed is emptied); whatever is drawn on it stays. */
export function forgetCard(el: HTMLCanvasElement): void {
  const job = jobs.get(el);
  if (!job) return;
  jobs.delete(el);
  job.area.jobs.delete(job);
  job.area.visible.unobserve(el);
  job.area.near.unobserve(el);
  job.area.far.unobserve(el);
}

/**
 * The card's picture for a share or an export: a card the scheduler has not drawn yet, or has
 * released, is drawn now first. Null as for `takeCardPicture`.
 */
export function takeScheduledCardPicture(el: HTMLCanvasElement): Promise<string | null> {
  const job = jobs.get(el);
  if (job?.state === 'waiting') return start(job).then(() => takeCardPicture(el));
  return takeCardPicture(el);
}
