// The theme: Settings' choice shows at once, is there from the loading screen on at the next
// start, and gives the same colours as a dark system; System follows the system's scheme as it
// changes, the browser's theme colour with it; another tab's choice is taken up.
import assert from 'node:assert/strict';
import { openApp, openUnlockPrompt, pressBack } from './app.mjs';

/** Every colour of the style sheet's set, as the page has them now, with its scheme. */
function colours(page) {
  return page.evaluate(() => {
    // Only top-level rules whose selector is exactly ":root" are considered, and the first one
    // supplies the names. Reading cssRules throws for a sheet of another origin, so the app's
    // sheets must be its own.
    const root = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .find((rule) => rule instanceof CSSStyleRule && rule.selectorText === ':root');
    const style = getComputedStyle(document.documentElement);
    // Custom properties alone are kept. Their values come from the computed style below, so they
    // are those in force, whichever rule set them.
    const names = [...root.style].filter((name) => name.startsWith('--'));
    return {
      scheme: style.colorScheme,
      ...Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name).trim()])),
    };
  });
}

/**
 * data-theme holds the choice and the two colours its outcome, so "system" may come with either
 * set of colours.
 */
const shown = (page) =>
  page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    page: getComputedStyle(document.documentElement).getPropertyValue('--page').trim(),
    themeColour: document.querySelector('meta[name="theme-color"]').content,
  }));

/**
 * The two looks that shown() can report, without the choice: tests spread one of them beside the
 * theme they expect.
 */
const LIGHT = { page: '#f2f1f6', themeColour: '#1d1b26' };
const DARK = { page: '#121118', themeColour: '#2a2735' };

/**
 * Starts from home and leaves the page on the settings screen.
 */
async function pickTheme(page, value) {
  await page.click('#home .setting');
  await page.locator('#settings h1').waitFor({ state: 'visible' });
  await page.selectOption('#themePicker', value);
}

/**
 * The look of each button `selector` names, as the page shows it now: its shape, and the contrast
 * of its text with what is behind the text, of its edge and of its focus ring with the surface it
 * stands on. The ring is read with the keyboard's focus on the button, which it takes by Tab.
 */
async function buttonLooks(page, selector) {
  // The buttons must already be on screen when this is called, because all() lists what is there
  // without waiting.
  const looks = [];
  for (const button of await page.locator(selector).all()) {
    await button.focus();
    // Focus given by script need not count as :focus-visible. Tabbing away and back lands on the
    // same button by keyboard, which brings out its ring; the focused field records whether that
    // worked.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    looks.push(
      await button.evaluate((button) => {
        // Takes the numbers out of a computed colour: "rgb(42, 39, 53)" gives [42, 39, 53], and a
        // fourth number, if present, is the alpha.
        const rgb = (colour) => colour.match(/[\d.]+/g).map(Number);
        // WCAG's relative luminance: each channel is scaled to 0–1, made linear and weighted,
        // giving 0 for black and 1 for white.
        const luminance = (colour) => {
          const [r, g, b] = rgb(colour)
            .slice(0, 3)
            .map((c) => c / 255)
            .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        // The lighter colour is put on top, so the order of the arguments does not matter: black
        // and white give 1.05 / 0.05 = 21. The ratio is rounded to one decimal before it is
        // compared, so 4.46 counts as 4.5.
        const contrast = (a, b) => {
          const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
          return Math.round(((hi + 0.05) / (lo + 0.05)) * 10) / 10;
        };
        // A colour without an alpha is opaque. A partly transparent one is not, and is passed over
        // as a ground.
        const opaque = (colour) => (rgb(colour)[3] ?? 1) === 1;
        // White stands when no ancestor has an opaque background.
        let surface = 'rgb(255, 255, 255)';
        // The walk starts at the parent, because the edge and ring are judged against what
        // surrounds the button, not against its own fill.
        for (let up = button.parentElement; up; up = up.parentElement) {
          const ground = getComputedStyle(up).backgroundColor;
          if (opaque(ground)) {
            surface = ground;
            break;
          }
        }
        const style = getComputedStyle(button);
        // The text of a see-through button is read against the surface behind it, and such a
        // button then counts as not filled.
        const ground = opaque(style.backgroundColor) ? style.backgroundColor : surface;
        return {
          button: button.id || button.textContent,
          focused: button.matches(':focus-visible'),
          shape: [style.borderRadius, style.borderWidth, style.minHeight, style.fontWeight].join(' '),
          filled: ground !== surface,
          text: contrast(style.color, ground),
          edge: contrast(style.borderColor, surface),
          ring: style.outlineStyle === 'none' ? 0 : contrast(style.outlineColor, surface),
        };
      }),
    );
  }
  return looks;
}

