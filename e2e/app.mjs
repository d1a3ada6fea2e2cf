// Shared by the journeys of the favourites, the back button and the side screens: the app opened
// on its home screen with the shipped configuration, changed as a journey needs.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import axe from 'axe-core';

export const shippedConfig = JSON.parse(
  readFileSync(new URL('../www/appConfig.json', import.meta.url), 'utf8'),
);

/**
 * Opens the app with the shipped configuration, changed as given; no start-up interstitial wait.
 * `ads` is the test ads' mode (`?ads=`): none shown by default.
 */
export async function openApp(newPage, baseURL, changes = {}, ads = 'off') {
  const page = await newPage();
  await page.route('**/appConfig.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ ...shippedConfig, isInterstitialAfterExecution: 'off', ...changes }),
    }),
  );
  await page.goto(`${baseURL}?ads=${ads}`);
  await page.locator('#home h1').waitFor({ state: 'visible', timeout: 8000 });
  return page;
}

/** The shipped quote file, as the app fetches it. */
export const shippedQuotes = JSON.parse(
  readFileSync(new URL('../www/data/data.json', import.meta.url), 'utf8'),
).quotes;

/** Resolves once the home feed has written the offline copy of the quotes. */
export function offlineCopyWritten(page) {
  return page.waitForFunction(async () => {
    try {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('externalCache');
      return (await (await folder.getFileHandle('quoteDataFile.json')).getFile()).size > 1000;
    } catch {
      return false;
    }
  });
}

/** The phone's back button: in the browser, the Escape key. */
export function pressBack(page) {
  return page.keyboard.press('Escape');
}

/**
 * Scrolls home's feed to its end until the rewarded unlock's prompt shows: with quotes held back
 * and the phone online, the end of the feed offers it.
 */
export async function openUnlockPrompt(page) {
  await page.locator('#home .content').evaluate(async (content) => {
    for (let step = 0; step < 100 && !document.querySelector('#confirmDialog[open]'); step++) {
      content.scrollTop = content.scrollHeight;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }
  });
  await page.locator('#confirmDialog').waitFor({ state: 'visible' });
}

/** Opens the side panel and taps one of its entries. */
export async function tapMenuEntry(page, id) {
  await page.click('#menuButton');
  await page.locator('#panel.open').waitFor();
  await page.click(`#${id}`);
}

/**
 * Waits until the canvas `selector` shows white text over a picture, and reports the pixels it
 * counted (every fourth pixel): a blank, text-only or picture-only canvas never passes.
 */
export function quoteOverPicture(page, selector) {
  return page
    .waitForFunction(
      (sel) => {
        const canvas = document.querySelector(sel);
        if (!canvas || canvas.width === 0) return null;
        // Read through a canvas of its own: a card's canvas holds a bitmap, with no 2D context.
        const reader = document.createElement('canvas');
        reader.width = canvas.width;
        reader.height = canvas.height;
        const context = reader.getContext('2d', { willReadFrequently: true });
        context.drawImage(canvas, 0, 0);
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
        let white = 0;
        let picture = 0;
        for (let i = 0; i < data.length; i += 16) {
          const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
          if (a > 250 && r > 245 && g > 245 && b > 245) white++;
          else if (a > 250) picture++;
        }
        return white > 50 && picture > 1000 ? { white, picture } : null;
      },
      selector,
      { timeout: 8000 },
    )
    .then((handle) => handle.jsonValue());
}

/**
 * The cards of a feed as a user meets them scrolling from its top to its bottom a screen at a
 * time: a feed keeps only the cards near the screen in the page. Each card is counted once, by its
 * canvas's id or its quote and author; `drawn` counts the canvases marked for drawing.
 */
export function cardsSeenScrolling(page, feedId) {
  return page.evaluate(async (id) => {
    const feed = document.getElementById(id);
    const content = feed.closest('.content');
    const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const seen = new Map();
    content.scrollTop = 0;
    for (let step = 0; step < 1000; step++) {
      await frames();
      for (const card of feed.querySelectorAll('.card')) {
        const canvas = card.querySelector('canvas');
        const text = `${card.querySelector('.card-quote')?.textContent}|${card.querySelector('.card-author')?.textContent}`;
        const key = canvas?.id || text;
        seen.set(key, {
          kind: card.classList[1],
          visible: card.checkVisibility(),
          drawn: seen.get(key)?.drawn || canvas?.dataset.drawn === 'true',
        });
      }
      if (content.scrollTop + content.clientHeight >= content.scrollHeight - 1) break;
      content.scrollTop += content.clientHeight;
    }
    const cards = [...seen.values()];
    return {
      count: cards.length,
      visible: cards.filter((card) => card.visible).length,
      drawn: cards.filter((card) => card.drawn).length,
      kinds: [...new Set(cards.map((card) => card.kind))],
    };
  }, feedId);
}

