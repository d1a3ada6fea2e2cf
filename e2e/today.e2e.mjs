// Today's quote, one tap away: the side panel's entry opens Quote Detail on the quote of today's
// notification, and the shortcuts' addresses (?open=) open their screens once home shows.
import assert from 'node:assert/strict';
import {
  openApp,
  pressBack,
  SCHEDULE_KEY,
  shippedConfig,
  shippedQuotes,
  tapMenuEntry,
  weekArmedAt,
} from './app.mjs';

const debugLog = (page) => page.evaluate(() => window.hollowmereDebugLog);

/** The quote id of the stored week's notification whose weekday is today's, as the page's calendar has it. */
const armedToday = (page) =>
  page.evaluate((key) => {
    const week = JSON.parse(localStorage.getItem(key) ?? '[]');
    return week.find((item) => new Date(item.firstAt).getDay() === new Date().getDay())?.quoteId;
  }, SCHEDULE_KEY);

/** Opens Today's quote from the side panel; resolves with the id of the quote Quote Detail shows. */
async function openToday(page) {
  await tapMenuEntry(page, 'menuToday');
  await page.locator('#QuoteDetail h1').waitFor({ state: 'visible' });
  const id = await page.locator('#QuoteDetailfeed canvas').getAttribute('id');
  return Number(/^Detailcanvas(\d+)$/.exec(id ?? '')?.[1]);
}

/** Opens the app at a shortcut's address, the start-up interstitial off as openApp has it. */
async function launchAt(newPage, baseURL, open) {
  const page = await newPage();
  await page.route('**/appConfig.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ ...shippedConfig, isInterstitialAfterExecution: 'off' }),
    }),
  );
  await page.goto(`${baseURL}?ads=off&open=${encodeURIComponent(open)}`);
  return page;
}

export default [
  {
    name: "nothing armed: the side panel's Today's quote opens Quote Detail on quote 1 of the shipped file",
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      assert.equal(await page.locator('#menuToday').textContent(), "Today's quote");
      assert.equal(await page.evaluate((key) => localStorage.getItem(key), SCHEDULE_KEY), null);
      assert.equal(await openToday(page), shippedQuotes[0].id);
      await page.locator('#QuoteDetail h1').waitFor();
      await pressBack(page);
      await page.locator('#home h1').waitFor({ state: 'visible' });
    },
  },
  {
    name: "a week armed today, then one armed three days ago: Today's quote is the armed notification of today",
    async run({ context, newPage, baseURL }) {
      await context.grantPermissions(['notifications']);
      const page = await openApp(newPage, baseURL);
      // Settings at Yes with nothing armed arms the week.
      await page.click('#home .setting');
      await weekArmedAt(page, Number(shippedConfig.setNotificationHours));
      await pressBack(page);
      await page.locator('#home h1').waitFor({ state: 'visible' });
      const today = await armedToday(page);
      assert.equal(today, shippedQuotes[0].id);
      assert.equal(await openToday(page), today);

      // The same week as the switch would have armed it three days ago.
      await page.evaluate((key) => {
        const week = JSON.parse(localStorage.getItem(key));
        for (const item of week) {
          const at = new Date(item.firstAt);
          at.setDate(at.getDate() - 3);
          item.firstAt = at.getTime();
        }
        localStorage.setItem(key, JSON.stringify(week));
      }, SCHEDULE_KEY);
      await page.reload();
      await page.locator('#home h1').waitFor({ state: 'visible', timeout: 8000 });
      const later = await armedToday(page);
      assert.equal(later, shippedQuotes[3].id);
      assert.equal(await openToday(page), later);
    },
  },
  ...[
    { open: 'search', heading: '#search h1' },
    { open: 'favourites', heading: '#favourites h1' },
    { open: 'today', heading: '#QuoteDetail h1' },
  ].map(({ open, heading }) => ({
    name: `the shortcut's address ?open=${open} opens its screen once home has shown; back leads home`,
    async run({ newPage, baseURL }) {
      const page = await launchAt(newPage, baseURL, open);
      await page.locator(heading).waitFor({ state: 'visible', timeout: 8000 });
      const log = await debugLog(page);
      assert.ok(log.includes(`Launch: opening ${open}.`));
      if (open === 'today')
        assert.equal(
          await page.locator('#QuoteDetailfeed canvas').getAttribute('id'),
          `Detailcanvas${shippedQuotes[0].id}`,
        );
      await pressBack(page);
      await page.locator('#home h1').waitFor({ state: 'visible' });
      // Opened once: the address no longer asks for it, so a reload starts at home.
      assert.equal(new URL(page.url()).searchParams.get('open'), null);
      assert.equal(new URL(page.url()).searchParams.get('ads'), 'off');
      await page.reload();
      await page.locator('#home h1').waitFor({ state: 'visible', timeout: 8000 });
      await page.waitForTimeout(500);
      assert.equal(await page.locator(heading).isVisible(), false);
    },
  })),
  {
    name: 'an address asking for any other screen (?open=settings) starts at home, and says so in the debug log',
    async run({ newPage, baseURL }) {
      const page = await launchAt(newPage, baseURL, 'settings');
      await page.locator('#home h1').waitFor({ state: 'visible', timeout: 8000 });
      await page.waitForTimeout(500);
      assert.equal(await page.locator('#settings h1').isVisible(), false);
      assert.ok(
        (await debugLog(page)).includes(
          'Launch: "settings" of the address is not a screen a launch can open; ignored.',
        ),
      );
    },
  },
];
