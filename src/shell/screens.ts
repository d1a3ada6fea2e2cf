import type { Quote } from '../quotes/types.ts';

export const SCREEN_IDS = [
  'loaderPage',
  'home',
  'QuoteDetail',
  'settings',
  'appList',
  'favourites',
  'edit',
  'disclaimer',
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];

export function isScreenId(value: unknown): value is ScreenId {
  return typeof value === 'string' && (SCREEN_IDS as readonly string[]).includes(value);
}

/** The payload of a change; `stuff` is the quote a card sends to the editor. */
export interface Payload {
  stuff?: Quote;
  [name: string]: unknown;
}

export interface ScreenMoments {
  /** The first time the screen is about to be shown, before its first beforeShow; never again. */
  created?: () => void;
  /** Every time the screen is about to become active, forward or back. */
  beforeShow?: () => void;
  /** Every time the screen has become active and its change is complete. */
  afterShow?: () => void;
}

export interface ScreenManager {
  on(id: ScreenId, moments: ScreenMoments): void;
  onBeforeChange(handler: (target: ScreenId, payload: Payload) => void): void;
  /** Called at the start of every change that moves to another screen (the side panel closes). */
  onLeave(handler: () => void): void;
  /** Queues a change; resolves when it is complete. Changes run one at a time, in request order. */
  change(target: ScreenId, payload?: Payload): Promise<void>;
  /** Drops the active screen from the history and shows the one before it. */
  back(): Promise<void>;
  active(): ScreenId;
  history(): readonly ScreenId[];
}

type Request = { kind: 'change'; target: ScreenId; payload: Payload } | { kind: 'back' };

export function createScreenManager(root: ParentNode | null): ScreenManager {
  const moments = new Map<ScreenId, ScreenMoments[]>();
  const beforeChange: Array<(target: ScreenId, payload: Payload) => void> = [];
  const leave: Array<() => void> = [];
  const created = new Set<ScreenId>();
  const history: ScreenId[] = ['loaderPage'];
  const queue: Array<{ request: Request; done: () => void }> = [];
  let running = false;

  const active = (): ScreenId => history[history.length - 1] ?? 'loaderPage';
  const each = (id: ScreenId, moment: keyof ScreenMoments) => {
    for (const entry of moments.get(id) ?? []) entry[moment]?.();
  };

  const display = (id: ScreenId) => {
    if (!root) return;
    for (const screen of root.querySelectorAll<HTMLElement>('[data-screen]')) {
      const isTarget = screen.id === id;
      screen.hidden = !isTarget;
      screen.classList.toggle('active', isTarget);
    }
  };

  // A change is all or nothing: when one of its moments throws, the screen that was active stays
  // active and displayed, history is as it was, and a screen whose creation failed is created again
  // at the next request for it.
  const show = (target: ScreenId, push: boolean) => {
    const previous = [...history];
    try {
      for (const handler of leave) handler();
      if (!created.has(target)) {
        each(target, 'created');
        created.add(target);
      }
      if (push) history.push(target);
      each(target, 'beforeShow');
      display(target);
      each(target, 'afterShow');
    } catch (error) {
      history.splice(0, history.length, ...previous);
      display(active());
      throw error;
    }
  };

  const carryOut = (request: Request) => {
    if (request.kind === 'change') {
      for (const handler of beforeChange) handler(request.target, request.payload);
      if (request.target !== active()) show(request.target, true);
      return;
    }
    if (history.length < 2) return;
    const leaving = history.pop()!;
    try {
      for (const handler of beforeChange) handler(active(), {});
      show(active(), false);
    } catch (error) {
      history.push(leaving);
      display(leaving);
      throw error;
    }
  };

  // A moment that asks for another change gets it after the current one completes; one failing
  // moment must not wedge the queue for the rest of the app's life.
  const drain = () => {
    if (running) return;
    running = true;
    try {
      for (let next = queue.shift(); next; next = queue.shift()) {
        try {
          carryOut(next.request);
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
        next.done();
      }
    } finally {
      running = false;
    }
  };

  const enqueue = (request: Request) =>
    new Promise<void>((resolve) => {
      queue.push({ request, done: resolve });
      drain();
    });

  display('loaderPage');

  return {
    on(id, entry) {
      const list = moments.get(id) ?? [];
      list.push(entry);
      moments.set(id, list);
    },
    onBeforeChange: (handler) => beforeChange.push(handler),
    onLeave: (handler) => leave.push(handler),
    change: (target, payload = {}) => enqueue({ kind: 'change', target, payload }),
    back: () => enqueue({ kind: 'back' }),
    active,
    history: () => [...history],
  };
}
