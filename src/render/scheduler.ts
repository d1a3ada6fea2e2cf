import { takeCardPicture } from './cardExport.ts';
import { nextTask } from './turns.ts';

// A feed builds its cards a page at a time, but only the cards near the screen need pixels: a
// 40-card page drawn at once holds tens of megabytes and a second of main-thread work. Cards
// within about a screen of the visible area are drawn, visible ones first, a few at a time. A
// card leaves the scheduler when its feed takes it out of the page.

/** How far around the visible area cards are drawn. */
const NEAR_MARGIN = '100% 0px';
/** Cards near the screen but not on it drawn at a time, so visible ones never wait behind many. */
const NEAR_AT_ONCE = 3;

type State = 'waiting' | 'drawing' | 'drawn';

interface Job {
  el: HTMLCanvasElement;
  /** Starts the card's drawing; settles once it is on the element (or has given up). */
  draw: () => Promise<unknown>;
  state: State;
  /** Within the observed margin, as last reported. */
  near: boolean;
  /** On the visible area itself, as last reported. */
  visible: boolean;
  /** How far the card's centre was from the visible area's centre when last seen, in pixels. */
  distance: number;
  /** Whether its drawing under way was started as a visible card's. */
  startedVisible: boolean;
  /** The drawing under way; a newer one replaces it. */
  current: Promise<unknown> | null;
}

function centreDistance(entry: IntersectionObserverEntry): number {
  const card = entry.boundingClientRect;
  const area = entry.rootBounds;
  if (!area) return 0;
  return Math.abs(card.top + card.height / 2 - (area.top + area.height / 2));
}

/** Whether the card meets the visible area, which is the middle third of the margined bounds. */
function onVisibleArea(entry: IntersectionObserverEntry): boolean {
  const area = entry.rootBounds;
  if (!entry.isIntersecting || !area) return false;
  const third = area.height / 3;
  const card = entry.boundingClientRect;
  return card.bottom > area.top + third && card.top < area.bottom - third;
}

/**
 * The drawing of one feed's cards, watched by one observer on the feed's scrolling area (`root`;
 * null for the window). An observer report costs work for the cards it names only: the cards
 * waiting near the screen are kept apart, so a look at what to draw next never walks the feed.
 */
export class CardScheduler {
  private readonly jobs = new Map<Element, Job>();
  /** Jobs that are near the screen and not drawn: the only ones a pump looks at. */
  private readonly candidates = new Set<Job>();
  private readonly observer: IntersectionObserver;
  private drawing = 0;
  private visibleDrawing = 0;
  private pumping = false;

  constructor(root: Element | null) {
    this.observer = new IntersectionObserver((entries) => this.seen(entries), {
      root,
      rootMargin: NEAR_MARGIN,
    });
  }

  /**
   * Hands a card's drawing over: `draw` runs when the card comes within about a screen of the
   * visible area, visible cards first.
   */
  watch(el: HTMLCanvasElement, draw: () => Promise<unknown>): void {
    this.forget(el);
    const job: Job = {
      el,
      draw,
      state: 'waiting',
      near: false,
      visible: false,
      distance: 0,
      startedVisible: false,
      current: null,
    };
    this.jobs.set(el, job);
    this.observer.observe(el);
  }

  /** Stops watching a card (its feed takes it out of the page); whatever is drawn on it stays. */
  forget(el: HTMLCanvasElement): void {
    const job = this.jobs.get(el);
    if (!job) return;
    this.jobs.delete(el);
    this.candidates.delete(job);
    this.observer.unobserve(el);
    this.settle(job);
  }

  /** Stops watching every card. */
  forgetAll(): void {
    for (const el of [...this.jobs.keys()]) this.forget(el as HTMLCanvasElement);
  }

  /**
   * The card's picture for a share or an export: a card not drawn yet is drawn now first. Null as
   * for `takeCardPicture`, and when the card is let go of before its drawing is done.
   */
  picture(el: HTMLCanvasElement): Promise<string | null> {
    const job = this.jobs.get(el);
    if (job?.state === 'waiting') return this.start(job).then(() => takeCardPicture(el));
    return takeCardPicture(el);
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const job = this.jobs.get(entry.target);
      if (!job) continue;
      job.near = entry.isIntersecting;
      job.visible = onVisibleArea(entry);
      job.distance = centreDistance(entry);
      if (job.near && job.state === 'waiting') this.candidates.add(job);
      else this.candidates.delete(job);
    }
    this.schedulePump();
  }

  /** The drawing counts of a job that stops drawing, for whatever reason. */
  private settle(job: Job): void {
    if (job.state !== 'drawing') return;
    this.drawing--;
    if (job.startedVisible) this.visibleDrawing--;
  }

  private start(job: Job): Promise<unknown> {
    this.candidates.delete(job);
    job.state = 'drawing';
    this.drawing++;
    job.startedVisible = job.visible;
    if (job.visible) this.visibleDrawing++;
    // Only the moment is kept: what a drawing resolves with (the card's scene, its picture) must not
    // stay with every card of the feed.
    const current = job.draw().then(
      () => undefined,
      () => undefined,
    );
    job.current = current;
    void current.then(() => {
      // Let go of, or drawn afresh, while this one was on its way: that owner has the job now.
      if (job.current !== current || this.jobs.get(job.el) !== job) return;
      this.settle(job);
      job.state = 'drawn';
      this.schedulePump();
    });
    return current;
  }

  /**
   * Looks at what to draw next once the observer has reported this frame's moves, in a task of
   * its own.
   */
  private schedulePump(): void {
    if (this.pumping) return;
    this.pumping = true;
    void nextTask().then(() => {
      this.pumping = false;
      this.pump();
    });
  }

  private pump(): void {
    const near: Job[] = [];
    for (const job of this.candidates) {
      if (job.visible) this.start(job);
      else near.push(job);
    }
    // What is on screen first: the cards around it wait until every visible one is drawn.
    if (this.visibleDrawing > 0) return;
    near.sort((a, b) => a.distance - b.distance);
    for (const job of near.slice(0, Math.max(0, NEAR_AT_ONCE - this.drawing))) this.start(job);
  }
}
