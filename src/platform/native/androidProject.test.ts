// The Android project's own settings, read as the build reads them: one Kotlin for every module,
// and a status bar icon for the notifications in every density.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config.ts';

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
        // Not every package in a scope has an Android build.gradle. One that cannot be read is
        // passed over, as it has no Kotlin of its own to compare.
        continue;
      }
      // The greedy `.*:` skips any condition before the quoted version, so `kotlin_version = cond
      // ? x : '1.9.25'` yields 1.9.25. A plain assignment without a colon does not match and is
      // left out.
      const fallback = /kotlin_version\s*=.*:\s*'([\d.]+)'/.exec(gradle)?.[1];
      if (fallback) found[`${scope}/${name}`] = fallback;
    }
  }
  return found;
}

/**
 * Numeric collation compares runs of digits as numbers: 1.9.25 sorts before 1.10.0, which plain
 * string order would reverse. An empty list gives undefined.
 */
const newest = (versions: string[]) =>
  [...versions].sort((a, b) => a.localeCompare(b, 'en', { numeric: true })).at(-1);

describe('the Android project', () => {
  it('pins the newest Kotlin the plugins fall back to, and builds every module with it', () => {
    const fallbacks = pluginKotlinFallbacks();
    // With a single version among the plugins, picking the newest would prove nothing, so at least
    // two different ones are required.
    expect(new Set(Object.values(fallbacks)).size).toBeGreaterThan(1);
    const pinned = /kotlin_version\s*=\s*'([\d.]+)'/.exec(read('android/variables.gradle'))?.[1];
    expect(pinned).toBe(newest(Object.values(fallbacks)));

    const root = read('android/build.gradle');
    // Cutting at `allprojects {` keeps a match further down the script from satisfying the checks.
    const buildscript = root.slice(root.indexOf('buildscript {'), root.indexOf('allprojects {'));
    expect(buildscript).toContain('apply from: "variables.gradle"');
    expect(buildscript).toContain('classpath "org.jetbrains.kotlin:kotlin-gradle-plugin:$kotlin_version"');
    // Gradle runs the script from top to bottom, so `$kotlin_version` must be defined before the
    // classpath line uses it.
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
    // Four bytes a pixel, red, green, blue, alpha, which `ensureAlpha` guarantees.
    for (let i = 0; i < data.length; i += 4) {
      if ((data[i + 3] ?? 0) === 0) continue;
      drawn += 1;
      if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) coloured += 1;
    }
    // Android draws only the alpha: the mark must be there, in white, with a see-through ground.
    expect(coloured).toBe(0);
    // At 24 px there are 576 pixels, so 58 to 345 of them must be drawn; a blank image or a filled
    // square fails.
    expect(drawn / (size * size)).toBeGreaterThan(0.1);
    expect(drawn / (size * size)).toBeLessThan(0.6);
  });
});
