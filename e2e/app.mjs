// Shared by the journeys of the favourites, the back button and the side screens: the app opened
// on its home screen with the shipped configuration, changed as a journey needs.
import { readFileSync } from 'node:fs';

export const shippedConfig = JSON.parse(
  readFileSync(new URL('../www/appConfig.json', import.meta.url), 'utf8'),
);

/** Opens the app with the shipped configuration, changed as given; no start-up interstitial wait. */
export async function openApp(newPage, baseURL, changes = {}) {
  const page = await newPage();
  await page.route('**/appConfig.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ ...shippedConfig, isInterstitialAfterExecution: 'off', ...changes }),
    }),
  );
  await page.goto(`${baseURL}?ads=off`);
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
