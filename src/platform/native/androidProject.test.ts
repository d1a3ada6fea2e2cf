// @vitest-environment happy-dom
// The Android project's own settings, read as the build reads them: one Kotlin for every module,
// a status bar icon for the notifications in every density, dark bars and launch screen in the
// phone's dark mode, and the launcher's shortcuts.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config.ts';
import { FakeDebugLog } from '../fake/debugLog.ts';
import { launchTargetOfUrl } from '../launchTarget.ts';
import { LAUNCH_TARGETS } from '../types.ts';

/**
 * Paths are relative, so they resolve only when the tests run from the project root.
 */
const read = (path: string) => readFileSync(path, 'utf8');

/** The Kotlin each plugin falls back to when the app pins none, by plugin. */
function pluginKotlinFallbacks(): Record<string, string> {
  // Keys are scope and package name; only packages whose Gradle file yields a fallback get an
  // entry.
  const found: Record<string, string> = {};
  for (const scope of ['@capacitor', '@capacitor-community', '@capacitor-firebase']) {
    for (const name of readdirSync(join('node_modules', scope))) {
      let gradle: string;
      try {
        gradle = read(join('node_modules', scope, name, 'android', 'build.gradle'));
      } catch {
        // A package without an Android project has no such Gradle file; it is skipped rather than
        // failing the scan.
        continue;
      }
      // Matches the conditional form, where the version is the quoted text after the colon:
      // `kotlin_version = cond ? other : '1.9.25'` gives 1.9.25. A plain assignment has no colon
      // before its version and is not counted.
      const fallback = /kotlin_version\s*=.*:\s*'([\d.]+)'/.exec(gradle)?.[1];
      if (fallback) found[`${scope}/${name}`] = fallback;
    }
  }
  return found;
}

/**
 * Numeric collation compares the parts as numbers, so 1.10.0 ranks above 1.9.25, which plain text
 * order would reverse. The copy keeps the caller's array in its order; an empty list gives
 * undefined.
 */
const newest = (versions: string[]) =>
  [...versions].sort((a, b) => a.localeCompare(b, 'en', { numeric: true })).at(-1);

