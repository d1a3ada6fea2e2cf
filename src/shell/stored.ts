import { describeError } from '../platform/describeError.ts';
import type { Services } from './services.ts';

// Every key the app keeps in the platform's store, once: how its text is read (checked, and what
// a text the app never writes reads as), how a value is written, and what an absent key reads as.
// Installed apps carry these keys and texts, so neither ever changes; a new format takes a new key.
// The web notification scheduler's own week is not here: it is the platform's, kept beneath the
// app's store.

type Host = Pick<Services, 'platform'>;

/** Says, for the debug log, what was wrong with a stored text. */
type Warn = (line: string) => void;

interface StoredEntry<Value, Written = Value> {
  /** The key as installed apps have it. */
  readonly key: string;
  /** The value a stored text stands for; one that stands for none is warned of, and read as the entry says. */
  readonly read: (text: string, warn: Warn) => Value;
  readonly write: (value: Written) => string;
  /** What an absent key (a fresh install, cleared site data) reads as. */
  readonly fallback: Value;
  /** The user's own choice: a write the store refuses is told to the user, not only logged. */
  readonly userChoice?: true;
  /** On screen as it stands, so what another window stores under it is followed here at once. */
  readonly followsOtherWindows?: true;
  /** A text that cannot be read is replaced by its fallback's, so it is dropped (and logged) once. */
  readonly mendsDamaged?: true;
}

/** How the table is walked: any entry, whatever its values. */
type AnyEntry = StoredEntry<unknown, never>;

const entry = <Value, Written = Value>(stored: StoredEntry<Value, Written>) => stored;

/** A text that is one of a few, each standing for a value; `other` is what any other text reads as. */
function choice<Value>(
  key: string,
  texts: Readonly<Record<string, Value>>,
  fallback: Value,
  other: Value = fallback,
): StoredEntry<Value> {
  const known = Object.keys(texts);
  // Every value has its text, so the last resort is never reached on a value the types allow.
  const write = (value: Value) => known.find((text) => texts[text] === value) ?? String(value);
  const read = (text: string, warn: Warn) => {
    if (Object.hasOwn(texts, text)) return texts[text] as Value;
    warn(
      `Stored: ${key} holds ${JSON.stringify(text)}, none of ${known.map((each) => JSON.stringify(each)).join(', ')}; ` +
        `read as ${JSON.stringify(write(other))}.`,
    );
    return other;
  };
  return { key, read, write, fallback };
}

/** A name the app writes as it stands. */
function oneOf<const Name extends string>(key: string, names: readonly Name[], fallback: Name) {
  return choice(key, Object.fromEntries(names.map((name) => [name, name])) as Record<Name, Name>, fallback);
}

/** A JSON list whose items are checked by the room that owns them; anything else reads as none. */
function jsonList(
  key: string,
  unreadable: (error: unknown) => string,
  notList: string,
): StoredEntry<readonly unknown[]> {
  return {
    key,
    read: (text, warn) => {
      let list: unknown;
      try {
        list = JSON.parse(text);
      } catch (error) {
        warn(unreadable(error));
        return [];
      }
      if (Array.isArray(list)) return list;
      warn(notList);
      return [];
    },
    write: (items) => JSON.stringify(items),
    fallback: [],
  };
}

const TRUE_FALSE = { true: true, false: false } as const satisfies Record<string, boolean>;

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** "07:30" as a time field writes it; anything else is not a time. */
export function parseTimeOfDay(text: string): TimeOfDay | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? { hours: Number(match[1]), minutes: Number(match[2]) } : null;
}

export function formatTimeOfDay({ hours, minutes }: TimeOfDay): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

