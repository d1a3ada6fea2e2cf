import type { DebugLog } from '../platform/types.ts';

export interface RefApp {
  appName: string;
  appLink: string;
}

/** The 27 switches that place an interstitial before or after one action, in file order. */
export const PLACEMENT_FLAGS = [
  'isInterstitialAfterExecution',
  'isInterstitialAfterEdit',
  'isInterstitialAfterImageShare',
  'isInterstitialAfterTextShare',
  'isInterstitialAfterSave',
  'isInterstitialAfterFav',
  'isInterstitialAfterDisclaimer',
  'isInterstitialAfterSetting',
  'isInterstitialAfterMoreApps',
  'isInterstitialAfterClicks',
  'isInterstitialBeforeHomeEdit',
  'isInterstitialBeforeFavEdit',
  'isInterstitialBeforeHomeImageView',
  'isInterstitialBeforeGridImageView',
  'isInterstitialBeforeHomeTextView',
  'isInterstitialBeforeFavImageView',
  'isInterstitialBeforeFavTextView',
  'isInterstitialBeforeFavGridImageView',
  'isInterstitialBeforeFav',
  'isInterstitialBeforeQuoteDetail',
  'isInterstitialBeforeSetting',
  'isInterstitialBeforeDisclaimer',
  'isInterstitialBeforeHomeShare',
  'isInterstitialBeforeHomeSave',
  'isInterstitialBeforeFavShare',
  'isInterstitialBeforeFavSave',
  'isInterstitialBeforeMoreApps',
] as const;

export type PlacementFlag = (typeof PLACEMENT_FLAGS)[number];

/**
 * How one key is read, and what it becomes when the file lacks it or holds another kind:
 * - flag: a text; only "on" sets one (isRewardedVideo alone is tested against "off"), so a missing
 *   flag is the empty text, which is neither;
 * - text: a text, shown or sent as written;
 * - elementText: a rating prompt text; a missing one stays missing (null), so the prompt's element
 *   keeps its own text, which differs from the shipped one;
 * - number, boolean: as JSON has them; a number may have a lower bound, below which it counts as
 *   the bound;
 * - list: the more-apps entries, each checked on its own.
 */
type Entry =
  | { readonly kind: 'flag'; readonly fallback: '' }
  | { readonly kind: 'text'; readonly fallback: string }
  | { readonly kind: 'elementText'; readonly fallback: null }
  | { readonly kind: 'number'; readonly fallback: number; readonly min?: number }
  | { readonly kind: 'boolean'; readonly fallback: boolean }
  | { readonly kind: 'list'; readonly fallback: readonly RefApp[] };

const flag = { kind: 'flag', fallback: '' } as const;
const elementText = { kind: 'elementText', fallback: null } as const;
const text = (fallback: string) => ({ kind: 'text', fallback }) as const;
const number = (fallback: number) => ({ kind: 'number', fallback }) as const;
const numberFrom = (min: number, fallback: number) => ({ kind: 'number', fallback, min }) as const;

const placementEntries = Object.fromEntries(PLACEMENT_FLAGS.map((key) => [key, flag])) as Record<
  PlacementFlag,
  typeof flag
>;

/**
 * Every key once, in the order of the file, with its kind and its fallback. Texts and numbers fall
 * back to what the app ships with, so a trimmed file still gives a working app; deployment values
 * (ad units, the mail address, the store link) fall back to the empty text, which asks for nothing.
 */
export const CONFIG_TABLE = {
  disclaimer: text(''),
  appId: text(''),
  shareAppWithMsg: text('Hey! Checkout this app'),
  shareAppMailSubject: text('Checkout this app'),
  quoteDataURL: text('data/data.json'),
  isBannerOnEveryScreen: flag,
  isRewardedVideo: flag,
  ...placementEntries,
  isRatingPopupOnExit: flag,
  AlwaysShowRewardAds: flag,
  // A missing page size of 40 keeps paging sane.
  qoutesPerPage: number(40),
  ratingPopupTitle: elementText,
  ratingPopupMessage: elementText,
  ratingPopupTitleQuestion: elementText,
  ratingPopupQuestion: elementText,
  suggetionMailTo: text(''),
  suggetionMailSubject: text('Suggestion (Hollowmere)'),
  suggetionMailBody: text('Tell us What happened, Why did not you like our app?'),
  backToastMessage: text('Press again to exit'),
  rateAppLink: text(''),
  abmobPublisherId: text(''),
  admobInterstitialId: text(''),
  admobRewardVideoId: text(''),
  // When in doubt, ask for test ads, never live ones.
  admobTesting: { kind: 'boolean', fallback: true },
  // Fewer than one card a batch, while quotes are held back, leaves a home with nothing to scroll
  // and nothing to unlock. A fraction above it is kept: the feeds round it up to whole cards.
  defaultLoadedQuotes: numberFrom(1, 10),
  defaultHomeViewMode: text('image'),
  defaultFavViewMode: text('image'),
  // A missing click count of 0 never fires the counter.
  clickCounter: number(0),
  favEmptyMsg: text('Your favourite list is Empty. Please add Quotes to your favourites collection.'),
  notificationTitle: text('Quote Of The Day'),
  setNotificationHours: text('10'),
  setNotificationMinutes: text('00'),
  shareImageQuoteMsg: text('Hi ! Checkout this Quote '),
  shareImageQuoteMailSubject: text('Quote'),
  refAppList: { kind: 'list', fallback: [] },
} as const satisfies Record<string, Entry>;

