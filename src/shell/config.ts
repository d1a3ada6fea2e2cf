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

export type FlagKey =
  PlacementFlag | 'isBannerOnEveryScreen' | 'isRewardedVideo' | 'isRatingPopupOnExit' | 'AlwaysShowRewardAds';

/**
 * The rating prompt's texts. A missing one is kept missing (null): the prompt's element then keeps
 * its own text, which differs from the shipped one.
 */
type ElementTextKey =
  'ratingPopupTitle' | 'ratingPopupMessage' | 'ratingPopupTitleQuestion' | 'ratingPopupQuestion';

type TextKey =
  | 'disclaimer'
  | 'appId'
  | 'shareAppWithMsg'
  | 'shareAppMailSubject'
  | 'quoteDataURL'
  | 'suggetionMailTo'
  | 'suggetionMailSubject'
  | 'suggetionMailBody'
  | 'backToastMessage'
  | 'rateAppLink'
  | 'abmobPublisherId'
  | 'admobInterstitialId'
  | 'admobRewardVideoId'
  | 'defaultHomeViewMode'
  | 'defaultFavViewMode'
  | 'favEmptyMsg'
  | 'notificationTitle'
  | 'setNotificationHours'
  | 'setNotificationMinutes'
  | 'shareImageQuoteMsg'
  | 'shareImageQuoteMailSubject';

type NumberKey = 'qoutesPerPage' | 'defaultLoadedQuotes' | 'clickCounter';

/**
 * The configuration record. Flags stay texts: only "on" sets one (isRewardedVideo alone is tested
 * against "off"), so a missing flag is kept as the empty text, which is neither.
 */
export type AppConfig = Record<FlagKey, string> &
  Record<TextKey, string> &
  Record<ElementTextKey, string | null> &
  Record<NumberKey, number> & {
    admobTesting: boolean;
    refAppList: RefApp[];
  };

type Kind = 'flag' | 'text' | 'elementText' | 'number' | 'boolean' | 'list';

// Defaults for keys that are missing or of another kind. Texts and numbers fall back to what the
// app ships with, so a trimmed file still gives a working app; deployment values (ad units, the
// mail address, the store link) fall back to the empty text, which asks for nothing.
const TEXT_DEFAULTS: Record<TextKey, string> = {
  disclaimer: '',
  appId: '',
  shareAppWithMsg: 'Hey! Checkout this app',
  shareAppMailSubject: 'Checkout this app',
  quoteDataURL: 'data/data.json',
  suggetionMailTo: '',
  suggetionMailSubject: 'Suggestion (Hollowmere)',
  suggetionMailBody: 'Tell us What happened, Why did not you like our app?',
  backToastMessage: 'Press again to exit',
  rateAppLink: '',
  abmobPublisherId: '',
  admobInterstitialId: '',
  admobRewardVideoId: '',
  defaultHomeViewMode: 'image',
  defaultFavViewMode: 'image',
  favEmptyMsg: 'Your favourite list is Empty. Please add Quotes to your favourites collection.',
  notificationTitle: 'Quote Of The Day',
  setNotificationHours: '10',
  setNotificationMinutes: '00',
  shareImageQuoteMsg: 'Hi ! Checkout this Quote ',
  shareImageQuoteMailSubject: 'Quote',
};

// A missing click count of 0 never fires the counter; a missing page size of 40 keeps paging sane.
const NUMBER_DEFAULTS: Record<NumberKey, number> = {
  qoutesPerPage: 40,
  defaultLoadedQuotes: 10,
  clickCounter: 0,
};

