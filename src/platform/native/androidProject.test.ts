// @vitest-environment happy-dom
// The Android project's own settings, read as the build reads them: one Kotlin for every module,
// a status bar icon for the notifications in every density, and the launcher's shortcuts.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config.ts';
import { FakeDebugLog } from '../fake/debugLog.ts';
import { launchTargetOfUrl } from '../launchTarget.ts';
import { LAUNCH_TARGETS } from '../types.ts';

const read = (path: string) => readFileSync(path, 'utf8');

/** The Kotlin each plugin falls back to when the app pins none, by plugin. */
function pluginKotlinFallbacks(): Record<string, string> {
  const found: Record<string, string> = {};
  for (const scope of ['@capacitor', '@capacitor-community', '@capacitor-firebase']) {
    for (const name of readdirSync(join('node_modules', scope))) {
      let gradle: string;
      try {
        gradle = read(join('node_modules', scope, name, 'android', 'build.gradle'));
      } catch {
        continue;
      }
      const fallback = /kotlin_version\s*=.*:\s*'([\d.]+)'/.exec(gradle)?.[1];
      if (fallback) found[`${scope}/${name}`] = fallback;
    }
  }
  return found;
}

const newest = (versions: string[]) =>
  [...versions].sort((a, b) => a.localeCompare(b, 'en', { numeric: true })).at(-1);

describe('the Android project', () => {
  it('pins the newest Kotlin the plugins fall back to, and builds every module with it', () => {
    const fallbacks = pluginKotlinFallbacks();
    expect(new Set(Object.values(fallbacks)).size).toBeGreaterThan(1);
    const pinned = /kotlin_version\s*=\s*'([\d.]+)'/.exec(read('android/variables.gradle'))?.[1];
    expect(pinned).toBe(newest(Object.values(fallbacks)));

    const root = read('android/build.gradle');
    const buildscript = root.slice(root.indexOf('buildscript {'), root.indexOf('allprojects {'));
    expect(buildscript).toContain('apply from: "variables.gradle"');
    expect(buildscript).toContain('classpath "org.jetbrains.kotlin:kotlin-gradle-plugin:$kotlin_version"');
    expect(buildscript.indexOf('apply from')).toBeLessThan(buildscript.indexOf('kotlin-gradle-plugin'));
  });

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
    const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([size, size]);
    let drawn = 0;
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      if ((data[i + 3] ?? 0) === 0) continue;
      drawn += 1;
      if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) coloured += 1;
    }
    // Android draws only the alpha: the mark must be there, in white, with a see-through ground.
    expect(coloured).toBe(0);
    expect(drawn / (size * size)).toBeGreaterThan(0.1);
    expect(drawn / (size * size)).toBeLessThan(0.6);
  });
});

const RES = 'android/app/src/main/res';
// happy-dom's parser takes no XML declaration in single quotes, as Capacitor's strings.xml has one.
const xml = (path: string) =>
  new DOMParser().parseFromString(read(path).replace(/^<\?xml[^>]*\?>/, ''), 'application/xml');
const androidAttribute = (element: Element | null | undefined, name: string) =>
  element?.getAttribute(`android:${name}`) ?? null;

/** The text of a string resource named by an `@string/` reference. */
function stringResource(reference: string | null): string | undefined {
  const name = reference?.replace(/^@string\//, '');
  const strings = xml(`${RES}/values/strings.xml`);
  // Android's own escape of the apostrophe.
  return [...strings.querySelectorAll('string')]
    .find((element) => element.getAttribute('name') === name)
    ?.textContent?.replaceAll("\\'", "'");
}

describe("the launcher's shortcuts", () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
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
    const activity = `${config.appId}.${androidAttribute(launcher, 'name')?.replace(/^\./, '')}`;
    expect(existsSync(`android/app/src/main/java/${activity.replaceAll('.', '/')}.java`)).toBe(true);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    const opened = shortcuts.map((shortcut) => {
      const intent = shortcut.querySelector('intent');
      expect(androidAttribute(intent, 'action')).toBe('android.intent.action.VIEW');
      expect(androidAttribute(intent, 'targetPackage')).toBe(config.appId);
      expect(androidAttribute(intent, 'targetClass')).toBe(activity);
      const target = launchTargetOfUrl(androidAttribute(intent, 'data') ?? '', log);
      expect(androidAttribute(shortcut, 'shortcutId')).toBe(target);
      const short = stringResource(androidAttribute(shortcut, 'shortcutShortLabel'));
      const long = stringResource(androidAttribute(shortcut, 'shortcutLongLabel'));
      // The launcher cuts a short label longer than 10 characters.
      expect(short?.length).toBeGreaterThan(0);
      expect(short?.length).toBeLessThanOrEqual(10);
      expect(long?.length).toBeGreaterThan(0);
      const icon = androidAttribute(shortcut, 'icon')?.replace(/^@drawable\//, '');
      expect(existsSync(`${RES}/drawable-xxxhdpi/${icon}.png`)).toBe(true);
      return { target, long };
    });
    expect(opened).toEqual([
      { target: 'search', long: 'Search quotes' },
      { target: 'favourites', long: 'Favourites' },
      { target: 'today', long: "Today's quote" },
    ]);
    expect(opened.map(({ target }) => target).sort()).toEqual([...LAUNCH_TARGETS].sort());
    expect(log.lines).toEqual([]);
  });
});