type Table = typeof CONFIG_TABLE;
type ConfigKey = keyof Table;

/** What a key of each kind holds once read. */
interface KindValue {
  flag: string;
  text: string;
  elementText: string | null;
  number: number;
  boolean: boolean;
  list: RefApp[];
}

/** The configuration record, one field per key of the table. */
export type AppConfig = { readonly [K in ConfigKey]: KindValue[Table[K]['kind']] };

/** The keys read as flags: placement switches and the four others. */
export type FlagKey = { [K in ConfigKey]: Table[K]['kind'] extends 'flag' ? K : never }[ConfigKey];

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readRefApps(value: unknown[], log: DebugLog): RefApp[] {
  const apps: RefApp[] = [];
  value.forEach((entry, index) => {
    if (isRecord(entry) && typeof entry.appName === 'string' && typeof entry.appLink === 'string') {
      apps.push({ appName: entry.appName, appLink: entry.appLink });
    } else {
      log.log(`Config: refAppList entry ${index} is not an app record; left out.`);
    }
  });
  return apps;
}

/** A text as the file holds it; a number written without quotes (`"setNotificationHours": 9`) counts as its text. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** One key's value as the file holds it, or its fallback and one debug-log line naming the key. */
function readEntry(key: string, entry: Entry, value: unknown, log: DebugLog): unknown {
  const problem = value === undefined ? 'is missing' : 'has a value of another kind';
  switch (entry.kind) {
    case 'flag':
      if (typeof value === 'string') return value;
      log.log(`Config: ${key} ${problem}; counted as not set.`);
      return entry.fallback;
    case 'text':
    case 'elementText': {
      const text = asText(value);
      if (typeof value === 'number')
        log.log(`Config: ${key} is a number; read as the text ${JSON.stringify(text)}.`);
      if (text !== null) return text;
      log.log(
        entry.kind === 'text'
          ? `Config: ${key} ${problem}; using ${JSON.stringify(entry.fallback)}.`
          : `Config: ${key} ${problem}; the prompt keeps its own text.`,
      );
      return entry.fallback;
    }
    case 'number':
      if (typeof value === 'number' && Number.isFinite(value)) {
        if (entry.min === undefined || value >= entry.min) return value;
        log.log(`Config: ${key} is ${value}, below ${entry.min}; using ${entry.min}.`);
        return entry.min;
      }
      log.log(`Config: ${key} ${problem}; using ${entry.fallback}.`);
      return entry.fallback;
    case 'boolean':
      if (typeof value === 'boolean') return value;
      log.log(`Config: ${key} ${problem}; using ${entry.fallback}.`);
      return entry.fallback;
    case 'list':
      if (Array.isArray(value)) return readRefApps(value, log);
      log.log(`Config: ${key} ${problem}; using an empty list.`);
      return [...entry.fallback];
  }
}

/**
 * Reads a parsed configuration file into a typed record. Returns null when the file is not one JSON
 * object (the caller shows "No config found."); otherwise never fails: a key that is missing or of
 * another kind gets its fallback and one debug-log line naming it.
 */
export function readConfig(raw: unknown, log: DebugLog): AppConfig | null {
  if (!isRecord(raw)) return null;
  const config: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(CONFIG_TABLE) as [ConfigKey, Entry][]) {
    config[key] = readEntry(key, entry, raw[key], log);
  }
  return config as AppConfig;
}

/** A flag counts as set only when it is exactly "on". */
export function isOn(config: AppConfig, key: FlagKey): boolean {
  return config[key] === 'on';
}