/** Every key in the order of the file. */
export const CONFIG_KEYS: ReadonlyArray<readonly [keyof AppConfig, Kind]> = [
  ['disclaimer', 'text'],
  ['appId', 'text'],
  ['shareAppWithMsg', 'text'],
  ['shareAppMailSubject', 'text'],
  ['quoteDataURL', 'text'],
  ['isBannerOnEveryScreen', 'flag'],
  ['isRewardedVideo', 'flag'],
  ...PLACEMENT_FLAGS.map((key) => [key, 'flag'] as const),
  ['isRatingPopupOnExit', 'flag'],
  ['AlwaysShowRewardAds', 'flag'],
  ['qoutesPerPage', 'number'],
  ['ratingPopupTitle', 'elementText'],
  ['ratingPopupMessage', 'elementText'],
  ['ratingPopupTitleQuestion', 'elementText'],
  ['ratingPopupQuestion', 'elementText'],
  ['suggetionMailTo', 'text'],
  ['suggetionMailSubject', 'text'],
  ['suggetionMailBody', 'text'],
  ['backToastMessage', 'text'],
  ['rateAppLink', 'text'],
  ['abmobPublisherId', 'text'],
  ['admobInterstitialId', 'text'],
  ['admobRewardVideoId', 'text'],
  ['admobTesting', 'boolean'],
  ['defaultLoadedQuotes', 'number'],
  ['defaultHomeViewMode', 'text'],
  ['defaultFavViewMode', 'text'],
  ['clickCounter', 'number'],
  ['favEmptyMsg', 'text'],
  ['notificationTitle', 'text'],
  ['setNotificationHours', 'text'],
  ['setNotificationMinutes', 'text'],
  ['shareImageQuoteMsg', 'text'],
  ['shareImageQuoteMailSubject', 'text'],
  ['refAppList', 'list'],
];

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

/**
 * Reads a parsed configuration file into a typed record. Returns null when the file is not one JSON
 * object (the caller shows "No config found."); otherwise never fails: a key that is missing or of
 * another kind gets its default and one debug-log line naming it.
 */
export function readConfig(raw: unknown, log: DebugLog): AppConfig | null {
  if (!isRecord(raw)) return null;
  const config: Record<string, unknown> = {};
  for (const [key, kind] of CONFIG_KEYS) {
    const value = raw[key];
    const problem = value === undefined ? 'is missing' : 'has a value of another kind';
    switch (kind) {
      case 'flag':
        if (typeof value === 'string') config[key] = value;
        else {
          config[key] = '';
          log.log(`Config: ${key} ${problem}; counted as not set.`);
        }
        break;
      case 'text': {
        const text = asText(value);
        if (typeof value === 'number')
          log.log(`Config: ${key} is a number; read as the text ${JSON.stringify(text)}.`);
        if (text !== null) config[key] = text;
        else {
          config[key] = TEXT_DEFAULTS[key as TextKey];
          log.log(`Config: ${key} ${problem}; using ${JSON.stringify(config[key])}.`);
        }
        break;
      }
      case 'elementText': {
        const text = asText(value);
        if (typeof value === 'number')
          log.log(`Config: ${key} is a number; read as the text ${JSON.stringify(text)}.`);
        config[key] = text;
        if (text === null) log.log(`Config: ${key} ${problem}; the prompt keeps its own text.`);
        break;
      }
      case 'number':
        if (typeof value === 'number' && Number.isFinite(value)) config[key] = value;
        else {
          config[key] = NUMBER_DEFAULTS[key as NumberKey];
          log.log(`Config: ${key} ${problem}; using ${config[key]}.`);
        }
        break;
      case 'boolean':
        if (typeof value === 'boolean') config[key] = value;
        else {
          // The only boolean is admobTesting: when in doubt, ask for test ads, never live ones.
          config[key] = true;
          log.log(`Config: ${key} ${problem}; using true.`);
        }
        break;
      case 'list':
        if (Array.isArray(value)) config[key] = readRefApps(value, log);
        else {
          config[key] = [];
          log.log(`Config: ${key} ${problem}; using an empty list.`);
        }
        break;
    }
  }
  return config as AppConfig;
}

/** A flag counts as set only when it is exactly "on". */
export function isOn(config: AppConfig | null, key: FlagKey): boolean {
  return config?.[key] === 'on';
}
