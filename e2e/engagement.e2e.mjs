// The back button's rating prompt, the settings switch with its daily notifications, and the side
// menu's own entries, as a user meets them in the browser.
import assert from 'node:assert/strict';
import { openApp, pressBack, SCHEDULE_KEY, storedWeek, tapMenuEntry, weekArmedAt } from './app.mjs';

/**
 * The address is compared as an exact string: bare for the menu's "Rate Us! " and for the
 * disclaimer's link, followed by `&hl=en` after YES in the prompt, and as the tail of the shared
 * message.
 */
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.brindlow.Hollowmere';

/** The week the web scheduler keeps in storage, as a list of ids. */
const storedSchedule = (page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]').map((item) => item.id), SCHEDULE_KEY);

/** Answers the store's pages with a stand-in, so no journey leaves the machine. */
async function standInStore(context) {
  // The route sits on the context, not on one page, so it also covers the new tab that a store
  // link opens. It must be in place before the tap, or that tab's first request would go out to
  // the network.
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
  );
}

export default [
  {
    name: 'a double back press opens the prompt; after NO the next double press ends the app',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      // The first press brings just the toast. Waiting for it shows that the press has been dealt
      // with before the second one follows.
      await pressBack(page);
      await page.locator('.toast', { hasText: 'Press again to exit' }).waitFor();
      await pressBack(page);
      const prompt = page.locator('#rating_popup');
      await prompt.waitFor({ state: 'visible' });
      assert.equal(await page.locator('#ratingPopupTitle').textContent(), 'Help Us');
      assert.equal(
        await page.locator('#ratingPopupMessage').textContent(),
        'Before leaving you could take a minute to give us 5 stars and a comment.',
      );
      // NO counts as an answer: it stores `isRatingShown`, as text, since localStorage holds
      // strings.
      await page.click('#rating_popup_no');
      await prompt.waitFor({ state: 'hidden' });
      assert.equal(await page.evaluate(() => localStorage.getItem('isRatingShown')), 'true');

      // With the flag stored, the same two presses skip the prompt and lead to the end screen.
      await pressBack(page);
      await pressBack(page);
      await page.locator('#endScreen').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'YES opens the store page; the close mark and a tap outside close the prompt without an answer',
    async run({ context, newPage, baseURL }) {
      await standInStore(context);
      const page = await openApp(newPage, baseURL);
      const prompt = page.locator('#rating_popup');
      // Ends with the prompt visible, so the next step can click in it at once. It works three
      // times in this journey because closing the prompt without an answer leaves `isRatingShown`
      // unset; after an answer, a double press would end the app and this wait would time out.
      const doublePress = async () => {
        await pressBack(page);
        await pressBack(page);
        await prompt.waitFor({ state: 'visible' });
      };
      await doublePress();
      await page.click('#rating_popup .popup-close');
      await prompt.waitFor({ state: 'hidden' });
      await doublePress();
      // A point in the window's top left corner, clear of the prompt's own box, so it counts as a
      // tap outside.
      await page.mouse.click(4, 4);
      await prompt.waitFor({ state: 'hidden' });
      // `getItem` gives null for a key that was never written: neither way of closing has stored
      // an answer, which is what lets the prompt come up a third time.
      assert.equal(await page.evaluate(() => localStorage.getItem('isRatingShown')), null);

      await doublePress();
      // The wait for the new tab starts before the click. If the click were awaited first, the tab
      // could open with nobody listening, and the wait would run out.
      const [store] = await Promise.all([context.waitForEvent('page'), page.click('#rating_popup_yes')]);
      await store.waitForLoadState();
      assert.equal(store.url(), `${STORE_PAGE}&hl=en`);
      assert.equal(await page.evaluate(() => localStorage.getItem('isRatingShown')), 'true');
    },
  },
  {
    name: 'settings: a fresh install at Yes is armed on showing; off leaves nothing, on schedules again',
    async run({ context, newPage, baseURL }) {
      // Granted before the app opens, because showing the settings is enough to arm the week and
      // must find the permission already there.
      await context.grantPermissions(['notifications']);
      const page = await openApp(newPage, baseURL);
      await page.click('#home .setting');
      await page.locator('#settings h1').waitFor({ state: 'visible' });
      // The label is the checkbox's next sibling. Taps go to the label, as a user's would, while
      // the state is read from the checkbox itself.
      const label = page.locator('#startupSlider + .switch-label');
      assert.equal(await page.locator('#startupSlider').isChecked(), true);
      // A fresh install shows Yes: what the screen says is made so, without touching the switch,
      // and the line names the time once the week is armed.
      await page.waitForFunction((key) => localStorage.getItem(key)?.startsWith('[{'), SCHEDULE_KEY, {
        timeout: 5000,
      });
      // Arming finishes some time after the screen appears, so the ids are read after the stored
      // text begins with `[{`, a list with at least one item. A missing key or `[]` keeps the wait
      // going.
      assert.deepEqual(await storedSchedule(page), [0, 1, 2, 3, 4, 5, 6]);
      await page
        .locator('#notificationInfo', { hasText: 'Notification is set for 10:00 Every day.' })
        .waitFor();

      await label.click();
      // Switching off has to leave the key with an empty list in it; a removed key would read null
      // and never match here.
      await page.waitForFunction((key) => localStorage.getItem(key) === '[]', SCHEDULE_KEY);
      assert.equal(await page.locator('#notificationInfo').isVisible(), false);
      // Marks where the log stands before the switch goes on again. The lines of the first arming
      // lie before this point and stay out of the count below.
      const logged = await page.evaluate(() => window.hollowmereDebugLog.length);
      await label.click();
      await page.waitForFunction((key) => localStorage.getItem(key)?.startsWith('[{'), SCHEDULE_KEY, {
        timeout: 5000,
      });
      assert.deepEqual(await storedSchedule(page), [0, 1, 2, 3, 4, 5, 6]);
      // The function runs in the browser and can't see the test's variables, so the mark is handed
      // over as an argument.
      const log = await page.evaluate((from) => window.hollowmereDebugLog.slice(from), logged);
      // One line for each id from 0 to 6. Arming the week twice would give 14 and fail here.
      assert.equal(log.filter((line) => line.startsWith('In For Loop:: NOW :')).length, 7);
      assert.ok(log.some((line) => line.startsWith('After Scheduling :: NOW :')));
      assert.equal(await page.locator('.toast', { hasText: 'Notifications are blocked' }).count(), 0);

      await label.click();
      // Either an empty list or no key at all will do this time, in the same way as
      // `storedSchedule` reads a missing key as an empty list.
      await page.waitForFunction((key) => (localStorage.getItem(key) ?? '[]') === '[]', SCHEDULE_KEY);
      assert.deepEqual(await storedSchedule(page), []);
      // The user's choice has a key of its own, apart from the schedule, so both are checked.
      assert.equal(await page.evaluate(() => localStorage.getItem('notification')), 'off');
    },
  },
  {
    name: 'settings: a new notification time is shown, arms the week at it, and is still there after a reload',
    async run({ context, newPage, baseURL }) {
      await context.grantPermissions(['notifications']);
      const page = await openApp(newPage, baseURL);
      await page.click('#home .setting');
      const field = page.locator('#notificationTime');
      await field.waitFor({ state: 'visible' });
      assert.equal(await field.inputValue(), '10:00');
      // Nothing is tapped to save: filling the field must by itself change the line, the stored
      // time and the armed week.
      await field.fill('07:30');
      await page
        .locator('#notificationInfo', { hasText: 'Notification is set for 07:30 Every day.' })
        .waitFor();
      assert.equal(await page.evaluate(() => localStorage.getItem('notificationTime')), '07:30');
      await weekArmedAt(page, 7);
      // The stored setting keeps its leading zero, '07:30', while the week's entries read '7:30'.
      // There are seven of them, one for each day.
      assert.deepEqual(await storedWeek(page), Array(7).fill('7:30'));

      // A reload clears the page's memory but not localStorage, so the time shown afterwards has
      // to come from what was stored. The `field` locator stays usable, as it looks its element up
      // anew at each use.
      await page.reload();
      await page.locator('#home').waitFor({ state: 'visible' });
      await page.click('#home .setting');
      await field.waitFor({ state: 'visible' });
      assert.equal(await field.inputValue(), '07:30');
      await page
        .locator('#notificationInfo', { hasText: 'Notification is set for 07:30 Every day.' })
        .waitFor();
      assert.deepEqual(await storedWeek(page), Array(7).fill('7:30'));
    },
  },
  {
    name: 'settings: notifications refused by the browser: the line says so, the switch stays Yes, turning it on brings a toast',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      // Replaced before the settings are opened, since that showing is what tries to arm the week.
      // The override lives in this document and would be lost on a reload.
      await page.evaluate(() => {
        // The user has blocked notifications for this site.
        Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
      });
      await page.click('#home .setting');
      const info = page.locator('#notificationInfo');
      // The text arrives some time after the screen. While the element is absent, `?.` gives
      // undefined, which doesn't match, and the wait goes on.
      await page.waitForFunction(
        () =>
          document.getElementById('notificationInfo')?.textContent ===
          'Notifications are blocked for this app.',
      );
      assert.equal(await page.locator('#startupSlider').isChecked(), true);
      // On showing, the line alone carries the news; the toast is kept for a user who turns the
      // switch on.
      assert.equal(await page.locator('.toast', { hasText: 'Notifications are blocked' }).count(), 0);
      const label = page.locator('#startupSlider + .switch-label');
      await label.click();
      // `isVisible` answers at once without waiting, so the line has to be gone as soon as the tap
      // is done.
      assert.equal(await info.isVisible(), false);
      await label.click();
      await page.locator('.toast', { hasText: 'Notifications are blocked for this app.' }).waitFor();
      assert.equal(await info.textContent(), 'Notifications are blocked for this app.');
      assert.equal(await page.locator('#startupSlider').isChecked(), true);
      // A refusal by the browser doesn't overrule the user's choice, which is stored as 'on' all
      // the same.
      assert.equal(await page.evaluate(() => localStorage.getItem('notification')), 'on');
    },
  },
  {
    name: 'the side menu: Disclaimer shows its text, "Tell your friend" shares the store link, "Rate Us! " the store page',
    async run({ context, newPage, baseURL }) {
      // Reading the clipboard back further down needs the read permission as well as the write
      // one.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await standInStore(context);
      const page = await openApp(newPage, baseURL);
      await tapMenuEntry(page, 'menuDisclaimer');
      await page.locator('#disclaimer h1').waitFor({ state: 'visible' });
      // The pattern is tied to the start only, so the text after it may change. The locator fails
      // if it matches two elements, so the disclaimer has to hold a single paragraph.
      assert.match(
        await page.locator('#disclaimerContent p').textContent(),
        /^All quotes in this app are from internet\. We always give a credit/,
      );
      await pressBack(page);
      await page.locator('#home h1').waitFor({ state: 'visible' });

      await tapMenuEntry(page, 'shareApp');
      assert.equal(await page.locator('#panel.open').count(), 0);
      // This browser has no share sheet: the message and the link go to the clipboard.
      await page.locator('.toast', { hasText: 'Copied to the clipboard.' }).waitFor();
      // The toast has been waited for, so the copy is done by now. The link is the bare address,
      // without the `&hl=en` that YES in the prompt adds.
      assert.equal(
        await page.evaluate(() => navigator.clipboard.readText()),
        `Hey! Checkout this app ${STORE_PAGE}`,
      );

      const [store] = await Promise.all([context.waitForEvent('page'), tapMenuEntry(page, 'rateUs')]);
      await store.waitForLoadState();
      assert.equal(store.url(), STORE_PAGE);
    },
  },
  {
    name: 'markup in the configuration cannot move the app away: a meta refresh in the disclaimer and the prompt does nothing, a link opens outside',
    async run({ context, newPage, baseURL }) {
      await standInStore(context);
      // Collects the requests to that host from any page of the context, so an empty list at the
      // end also rules out a request from a second tab.
      const asked = [];
      await context.route('https://evil.example/**', (route) => {
        asked.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '<title>Elsewhere</title>' });
      });
      // With a delay of 0, the browser would leave the page as soon as this tag took effect in it.
      const refresh = '<meta http-equiv="refresh" content="0;url=https://evil.example/">';
      // Both texts carry the refresh beside ordinary markup, a link in one and bold type in the
      // other, to show that the first is dropped and the second kept.
      const page = await openApp(newPage, baseURL, {
        disclaimer: `${refresh}<p>Read <a href="${STORE_PAGE}">the store page</a>.</p>`,
        ratingPopupTitle: `${refresh}<b>Help Us</b>`,
      });
      const appAddress = page.url();
      await tapMenuEntry(page, 'menuDisclaimer');
      await page.locator('#disclaimer h1').waitFor({ state: 'visible' });
      // The whole content is compared, so the paragraph and its link must come through unchanged;
      // even an attribute added to the link would fail here.
      assert.equal(
        await page.locator('#disclaimerContent').innerHTML(),
        `<p>Read <a href="${STORE_PAGE}">the store page</a>.</p>`,
      );
      const [store] = await Promise.all([context.waitForEvent('page'), page.click('#disclaimerContent a')]);
      await store.waitForLoadState();
      assert.equal(store.url(), STORE_PAGE);

      await pressBack(page);
      await page.locator('#home h1').waitFor({ state: 'visible' });
      await pressBack(page);
      await pressBack(page);
      await page.locator('#rating_popup').waitFor({ state: 'visible' });
      assert.equal(await page.locator('#ratingPopupTitle').innerHTML(), '<b>Help Us</b>');
      // There is no event to wait for when nothing should happen. The pause gives a refresh time
      // to act before the address and the requests are checked.
      await page.waitForTimeout(1500);
      assert.equal(page.url(), appAddress);
      assert.deepEqual(asked, []);
      assert.equal(await page.locator('#home').count(), 1);
    },
  },
];
