// The theme: Settings' choice shows at once, is there from the loading screen on at the next
// start, and gives the same colours as a dark system; System follows the system's scheme as it
// changes, the browser's theme colour with it; another tab's choice is taken up.
import assert from 'node:assert/strict';
import { openApp } from './app.mjs';

/** Every colour of the style sheet's set, as the page has them now, with its scheme. */
function colours(page) {
  return page.evaluate(() => {
    const root = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .find((rule) => rule instanceof CSSStyleRule && rule.selectorText === ':root');
    const style = getComputedStyle(document.documentElement);
    const names = [...root.style].filter((name) => name.startsWith('--'));
    return {
      scheme: style.colorScheme,
      ...Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name).trim()])),
    };
  });
}

const shown = (page) =>
  page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    page: getComputedStyle(document.documentElement).getPropertyValue('--page').trim(),
    themeColour: document.querySelector('meta[name="theme-color"]').content,
  }));

const LIGHT = { page: '#f2f1f6', themeColour: '#1d1b26' };
const DARK = { page: '#121118', themeColour: '#2a2735' };

async function pickTheme(page, value) {
  await page.click('#home .setting');
  await page.locator('#settings h1').waitFor({ state: 'visible' });
  await page.selectOption('#themePicker', value);
}

export default [
  {
    name: 'Dark picked on a light system shows at once, from the loading screen on at the next start, with the colours of a dark system',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      assert.deepEqual(await shown(page), { theme: 'system', ...LIGHT });
      const light = await colours(page);
      await pickTheme(page, 'dark');
      assert.deepEqual(await shown(page), { theme: 'dark', ...DARK });
      assert.equal(await page.evaluate(() => localStorage.getItem('theme')), 'dark');
      const chosen = await colours(page);
      assert.equal(chosen.scheme, 'dark');
      assert.notEqual(chosen['--page'], light['--page']);

      // At the next start the loading screen is already dark.
      await page.reload({ waitUntil: 'commit' });
      const loading = await page.waitForFunction(() => {
        const loader = document.getElementById('loaderPage');
        if (!loader?.checkVisibility() || !document.documentElement.dataset.theme) return null;
        return {
          theme: document.documentElement.dataset.theme,
          ground: getComputedStyle(loader).backgroundColor,
        };
      });
      assert.deepEqual(await loading.jsonValue(), { theme: 'dark', ground: 'rgb(42, 39, 53)' });
      await page.locator('#home h1').waitFor({ state: 'visible' });

      // A dark system at System gives the very same set.
      const system = await openApp(newPage, baseURL);
      await system.emulateMedia({ colorScheme: 'dark' });
      await system.evaluate(() => localStorage.removeItem('theme'));
      await system.reload();
      await system.locator('#home h1').waitFor({ state: 'visible' });
      assert.deepEqual(await shown(system), { theme: 'system', ...DARK });
      assert.deepEqual(await colours(system), chosen);
    },
  },
  {
    name: "System follows the system's scheme as it changes, the theme colour with it; Light stays light on a dark system",
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.waitForFunction(
        () => document.querySelector('meta[name="theme-color"]').content === '#2a2735',
      );
      assert.deepEqual(await shown(page), { theme: 'system', ...DARK });
      await page.emulateMedia({ colorScheme: 'light' });
      await page.waitForFunction(
        () => document.querySelector('meta[name="theme-color"]').content === '#1d1b26',
      );
      assert.deepEqual(await shown(page), { theme: 'system', ...LIGHT });

      await pickTheme(page, 'light');
      await page.emulateMedia({ colorScheme: 'dark' });
      assert.deepEqual(await shown(page), { theme: 'light', ...LIGHT });
      assert.equal((await colours(page)).scheme, 'light');
    },
  },
  {
    name: "another tab's choice of theme is taken up here, its picker with it",
    async run({ newPage, baseURL }) {
      const first = await openApp(newPage, baseURL);
      await first.click('#home .setting');
      await first.locator('#settings h1').waitFor({ state: 'visible' });
      const second = await openApp(newPage, baseURL);
      await pickTheme(second, 'dark');
      await first.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
      assert.deepEqual(await shown(first), { theme: 'dark', ...DARK });
      assert.equal(await first.inputValue('#themePicker'), 'dark');
    },
  },
  {
    name: 'a stored theme that is none of the three shows as System, and the debug log says so',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.evaluate(() => localStorage.setItem('theme', 'sepia'));
      await page.reload();
      await page.locator('#home h1').waitFor({ state: 'visible' });
      assert.deepEqual(await shown(page), { theme: 'system', ...LIGHT });
      const lines = await page.evaluate(() => window.hollowmereDebugLog.join('\n'));
      assert.match(
        lines,
        /Stored: theme holds "sepia", none of "system", "light", "dark"; read as "system"\./,
      );
      await page.click('#home .setting');
      await page.locator('#settings h1').waitFor({ state: 'visible' });
      assert.equal(await page.inputValue('#themePicker'), 'system');
      assert.equal(await page.evaluate(() => localStorage.getItem('theme')), 'sepia');
    },
  },
];