export const STORED_TABLE = {
  // The favourite ids in adding order, one text joined by commas ("7,12,3"); the empty text once
  // every one was removed again. Each stays the text it was stored as: a "07" is kept as it is, and
  // compared as text, so a stored 12 is not 1 or 2.
  favourites: {
    ...entry<readonly string[]>({
      key: 'favQuote',
      read: (text) => (text === '' ? [] : text.split(',')),
      write: (ids) => ids.join(','),
      fallback: [],
    }),
    userChoice: true,
    followsOtherWindows: true,
  },
  // The favourites screen's order, chosen in its view menu.
  favouritesOrder: { ...oneOf('favOrder', ['collection', 'recent'], 'collection'), userChoice: true },
  // Every quote shown, not only the first batches: the rewarded video's unlock, or the configuration's.
  unlocked: { ...choice('isAllQuotesLoaded', TRUE_FALSE, false), userChoice: true },
  // "true" once the user has answered the rating prompt with YES or NO; never reset.
  ratingAnswered: choice('isRatingShown', TRUE_FALSE, false),
  // The daily notifications' switch; absent on a fresh install, which counts as on, while any text
  // but "on" counts as off.
  notificationsOn: { ...choice('notification', { on: true, off: false }, true, false), userChoice: true },
  // The user's own time of day, "HH:MM"; absent (none) until the user changes the time, when the
  // configured one is used.
  notificationTime: {
    ...entry<TimeOfDay | null, TimeOfDay>({
      key: 'notificationTime',
      read: (text, warn) => {
        const time = parseTimeOfDay(text);
        if (!time) {
          warn(
            `Notifications: the stored time ${JSON.stringify(text)} is not a time of day; using the configured one.`,
          );
        }
        return time;
      },
      write: formatTimeOfDay,
      fallback: null,
    }),
    userChoice: true,
  },
  // Whether the daily notifications' week may be made of the user's own quotes too; absent, it is not.
  includeOwnQuotes: { ...choice('includeOwnQuotes', TRUE_FALSE, false), userChoice: true },
  // The editor's drafts, latest first, as one JSON list. The list is read here; each draft in it is
  // the editor's to check, as only the editor knows what an edit holds.
  editorDrafts: {
    ...jsonList(
      'editorDrafts',
      (error) => `The editor's drafts could not be read and are dropped: ${describeError(error)}`,
      "The editor's drafts are not a list and are dropped.",
    ),
    mendsDamaged: true,
  },
  // The editor's last choice of shape, for the next edit.
  editorFormat: oneOf('editorFormat', ['screen', 'square', 'portrait', 'story'], 'screen'),
  // The user's own quotes, newest first, as one JSON list of { id, quote, author, wallpaper,
  // created }. The list is read here; each quote in it is checked by the quotes room.
  ownQuotes: {
    ...jsonList(
      'ownQuotes',
      (error) => `Own quotes: the stored list could not be read: ${describeError(error)}`,
      'Own quotes: what is stored is not a list.',
    ),
    userChoice: true,
    followsOtherWindows: true,
  },
  // The app's colours: the system's scheme, or always light or always dark. Every window shows it,
  // so a change in one is taken up by the others.
  theme: {
    ...oneOf('theme', ['system', 'light', 'dark'], 'system'),
    userChoice: true,
    followsOtherWindows: true,
  },
} as const;

type Table = typeof STORED_TABLE;
export type StoredName = keyof Table;
/** What a key reads as. */
export type StoredValue<K extends StoredName> = ReturnType<Table[K]['read']>;
/** What is written under a key. */
export type WrittenValue<K extends StoredName> = Parameters<Table[K]['write']>[0];

const ENTRIES: readonly AnyEntry[] = Object.values(STORED_TABLE);

/** The keys whose refused write the user is told of. */
export const USER_CHOICE_KEYS: readonly string[] = ENTRIES.filter((each) => each.userChoice).map(
  (each) => each.key,
);

/** The names another window's writes are followed for. */
export type FollowedName = {
  [K in StoredName]: Table[K] extends { readonly followsOtherWindows: true } ? K : never;
}[StoredName];

function writer<K extends StoredName>(name: K): (value: WrittenValue<K>) => string {
  return STORED_TABLE[name].write as (value: WrittenValue<K>) => string;
}

/**
 * What is stored under `name`, read afresh: other screens, and the app's other windows, change it
 * between two questions. A text that cannot be read says why in the debug log and reads as its
 * entry says; the store never throws, so neither does this.
 */
export function readStored<K extends StoredName>(app: Host, name: K): StoredValue<K> {
  const stored: AnyEntry = STORED_TABLE[name];
  const text = app.platform.storage.getItem(stored.key);
  if (text === null) return stored.fallback as StoredValue<K>;
  let damaged = false;
  const value = stored.read(text, (line) => {
    damaged = true;
    app.platform.debugLog.log(line);
  });
  if (damaged && stored.mendsDamaged) {
    app.platform.storage.setItem(stored.key, (stored.write as (value: unknown) => string)(stored.fallback));
  }
  return value as StoredValue<K>;
}

/**
 * The text stored under `name` as it stands, null when absent: for the debug log only, which says
 * what an installed app carried; everything else reads the value.
 */
export function storedText(app: Host, name: StoredName): string | null {
  return app.platform.storage.getItem(STORED_TABLE[name].key);
}

/** Stores `value` under `name`; a write the backing store refuses stands in memory for this run. */
export function writeStored<K extends StoredName>(app: Host, name: K, value: WrittenValue<K>): void {
  app.platform.storage.setItem(STORED_TABLE[name].key, writer(name)(value));
}

/**
 * `writeStored` for a caller that must tell the user whether the value was kept: resolves to
 * whether the backing store took it. A refused value does not stand in memory. Never rejects.
 */
export function writeStoredKept<K extends StoredName>(
  app: Host,
  name: K,
  value: WrittenValue<K>,
): Promise<boolean> {
  return app.platform.storage.writeItem(STORED_TABLE[name].key, writer(name)(value));
}

/**
 * Hands what another window of the app stores under a followed name to its follower here; a window
 * that cleared everything changed every one of them. Every followed name has its follower.
 */
export function followStoredElsewhere(
  app: Host,
  followers: { readonly [K in FollowedName]: () => void },
): void {
  const byKey = new Map<string, () => void>(
    (Object.keys(followers) as FollowedName[]).map((name) => [STORED_TABLE[name].key, followers[name]]),
  );
  app.platform.storageWatch.onChangedElsewhere((key) => {
    if (key === null) for (const follow of byKey.values()) follow();
    else byKey.get(key)?.();
  });
}