describe('the Android project', () => {
  it('pins the newest Kotlin the plugins fall back to, and builds every module with it', () => {
    const fallbacks = pluginKotlinFallbacks();
    // Needs at least two different fallbacks, so an empty scan cannot pass, and the pin is shown
    // to settle a real disagreement between plugins.
    expect(new Set(Object.values(fallbacks)).size).toBeGreaterThan(1);
    // Here the quote must follow the equals sign directly: the app's file has to state a plain
    // version, not a conditional one.
    const pinned = /kotlin_version\s*=\s*'([\d.]+)'/.exec(read('android/variables.gradle'))?.[1];
    expect(pinned).toBe(newest(Object.values(fallbacks)));

    const root = read('android/build.gradle');
    // Cut down to the buildscript block, so that the same text further down the file cannot
    // satisfy the checks below.
    const buildscript = root.slice(root.indexOf('buildscript {'), root.indexOf('allprojects {'));
    expect(buildscript).toContain('apply from: "variables.gradle"');
    expect(buildscript).toContain('classpath "org.jetbrains.kotlin:kotlin-gradle-plugin:$kotlin_version"');
    // Gradle runs the block from top to bottom and fills in `$kotlin_version` when it reaches the
    // classpath line, so the variables must be applied before it.
    expect(buildscript.indexOf('apply from')).toBeLessThan(buildscript.indexOf('kotlin-gradle-plugin'));
  });

  // The sizes are 24 dp at each density's scale: 1, 1.5, 2, 3 and 4 times.
  it.each([
    { density: 'mdpi', size: 24 },
    { density: 'hdpi', size: 36 },
    { density: 'xhdpi', size: 48 },
    { density: 'xxhdpi', size: 72 },
    { density: 'xxxhdpi', size: 96 },
  ])('the notifications use a white status bar icon, at $size px in $density', async ({ density, size }) => {
    const icon = config.plugins?.LocalNotifications?.smallIcon;
    expect(icon).toBe('ic_stat_quote');
    const file = `android/app/src/main/res/drawable-${density}/${icon}.png`;
    // Adding an alpha channel where the PNG has none gives an RGB picture four bytes a pixel, the
    // stride of the loop below. Such an opaque picture then counts as drawn all over and fails the
    // upper bound.
    const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([size, size]);
    let drawn = 0;
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      // The colour under a fully transparent pixel is never seen, so it is not checked.
      // Half-transparent edge pixels do count, and must be white too.
      if ((data[i + 3] ?? 0) === 0) continue;
      drawn += 1;
      if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) coloured += 1;
    }
    // Android draws only the alpha: the mark must be there, in white, with a see-through ground.
    expect(coloured).toBe(0);
    // At 24 px there are 576 pixels, so between 58 and 345 of them must be drawn: neither an empty
    // file nor a filled square passes.
    expect(drawn / (size * size)).toBeGreaterThan(0.1);
    expect(drawn / (size * size)).toBeLessThan(0.6);
  });

  describe("in the phone's dark mode", () => {
    const RES = 'android/app/src/main/res';

    /** Each style of a resource file, by name: its parent and its items. */
    function styles(path: string) {
      const found = new Map<string, { parent: string | undefined; items: Map<string, string> }>();
      for (const [, head, body] of read(path).matchAll(/<style ([^>]*)>([\s\S]*?)<\/style>/g)) {
        const name = /name="([^"]+)"/.exec(head ?? '')?.[1] ?? '';
        const items = new Map(
          [...(body ?? '').matchAll(/<item name="([^"]+)"[^>]*>([^<]*)<\/item>/g)].map(
            ([, key, value]) => [key ?? '', (value ?? '').trim()] as const,
          ),
        );
        found.set(name, { parent: /parent="([^"]+)"/.exec(head ?? '')?.[1], items });
      }
      return found;
    }

    /** The relative luminance of "#AARRGGBB" or "#RRGGBB". */
    function luminance(colour: string): number {
      // Keeps the last six digits, so alpha is ignored: "#FF121212" is measured as 121212.
      const hex = colour.replace('#', '').slice(-6);
      const [r, g, b] = [0, 2, 4].map((at) => {
        const v = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
        // Undoes the sRGB curve, as the WCAG contrast formula asks: the channel 0x12 is 18 / 255 =
        // 0.071 and becomes about 0.006.
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      // The weights add up to 1, so a grey has the luminance of its single channel: #121212 gives
      // about 0.006, and white over it a contrast of 1.05 / 0.056, about 18.7.
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    }
    /** White icons' contrast over a bar of `colour`. */
    const whiteOver = (colour: string) => 1.05 / (luminance(colour) + 0.05);

    const light = styles(`${RES}/values/styles.xml`);
    const night = styles(`${RES}/values-night/styles.xml`);

    it.each(['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch'])(
      '%s keeps its parent and every light item, as a night style replaces the light one whole',
      (name) => {
        const day = light.get(name);
        const dark = night.get(name);
        expect(dark?.parent).toBe(day?.parent);
        // Checked one way only: the night style may add items of its own, but may not drop or
        // change one that the light style sets. The key is passed as the message, to name the item
        // that differs.
        for (const [key, value] of day?.items ?? []) expect(dark?.items.get(key), key).toBe(value);
      },
    );

    it.each(['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch'])(
      '%s has dark status and navigation bars with light icons',
      (name) => {
        const items = night.get(name)?.items;
        expect(items?.get('android:windowLightStatusBar')).toBe('false');
        expect(items?.get('android:windowLightNavigationBar')).toBe('false');
        for (const bar of ['android:statusBarColor', 'android:navigationBarColor']) {
          // 4.5 is the WCAG AA contrast for normal text. A missing colour falls back to white,
          // whose contrast with white is 1, so it fails.
          expect(whiteOver(items?.get(bar) ?? '#FFFFFF'), bar).toBeGreaterThanOrEqual(4.5);
        }
      },
    );

    it("launches on a dark ground: the launch screen's own and Android 12's splash screen", () => {
      const launch = night.get('AppTheme.NoActionBarLaunch')?.items;
      // The reference names no mode; Android picks the file in `drawable-night` for it when the
      // phone is dark.
      expect(launch?.get('android:background')).toBe('@drawable/splash');
      const ground = /android:color="(#[0-9A-Fa-f]{6,8})"/.exec(
        read(`${RES}/drawable-night/splash.xml`),
      )?.[1];
      expect(whiteOver(ground ?? '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
      // Compared as text, so both places must write the colour alike, down to letter case and
      // alpha digits.
      expect(launch?.get('windowSplashScreenBackground')).toBe(ground);
      // The light mode's launch screen is the picture it was.
      expect(readdirSync(`${RES}/drawable`)).toContain('splash.png');
    });
  });
});

const RES = 'android/app/src/main/res';
// happy-dom's parser takes no XML declaration in single quotes, as Capacitor's strings.xml has one.
const xml = (path: string) =>
  new DOMParser().parseFromString(read(path).replace(/^<\?xml[^>]*\?>/, ''), 'application/xml');
/**
 * A missing element and a missing attribute both give null, so lookups can be chained and the
 * expectation at the end fails instead of a property access throwing.
 */