/** Fails unless every look is legible (text 4.5:1, edge and ring 3:1) and all share one shape. */
function assertOneLegibleStyle(looks, where) {
  // focused is required as well, since the ring's contrast was only measured properly if the
  // keyboard's focus was on the button.
  for (const look of looks)
    assert.ok(
      look.focused && look.text >= 4.5 && look.edge >= 3 && look.ring >= 3,
      `${where}: ${JSON.stringify(look)}`,
    );
  // Exactly one distinct shape is allowed; an empty list has none and fails too, so a selector
  // that matches nothing cannot pass unnoticed.
  assert.equal(new Set(looks.map((look) => look.shape)).size, 1, `${where}: ${JSON.stringify(looks)}`);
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
      // Guards the comparison at the end: two equal sets would prove nothing if dark did not
      // differ from light.
      assert.notEqual(chosen['--page'], light['--page']);

      // At the next start the loading screen is already dark.
      await page.reload({ waitUntil: 'commit' });
      // The reload returns before the document is parsed, so the loader may not exist yet. Theme
      // and ground are taken in the same call that finds the loader visible, before it can give
      // way to home.
      const loading = await page.waitForFunction(() => {
        const loader = document.getElementById('loaderPage');
        if (!loader?.checkVisibility() || !document.documentElement.dataset.theme) return null;
        return {
          theme: document.documentElement.dataset.theme,
          ground: getComputedStyle(loader).backgroundColor,
        };
      });
      // This is #2a2735 in decimal, the same colour as the dark theme colour.
      assert.deepEqual(await loading.jsonValue(), { theme: 'dark', ground: 'rgb(42, 39, 53)' });
      await page.locator('#home h1').waitFor({ state: 'visible' });

      // A dark system at System gives the very same set.
      const system = await openApp(newPage, baseURL);
      await system.emulateMedia({ colorScheme: 'dark' });
      // Pages of one context share localStorage, so the first page's "dark" is still stored here
      // and would hide what System does.
      await system.evaluate(() => localStorage.removeItem('theme'));
      await system.reload();
      await system.locator('#home h1').waitFor({ state: 'visible' });
      assert.deepEqual(await shown(system), { theme: 'system', ...DARK });
      // Every custom property must match, and the scheme with them, so a colour changed for only
      // one of the two ways into dark fails here.
      assert.deepEqual(await colours(system), chosen);
    },
  },
  {
    name: "System follows the system's scheme as it changes, the theme colour with it; Light stays light on a dark system",
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.emulateMedia({ colorScheme: 'dark' });
      // The meta tag is the part waited for, because shown() reads once and would otherwise race
      // the page's answer to the change.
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
      // The picked theme must outweigh the system's scheme, so nothing is expected to change and
      // there is no event to wait for.
      await page.emulateMedia({ colorScheme: 'dark' });
      assert.deepEqual(await shown(page), { theme: 'light', ...LIGHT });
      assert.equal((await colours(page)).scheme, 'light');
    },
  },
  {
    name: "another tab's choice of theme is taken up here, its picker with it",
    async run({ newPage, baseURL }) {
      // This page stays on its settings screen while the other one chooses, so its open picker has
      // to follow as well. Both share one context, and so one localStorage, whose storage event
      // reaches the pages that did not write.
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
    name: 'the buttons of the settings, the exit prompt and the unlock prompt share one look, legible and ringed in light and dark',
    async run({ newPage, baseURL }) {
      for (const scheme of ['light', 'dark']) {
        // A fresh page for each scheme starts again from home; the option makes the unlock prompt
        // available.
        const page = await openApp(newPage, baseURL, { isRewardedVideo: 'on' });
        await page.emulateMedia({ colorScheme: scheme });
        await page.click('#home .setting');
        await page.locator('#settings h1').waitFor({ state: 'visible' });
        const looks = await buttonLooks(page, '#exportFavourites, #importFavourites');
        await pressBack(page);
        await page.locator('#home h1').waitFor({ state: 'visible' });

        // From home, the exit prompt is expected after two presses of Back.
        await pressBack(page);
        await pressBack(page);
        await page.locator('#rating_popup').waitFor({ state: 'visible' });
        looks.push(...(await buttonLooks(page, '#rating_popup .popup-row button')));
        // The exit prompt has to be gone before the next one opens over home.
        await page.click('#rating_popup .popup-close');
        await page.locator('#rating_popup').waitFor({ state: 'hidden' });

        await openUnlockPrompt(page);
        looks.push(...(await buttonLooks(page, '#confirmDialog button')));
        // A prompt's main action stands out; every other button is the secondary kind.
        assert.deepEqual(
          looks.map(({ button, filled }) => [button, filled]),
          [
            ['exportFavourites', false],
            ['importFavourites', false],
            ['rating_popup_yes', true],
            ['rating_popup_no', false],
            ['rating_popup_exit', false],
            ['No', false],
            ['Yes', true],
          ],
        );
        // The looks of all three places are in one list, 2 + 3 + 2 buttons, so the shape is
        // compared across screens and not just within each.
        assertOneLegibleStyle(looks, scheme);
        await page.close();
      }
    },
  },
  {
    name: 'a stored theme that is none of the three shows as System, and the debug log says so',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      // The picker could not store this value, so it is written directly and read at the next
      // start.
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
      // Falling back to System happens only in reading: neither the start nor opening the settings
      // overwrites what is stored.
      assert.equal(await page.evaluate(() => localStorage.getItem('theme')), 'sepia');
    },
  },
];
