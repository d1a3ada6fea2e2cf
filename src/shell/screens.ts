import { focusScreenHeading, isFocusLost } from './focus.ts';

export const SCREEN_IDS = [
  'loaderPage',
  'home',
  'search',
  'QuoteDetail',
  'settings',
  'appList',
  'favourites',
  'edit',
  'disclaimer',
  'authors',
  'author',
  'myQuotes',
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];

export function isScreenId(value: unknown): value is ScreenId {
  return typeof value === 'string' && (SCREEN_IDS as readonly string[]).includes(value);
}

/**
 * The payloads of the screens that take one, declared by the room that makes the screen (the editor
 * declares `edit`), so the shell needs none of their types. Back in history hands every screen an
 * empty payload.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the rooms above, by declaration merging
export interface ScreenPayloads {}

/** What a change hands the screen it shows: its declared payload, or nothing. */
export type ScreenParams = {
  [K in ScreenId]: K extends keyof ScreenPayloads ? ScreenPayloads[K] : Record<string, never>;
};

/** Every payload a change can carry. */
export type AnyPayload = ScreenParams[ScreenId];

export interface ScreenMoments<K extends ScreenId = ScreenId> {
  /** The first time the screen is about to be shown, before its first beforeShow; never again. */
  created?: () => void;
  /** Every time the screen is about to become active, forward or back, with that change's payload. */
  beforeShow?: (payload: ScreenParams[K]) => void;
  /** Every time the screen has become active and its change is complete. */
  afterShow?: (payload: ScreenParams[K]) => void;
}

export interface ScreenManager {
  on<K extends ScreenId>(id: K, moments: ScreenMoments<K>): void;
  onBeforeChange(handler: (target: ScreenId, payload: AnyPayload) => void): void;
  /** Called at the start of every change that moves to another screen (the side panel closes). */
  onLeave(handler: () => void): void;
  /** Asked when the control to hand the focus back to has left the page. */
  onFocusRefind(refinder: FocusRefinder): void;
  /** Queues a change; resolves when it is complete. Changes run one at a time, in request order. */
  change<K extends ScreenId>(target: K, payload?: ScreenParams[K]): Promise<void>;
  /** Drops the active screen from the history and shows the one before it. */
  back(): Promise<void>;
  active(): ScreenId;
  history(): readonly ScreenId[];
}

type Request = { kind: 'change'; target: ScreenId; payload: AnyPayload } | { kind: 'back' };

const APP_TITLE = 'Quotes';

/** The window's title for a screen: its heading (or data-title), after the app's name. */
function titleOf(screen: HTMLElement): string | null {
  const name = screen.querySelector('h1')?.textContent?.trim() || screen.dataset.title;
  if (!name) return null;
  return name === APP_TITLE ? APP_TITLE : `${APP_TITLE} – ${name}`;
}

/**
 * Finds again, on the screen just shown, what stands for a control that opened another screen and
 * has since left the page (a feed built afresh has a new card for the same quote); true when it
 * placed the focus.
 */
export type FocusRefinder = (lost: Element, screen: HTMLElement) => boolean;

/**
 * Moves the focus to the screen just shown, so a keyboard or a screen reader is where the eyes
 * are: back to the control that opened the screen it returns to when that is still there (or found
 * again), else to the heading. A screen without a heading places the focus itself (search, on its
 * field); focus already in the screen or on a bar over it stays where it is, and focus in an open
 * dialog stays there until the dialog closes.
 */
