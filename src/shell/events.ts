/**
 * What a screen tells the rest of the app has happened, by name, with what each event carries:
 * declared by the room whose screen tells it (by declaration merging, as `ScreenPayloads`), so the
 * shell needs none of their types. A screen tells; it never calls into another screen, and the
 * wiring decides who answers.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the rooms above, by declaration merging
export interface ScreenEvents {}

export type ScreenEventName = keyof ScreenEvents;

type Listener<K extends ScreenEventName> = (detail: ScreenEvents[K]) => void;

/** Who hears each event, in the order they began to. */
export interface ScreenEventBus {
  readonly listeners: { [K in ScreenEventName]?: Array<Listener<K>> };
}

export function createScreenEventBus(): ScreenEventBus {
  return { listeners: {} };
}

interface BusHost {
  readonly events: ScreenEventBus;
}

/** `listener` hears every `name` told from now on, for as long as the app runs. */
export function hear<K extends ScreenEventName>(app: BusHost, name: K, listener: Listener<K>): void {
  const listeners: { [E in ScreenEventName]?: Array<Listener<E>> } = app.events.listeners;
  const heard: Array<Listener<K>> = listeners[name] ?? [];
  listeners[name] = heard as (typeof listeners)[K];
  heard.push(listener);
}

/**
 * Tells every listener of `name`, at once and in order, as a direct call would: what they do is
 * done when this returns. An event that carries nothing is told without a detail.
 */
export function tell<K extends ScreenEventName>(
  app: BusHost,
  name: K,
  ...[detail]: ScreenEvents[K] extends undefined ? [] : [ScreenEvents[K]]
): void {
  const heard: Array<Listener<K>> | undefined = app.events.listeners[name];
  for (const listener of [...(heard ?? [])]) listener(detail as ScreenEvents[K]);
}
