/*
 * Checks how readConfig turns a raw configuration into the values the app uses when keys are
 * missing, of the wrong kind or out of range, and that it logs the keys it had to change. Each
 * reading starts from the shipped configuration with a few changes, so a row shows the effect of
 * its own change alone. The last tests hold the table of keys against the shipped file and spell
 * out the fallback of every key.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake/index.ts';
import { shippedConfig } from '../testing.ts';
import { type AppConfig, CONFIG_TABLE, PLACEMENT_FLAGS, readConfig } from './config.ts';

/**
 * Changes are laid over the shipped values first and dropped keys deleted after, so a key named in
 * both ends up missing. Every call makes its own platform, so the lines returned come from this
 * one reading.
 */
function read(changes: Record<string, unknown>, drop: string[] = []) {
  const raw = shippedConfig(changes);
  for (const key of drop) delete raw[key];
  const log = createFakePlatform().debugLog;
  return { config: readConfig(raw, log) as AppConfig, lines: log.lines };
}

/**
 * One reading and the single key looked at in its result. A row gives either changes or drop,
 * depending on whether the key is to hold an odd value or be absent.
 */
type Row = {
  name: string;
  changes?: Record<string, unknown>;
  drop?: string[];
  key: keyof AppConfig;
  value: unknown;
  /** Whether the reader names the key in the log (it does for every value not the file's own). */
  logged: boolean;
};

// biome-ignore format: a table reads best as one row per line
const rows: Row[] = [
  { name: 'a rating text missing stays missing', drop: ['ratingPopupTitle'], key: 'ratingPopupTitle', value: null, logged: true },
  { name: 'a rating text present is kept', changes: { ratingPopupTitle: 'Rate us' }, key: 'ratingPopupTitle', value: 'Rate us', logged: false },
  { name: 'an empty rating text is present', changes: { ratingPopupQuestion: '' }, key: 'ratingPopupQuestion', value: '', logged: false },
  { name: 'the mail subject falls back to the shipped text', drop: ['suggetionMailSubject'], key: 'suggetionMailSubject', value: 'Suggestion (Hollowmere)', logged: true },
  { name: 'the mail body falls back to the shipped text', changes: { suggetionMailBody: ['x'] }, key: 'suggetionMailBody', value: 'Tell us What happened, Why did not you like our app?', logged: true },
  { name: 'a number where a text belongs keeps its value', changes: { setNotificationHours: 9 }, key: 'setNotificationHours', value: '9', logged: true },
  { name: 'a number where a rating text belongs keeps its value', changes: { ratingPopupTitle: 5 }, key: 'ratingPopupTitle', value: '5', logged: true },
  { name: 'admobTesting as a text asks for test ads', changes: { admobTesting: 'false' }, key: 'admobTesting', value: true, logged: true },
  { name: 'admobTesting missing asks for test ads', drop: ['admobTesting'], key: 'admobTesting', value: true, logged: true },
  { name: 'admobTesting false stays false', changes: { admobTesting: false }, key: 'admobTesting', value: false, logged: false },
  { name: 'no card a batch counts as one', changes: { defaultLoadedQuotes: 0 }, key: 'defaultLoadedQuotes', value: 1, logged: true },
  { name: 'a negative card count counts as one', changes: { defaultLoadedQuotes: -3 }, key: 'defaultLoadedQuotes', value: 1, logged: true },
  { name: 'a fraction of a card counts as one', changes: { defaultLoadedQuotes: 0.5 }, key: 'defaultLoadedQuotes', value: 1, logged: true },
  { name: 'one card a batch stays one', changes: { defaultLoadedQuotes: 1 }, key: 'defaultLoadedQuotes', value: 1, logged: false },
  { name: 'a fraction above one is kept for the feeds to round up', changes: { defaultLoadedQuotes: 2.5 }, key: 'defaultLoadedQuotes', value: 2.5, logged: false },
  { name: 'a card count of another kind falls back to ten', changes: { defaultLoadedQuotes: '0' }, key: 'defaultLoadedQuotes', value: 10, logged: true },
  { name: 'a page size below one stays (a page of every quote)', changes: { qoutesPerPage: 0 }, key: 'qoutesPerPage', value: 0, logged: false },
  { name: 'a click count below one stays (it never fires)', changes: { clickCounter: -1 }, key: 'clickCounter', value: -1, logged: false },
];