function settleFocus(
  screen: HTMLElement,
  returnTo: Element | null,
  refinders: readonly FocusRefinder[],
  stillActive: () => boolean,
): void {
  const doc = screen.ownerDocument;
  const title = titleOf(screen);
  if (title) doc.title = title;
  const view = doc.defaultView;
  const settle = () => {
    if (!stillActive()) return;
    const focused = doc.activeElement;
    const dialog = focused?.closest('dialog[open]');
    if (dialog) {
      dialog.addEventListener('close', () => view?.setTimeout(settle, 0), { once: true });
      return;
    }
    // Focus the user moved meanwhile, into the screen or onto a bar over it (Undo), is theirs.
    const outsideScreens = !focused?.closest('[data-screen], [inert]');
    if (!isFocusLost(doc) && focused && (screen.contains(focused) || outsideScreens)) return;
    if (returnTo instanceof HTMLElement && screen.contains(returnTo) && returnTo.checkVisibility()) {
      returnTo.focus();
      return;
    }
    if (returnTo && !returnTo.isConnected && refinders.some((refind) => refind(returnTo, screen))) return;
    focusScreenHeading(screen);
  };
  // After the frame that shows the screen: focusing in the change's own task would lay the page
  // out there.
  view?.requestAnimationFrame(() => view.setTimeout(settle, 0));
}

// Each screen's moments are handed only their own screen's kind of payload.
type AnyMoments = {
  created?: () => void;
  beforeShow?: (payload: AnyPayload) => void;
  afterShow?: (payload: AnyPayload) => void;
};

export function createScreenManager(root: ParentNode | null): ScreenManager {
  const moments = new Map<ScreenId, AnyMoments[]>();
  const beforeChange: Array<(target: ScreenId, payload: AnyPayload) => void> = [];
  const leave: Array<() => void> = [];
  const refinders: FocusRefinder[] = [];
  const created = new Set<ScreenId>();
  const history: ScreenId[] = ['loaderPage'];
  // openers[i]: what had the focus when history[i] was left for the screen after it.
  const openers: Array<Element | null> = [];
  const queue: Array<{ request: Request; done: () => void }> = [];
  let running = false;

  const active = (): ScreenId => history[history.length - 1] ?? 'loaderPage';
  const each = (id: ScreenId, moment: keyof AnyMoments, payload: AnyPayload) => {
    for (const entry of moments.get(id) ?? []) entry[moment]?.(payload);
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
  const show = (target: ScreenId, payload: AnyPayload, push: boolean) => {
    const previous = [...history];
    try {
      for (const handler of leave) handler();
      if (!created.has(target)) {
        each(target, 'created', payload);
        created.add(target);
      }
      if (push) history.push(target);
      each(target, 'beforeShow', payload);
      display(target);
      each(target, 'afterShow', payload);
    } catch (error) {
      history.splice(0, history.length, ...previous);
      display(active());
      throw error;
    }
  };

  const screenOf = (id: ScreenId) =>
    [...(root?.querySelectorAll<HTMLElement>('[data-screen]') ?? [])].find((screen) => screen.id === id) ??
    null;
  const focused = () => screenOf(active())?.ownerDocument.activeElement ?? null;
  const arrived = (returnTo: Element | null) => {
    const id = active();
    const screen = screenOf(id);
    if (screen) settleFocus(screen, returnTo, refinders, () => active() === id);
  };

  const carryOut = (request: Request) => {
    if (request.kind === 'change') {
      for (const handler of beforeChange) handler(request.target, request.payload);
      if (request.target === active()) return;
      const opener = focused();
      show(request.target, request.payload, true);
      openers.length = history.length - 1;
      openers[history.length - 2] = opener;
      arrived(null);
      return;
    }
    if (history.length < 2) return;
    const leaving = history.pop()!;
    try {
      for (const handler of beforeChange) handler(active(), {});
      show(active(), {}, false);
    } catch (error) {
      history.push(leaving);
      display(leaving);
      throw error;
    }
    arrived(openers.splice(history.length - 1)[0] ?? null);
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
      // Kept by id, and each screen is handed only its own kind of payload.
      list.push(entry as AnyMoments);
      moments.set(id, list);
    },
    onBeforeChange: (handler) => beforeChange.push(handler),
    onLeave: (handler) => leave.push(handler),
    onFocusRefind: (refinder) => refinders.push(refinder),
    change: (target, payload = {}) => enqueue({ kind: 'change', target, payload }),
    back: () => enqueue({ kind: 'back' }),
    active,
    history: () => [...history],
  };
}