const androidAttribute = (element: Element | null | undefined, name: string) =>
  element?.getAttribute(`android:${name}`) ?? null;

/** The text of a string resource named by an `@string/` reference. */
function stringResource(reference: string | null): string | undefined {
  // A null reference leaves the name undefined, which equals no element's attribute, so the result
  // is undefined.
  const name = reference?.replace(/^@string\//, '');
  const strings = xml(`${RES}/values/strings.xml`);
  // Android's own escape of the apostrophe.
  return [...strings.querySelectorAll('string')]
    .find((element) => element.getAttribute('name') === name)
    ?.textContent?.replaceAll("\\'", "'");
}

describe("the launcher's shortcuts", () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  // Found by its LAUNCHER category rather than by class name, so the checks follow the activity if
  // it is renamed.
  const launcher = [...manifest.querySelectorAll('activity')].find((activity) =>
    [...activity.querySelectorAll('intent-filter category')].some(
      (category) => androidAttribute(category, 'name') === 'android.intent.category.LAUNCHER',
    ),
  );

  it('are declared on the launcher activity, which takes their links', () => {
    expect(launcher).toBeDefined();
    const shortcuts = [...(launcher?.querySelectorAll('meta-data') ?? [])].find(
      (entry) => androidAttribute(entry, 'name') === 'android.app.shortcuts',
    );
    expect(androidAttribute(shortcuts, 'resource')).toBe('@xml/shortcuts');
    const links = [...(launcher?.querySelectorAll('intent-filter') ?? [])].filter((filter) =>
      [...filter.querySelectorAll('action')].some(
        (action) => androidAttribute(action, 'name') === 'android.intent.action.VIEW',
      ),
    );
    // Exactly one VIEW filter, so the first entry read below is the one that takes the links.
    expect(links).toHaveLength(1);
    const data = links[0]?.querySelector('data');
    expect([androidAttribute(data, 'scheme'), androidAttribute(data, 'host')]).toEqual([
      'hollowmere',
      'open',
    ]);
  });

  it('open each launch target once, on the launcher activity, with labels and an icon', () => {
    const file = xml(`${RES}/xml/shortcuts.xml`);
    const shortcuts = [...file.querySelectorAll('shortcut')];
    const log = new FakeDebugLog();
    // The manifest may write the class with or without a leading dot; both `.Main` and `Main`
    // become the app id followed by `.Main`.
    const activity = `${config.appId}.${androidAttribute(launcher, 'name')?.replace(/^\./, '')}`;
    expect(existsSync(`android/app/src/main/java/${activity.replaceAll('.', '/')}.java`)).toBe(true);
    // An intent's target package is matched against the installed application id, so the build
    // must use the same id as the Capacitor config.
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    const opened = shortcuts.map((shortcut) => {
      const intent = shortcut.querySelector('intent');
      expect(androidAttribute(intent, 'action')).toBe('android.intent.action.VIEW');
      expect(androidAttribute(intent, 'targetPackage')).toBe(config.appId);
      expect(androidAttribute(intent, 'targetClass')).toBe(activity);
      // The fake log is shared by all the shortcuts and must still be empty at the end of the
      // test.
      const target = launchTargetOfUrl(androidAttribute(intent, 'data') ?? '', log);
      expect(androidAttribute(shortcut, 'shortcutId')).toBe(target);
      const short = stringResource(androidAttribute(shortcut, 'shortcutShortLabel'));
      const long = stringResource(androidAttribute(shortcut, 'shortcutLongLabel'));
      // The launcher cuts a short label longer than 10 characters.
      expect(short?.length).toBeGreaterThan(0);
      expect(short?.length).toBeLessThanOrEqual(10);
      expect(long?.length).toBeGreaterThan(0);
      const icon = androidAttribute(shortcut, 'icon')?.replace(/^@drawable\//, '');
      // Only the densest icon is looked for.
      expect(existsSync(`${RES}/drawable-xxxhdpi/${icon}.png`)).toBe(true);
      return { target, long };
    });
    // Order counts here: the list follows the shortcuts as the file declares them. The long labels
    // are compared after the apostrophe's escape is removed.
    expect(opened).toEqual([
      { target: 'search', long: 'Search quotes' },
      { target: 'favourites', long: 'Favourites' },
      { target: 'today', long: "Today's quote" },
    ]);
    // Sorted on both sides, so only membership counts: a target without a shortcut, or with two,
    // fails. The copy keeps the sort from reordering the shared constant.
    expect(opened.map(({ target }) => target).sort()).toEqual([...LAUNCH_TARGETS].sort());
    expect(log.lines).toEqual([]);
  });
});