describe('configuration defaults that keep their meaning', () => {
  // Kind is judged before range, as defaultLoadedQuotes shows: the numbers 0, -3 and 0.5 are
  // raised to 1 and 2.5 is kept, but the text '0' is not read as a number and gives the fallback
  // of 10. The lower limit belongs to that key and not to numbers in general, since qoutesPerPage
  // keeps 0 and clickCounter keeps -1.
  it.each(rows)('$name', ({ changes = {}, drop = [], key, value, logged }) => {
    const { config, lines } = read(changes, drop);
    // A strict comparison, so a number that was turned into text must come out as '9' and not 9.
    expect(config[key]).toBe(value);
    // The space after the key matters: without it, ratingPopupTitle would also match a line about
    // ratingPopupTitleQuestion. A changed value must be logged exactly once, not merely at least
    // once.
    expect(lines.filter((line) => line.startsWith(`Config: ${key} `))).toHaveLength(logged ? 1 : 0);
  });
});

describe('the configuration table', () => {
  it('holds the keys of the shipped file, each once, in the file order', () => {
    // Comparing the key lists as arrays checks their order too. A key added to the shipped file
    // but not to the table, or the other way round, fails here.
    expect(Object.keys(CONFIG_TABLE)).toEqual(Object.keys(shippedConfig()));
  });

  it('reads a file without keys as the fallbacks, naming every key in the log', () => {
    // Dropping every shipped key leaves an empty object, so each value below is a fallback.
    const { config, lines } = read({}, Object.keys(shippedConfig()));
    // The four rating texts fall back to null and not to an empty text, because an empty text
    // counts as present and would replace the words the prompt's elements already have. The
    // placement flags are filled in from their own list; their position does not matter, as
    // toEqual ignores the order of keys.
    expect(config).toEqual({
      disclaimer: '',
      appId: '',
      shareAppWithMsg: 'Hey! Checkout this app',
      shareAppMailSubject: 'Checkout this app',
      quoteDataURL: 'data/data.json',
      isBannerOnEveryScreen: '',
      isRewardedVideo: '',
      ...Object.fromEntries(PLACEMENT_FLAGS.map((key) => [key, ''])),
      isRatingPopupOnExit: '',
      AlwaysShowRewardAds: '',
      qoutesPerPage: 40,
      ratingPopupTitle: null,
      ratingPopupMessage: null,
      ratingPopupTitleQuestion: null,
      ratingPopupQuestion: null,
      suggetionMailTo: '',
      suggetionMailSubject: 'Suggestion (Hollowmere)',
      suggetionMailBody: 'Tell us What happened, Why did not you like our app?',
      backToastMessage: 'Press again to exit',
      rateAppLink: '',
      abmobPublisherId: '',
      admobInterstitialId: '',
      admobRewardVideoId: '',
      admobTesting: true,
      defaultLoadedQuotes: 10,
      defaultHomeViewMode: 'image',
      defaultFavViewMode: 'image',
      clickCounter: 0,
      favEmptyMsg: 'Your favourite list is Empty. Please add Quotes to your favourites collection.',
      notificationTitle: 'Quote Of The Day',
      setNotificationHours: '10',
      setNotificationMinutes: '00',
      shareImageQuoteMsg: 'Hi ! Checkout this Quote ',
      shareImageQuoteMailSubject: 'Quote',
      refAppList: [],
    });
    // Even a key whose fallback is an empty text or an empty list must be reported, and only once.
    for (const key of Object.keys(CONFIG_TABLE)) {
      expect(lines.filter((line) => line.startsWith(`Config: ${key} `))).toHaveLength(1);
    }
  });
});
