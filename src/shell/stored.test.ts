/*
 * Holds the stored keys to the texts that installed apps carry: what each listed text reads as,
 * what is written back, and what an absent or unreadable one gives. Texts are planted in the test
 * storage's values, read through readStored and written through writeStored, so the table in
 * stored.ts is tested by way of its public functions. The storage has a backing store beneath it,
 * where the tests look for what was really kept, refuse writes and play the part of another
 * window.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing.ts';
import {
  followStoredElsewhere,
  readStored,
  type StoredName,
  storedText,
  USER_CHOICE_KEYS,
  writeStored,
  writeStoredKept,
} from './stored.ts';

/** The app with `stored` under `key`, as an earlier run (or an earlier version) left it. */
function appWith(key: string, stored: string) {
  // Sets the text directly in the map, past the write functions, so that texts the app itself
  // would never produce can be planted too.
  const app = createTestApp();
  app.platform.storage.values.set(key, stored);
  return app;
}

// Installed apps carry these keys and texts: a change here loses what users stored.
// biome-ignore format: a table reads best as one row per line
const FORMATS: Array<{ name: StoredName; key: string; text: string; value: unknown }> = [
  { name: 'favourites',       key: 'favQuote',          text: '7,12,3',         value: ['7', '12', '3'] },
  { name: 'favourites',       key: 'favQuote',          text: '',               value: [] },
  { name: 'favouritesOrder',  key: 'favOrder',          text: 'recent',         value: 'recent' },
  { name: 'favouritesOrder',  key: 'favOrder',          text: 'collection',     value: 'collection' },
  { name: 'unlocked',         key: 'isAllQuotesLoaded', text: 'true',           value: true },
  { name: 'unlocked',         key: 'isAllQuotesLoaded', text: 'false',          value: false },
  { name: 'ratingAnswered',   key: 'isRatingShown',     text: 'true',           value: true },
  { name: 'notificationsOn',  key: 'notification',      text: 'on',             value: true },
  { name: 'notificationsOn',  key: 'notification',      text: 'off',            value: false },
  { name: 'notificationTime', key: 'notificationTime',  text: '07:05',          value: { hours: 7, minutes: 5 } },
  { name: 'editorDrafts',     key: 'editorDrafts',      text: '[{"of":{"id":3}}]', value: [{ of: { id: 3 } }] },
  { name: 'editorFormat',     key: 'editorFormat',      text: 'story',          value: 'story' },
  { name: 'theme',            key: 'theme',             text: 'system',         value: 'system' },
  { name: 'theme',            key: 'theme',             text: 'light',          value: 'light' },
  { name: 'theme',            key: 'theme',             text: 'dark',           value: 'dark' },
];

describe('the stored keys', () => {
  it.each(FORMATS)('$key "$text" reads as its value and is written back as the same text', (row) => {
    const app = appWith(row.key, row.text);
    // For the favourites, "7,12,3" is split into the texts "7", "12" and "3", and joining them
    // below must give the same text again. The empty text is a case of its own, as splitting it
    // would give one empty id instead of none.
    const value = readStored(app, row.name);
    expect(value).toEqual(row.value);
    // A second, empty app, so that the text found below can only come from the write and not from
    // what was planted for the read.
    const fresh = createTestApp();
    // The rows mix names and values, so the compiler cannot match this value to this name; never
    // fits whichever type the name asks for.
    writeStored(fresh, row.name, value as never);
    expect(fresh.platform.storage.getItem(row.key)).toBe(row.text);
    // A refused write still stands in the app's storage for the run, so the line above would pass
    // even then. This one shows that the text reached the store beneath.
    expect(fresh.platform.storage.backing.saved.get(row.key)).toBe(row.text);
  });

  it.each([
    { name: 'favourites', value: [] },
    { name: 'favouritesOrder', value: 'collection' },
    { name: 'unlocked', value: false },
    { name: 'ratingAnswered', value: false },
    { name: 'notificationsOn', value: true },
    { name: 'notificationTime', value: null },
    { name: 'editorDrafts', value: [] },
    { name: 'editorFormat', value: 'screen' },
    { name: 'theme', value: 'system' },
  ] satisfies Array<{ name: StoredName; value: unknown }>)(
    '$name absent reads as $value',
    ({ name, value }) => {
      const app = createTestApp();
      // An absent key returns the entry's fallback before its read function is called, so nothing
      // is logged. Notifications show the difference: absent gives true, while an unknown text
      // gives false.
      expect(readStored(app, name)).toEqual(value);
      expect(storedText(app, name)).toBeNull();
      expect(app.platform.debugLog.lines).toEqual([]);
    },
  );
});

