// Shared by the journeys of the favourites, the back button and the side screens: the app opened
// on its home screen with the shipped configuration, changed as a journey needs.
import { readFileSync } from 'node:fs';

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

/** The phone's back button: in the browser, the Escape key. */
export function pressBack(page) {
  return page.keyboard.press('Escape');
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
        const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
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