/** Scrolls through the feed again and again until `count` visible cards are met, or fails. */
export async function waitForCardsSeen(page, feedId, count, timeout = 8000) {
  const end = Date.now() + timeout;
  let seen;
  do {
    seen = await cardsSeenScrolling(page, feedId);
    if (seen.visible === count) return seen;
    await page.waitForTimeout(200);
  } while (Date.now() < end);
  throw new Error(`${seen.visible} visible cards met in #${feedId}, not ${count}`);
}

/** Scrolls the feed from its top a screen at a time until `selector` is in the page. */
export function scrollUntilInPage(page, feedId, selector) {
  return page.evaluate(
    async ([id, sel]) => {
      const content = document.getElementById(id).closest('.content');
      const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      content.scrollTop = 0;
      for (let step = 0; step < 1000 && !document.querySelector(sel); step++) {
        await frames();
        if (document.querySelector(sel)) break;
        content.scrollTop += content.clientHeight;
      }
    },
    [feedId, selector],
  );
}

/**
 * Whether the canvas `selector` names is painted: it has a size and pixels on it, however the card
 * is drawn (the same rule as `isPainted` in src/testing-dom.ts). Runs in the page.
 */
function paintedInPage(selector) {
  const canvas = document.querySelector(selector);
  if (!(canvas instanceof HTMLCanvasElement) || !canvas.width || !canvas.height) return false;
  const probe = document.createElement('canvas');
  probe.width = 8;
  probe.height = 8;
  const context = probe.getContext('2d', { willReadFrequently: true });
  context.drawImage(canvas, 0, 0, 8, 8);
  try {
    return context.getImageData(0, 0, 8, 8).data.some((value, index) => index % 4 === 3 && value !== 0);
  } catch {
    // Unreadable: a picture from another origin without CORS was drawn on it, so it is painted.
    return true;
  }
}

/** Whether the canvas `selector` names is painted. */
export function isPainted(page, selector) {
  return page.evaluate(paintedInPage, selector);
}

/** Waits until the canvas `selector` names is painted. */
export function waitForPainted(page, selector, timeout = 8000) {
  return page.waitForFunction(paintedInPage, selector, { timeout });
}

/**
 * In the page: the icon file an icon element shows ("img/favourite-red.svg"), checked against the
 * sprite symbol its <use> draws. Page code that reads several icons at once reads `data-icon`.
 */
function iconInPage(element) {
  const file = element.getAttribute('data-icon');
  const drawn = element.querySelector('use')?.getAttribute('href');
  const name = file?.replace(/^img\/([\w-]+)\.(svg|png)$/, '$1');
  const symbol = drawn?.startsWith('#') ? document.getElementById(drawn.slice(1)) : null;
  return drawn === `#icon-${name}` && symbol?.localName === 'symbol' ? file : `${file} (drawing ${drawn})`;
}

/** The icon file the icon element `locator` finds shows. */
export function iconShown(locator) {
  return locator.evaluate(iconInPage);
}

/** Where the browser's scheduler keeps the armed week. */
export const SCHEDULE_KEY = 'hollowmere.notificationSchedule';

/** The week the browser's scheduler keeps, each entry's first time as "H:M". */
export function storedWeek(page) {
  return page.evaluate(
    (key) =>
      JSON.parse(localStorage.getItem(key) ?? '[]').map((item) => {
        const at = new Date(item.firstAt);
        return `${at.getHours()}:${at.getMinutes()}`;
      }),
    SCHEDULE_KEY,
  );
}

/** Resolves once the browser's scheduler holds a whole week at the hour `hours`. */
export function weekArmedAt(page, hours) {
  return page.waitForFunction(
    ([key, hour]) => {
      const week = JSON.parse(localStorage.getItem(key) ?? '[]');
      return week.length === 7 && week.every((item) => new Date(item.firstAt).getHours() === hour);
    },
    [SCHEDULE_KEY, hours],
    { timeout: 8000 },
  );
}

/** Runs axe-core on the page as it is and fails on any violation, naming each with its elements. */
export async function expectNoViolations(page, where) {
  // A prompt still fading in has its colours part-way: axe would read the contrast of a frame of
  // the animation, not of what the user sees once it has come (a busy machine catches it there).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  const { violations } = await page.evaluate(() => window.axe.run(document));
  const found = violations.map(
    (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
  );
  assert.deepEqual(found, [], `${where}:\n${found.join('\n')}`);
}

/** Home's settings button, and the settings screen shown. */
export async function openSettings(page) {
  await page.click('#home .setting');
  await page.locator('#settings h1').waitFor({ state: 'visible' });
}