describe('a stored text the app never writes', () => {
  // biome-ignore format: a table reads best as one row per line
  it.each([
    { name: 'favouritesOrder',  key: 'favOrder',          text: 'Recent',     value: 'collection', said: 'Stored: favOrder holds "Recent", none of "collection", "recent"; read as "collection".' },
    { name: 'unlocked',         key: 'isAllQuotesLoaded', text: 'yes',        value: false,        said: 'Stored: isAllQuotesLoaded holds "yes", none of "true", "false"; read as "false".' },
    { name: 'ratingAnswered',   key: 'isRatingShown',     text: '1',          value: false,        said: 'Stored: isRatingShown holds "1", none of "true", "false"; read as "false".' },
    // Absent counts as on, anything else but "on" as off.
    { name: 'notificationsOn',  key: 'notification',      text: 'maybe',      value: false,        said: 'Stored: notification holds "maybe", none of "on", "off"; read as "off".' },
    { name: 'notificationTime', key: 'notificationTime',  text: '25:00',      value: null,         said: 'Notifications: the stored time "25:00" is not a time of day; using the configured one.' },
    { name: 'editorFormat',     key: 'editorFormat',      text: 'panorama',   value: 'screen',     said: 'Stored: editorFormat holds "panorama", none of "screen", "square", "portrait", "story"; read as "screen".' },
    // Kept as written, so "Dark" is no theme; nor is an empty text.
    { name: 'theme',            key: 'theme',             text: 'Dark',       value: 'system',     said: 'Stored: theme holds "Dark", none of "system", "light", "dark"; read as "system".' },
    { name: 'theme',            key: 'theme',             text: '',           value: 'system',     said: 'Stored: theme holds "", none of "system", "light", "dark"; read as "system".' },
    { name: 'editorDrafts',     key: 'editorDrafts',      text: '[{"of": ',   value: [],           said: "The editor's drafts could not be read and are dropped: SyntaxError" },
    { name: 'editorDrafts',     key: 'editorDrafts',      text: '{"of": {}}', value: [],           said: "The editor's drafts are not a list and are dropped." },
  ] satisfies Array<{ name: StoredName; key: string; text: string; value: unknown; said: string }>)(
    '$key "$text": read as $value, with a line in the debug log',
    ({ name, key, text, value, said }) => {
      const app = appWith(key, text);
      // Traced for "maybe" under notification: it is neither "on" nor "off", so the entry warns,
      // naming the text that false is written as, "off", and returns false. The fallback, true,
      // plays no part. For "25:00" the pattern allows hours up to 23, so the time reads as null.
      expect(readStored(app, name)).toEqual(value);
      expect(app.platform.debugLog.lines).toHaveLength(1);
      // Only a part is compared, because the line for broken JSON ends in the engine's own error
      // message, which differs between engines.
      expect(app.platform.debugLog.lines[0]).toContain(said);
      // Only the drafts, which the editor would otherwise drop at every read, are dropped from the
      // store; the rest stay as they were, for a later version that may know them.
      expect(storedText(app, name)).toBe(key === 'editorDrafts' ? '[]' : text);
    },
  );
});

describe('what the table says of its keys', () => {
  it('tells the user of a refused write of their own choices only', () => {
    // Copied before sorting, as sort works in place and the list is shared. An entry newly marked
    // as the user's choice has to be added here; the rating answer, the drafts and the editor's
    // format are left out because their entries carry no such mark.
    expect([...USER_CHOICE_KEYS].sort()).toEqual([
      'favOrder',
      'favQuote',
      'includeOwnQuotes',
      'isAllQuotesLoaded',
      'notification',
      'notificationTime',
      'ownQuotes',
      'theme',
    ]);
  });

  // Rows give the stored key, not the table's name for it: favQuote has to reach the follower
  // called favourites. The numbers are calls, so a follower run twice fails as surely as one left
  // out.
  it.each([
    { name: 'a followed key', key: 'favQuote', follows: { favourites: 1, theme: 0, ownQuotes: 0 } },
    { name: 'the theme', key: 'theme', follows: { favourites: 0, theme: 1, ownQuotes: 0 } },
    { name: 'the own quotes', key: 'ownQuotes', follows: { favourites: 0, theme: 0, ownQuotes: 1 } },
    { name: 'a key not followed', key: 'favOrder', follows: { favourites: 0, theme: 0, ownQuotes: 0 } },
    { name: 'every key cleared', key: null, follows: { favourites: 1, theme: 1, ownQuotes: 1 } },
  ])("another window's write of $name reaches its follower", ({ key, follows }) => {
    const app = createTestApp();
    const followed = { favourites: 0, theme: 0, ownQuotes: 0 };
    // Registered before the other window writes, since only later changes are reported. The type
    // demands a follower for each followed name, so marking another entry as followed stops this
    // from compiling until one is added.
    followStoredElsewhere(app, {
      favourites: () => followed.favourites++,
      theme: () => followed.theme++,
      ownQuotes: () => followed.ownQuotes++,
    });
    // A cleared store is reported with null for the key, which runs all the followers. For a
    // single key the text stored does not matter: followers get no argument and these read
    // nothing. favOrder has no follower, so its change passes without a call.
    if (key === null) app.platform.storage.backing.clearElsewhere();
    else app.platform.storage.backing.storeElsewhere(key, 'recent');
    expect(followed).toEqual(follows);
  });

  it.each([
    { refuse: false, kept: true, stands: '5' },
    { refuse: true, kept: false, stands: '1' },
  ])('a write the caller waits for: refused $refuse, kept $kept', async ({ refuse, kept, stands }) => {
    // An earlier value is needed to tell the outcomes apart: after a refusal "1" must still be
    // there.
    const app = appWith('favQuote', '1');
    app.platform.storage.backing.failWritesLater = refuse;
    // A refusal arrives as false and not as a rejection, so the caller needs no catch.
    expect(await writeStoredKept(app, 'favourites', ['5'])).toBe(kept);
    // Unlike writeStored, whose refused value stays in memory for the run, a refused "5" must not
    // be seen here, or the app would show a value that its user was told is not kept.
    expect(app.platform.storage.getItem('favQuote')).toBe(stands);
  });
});
