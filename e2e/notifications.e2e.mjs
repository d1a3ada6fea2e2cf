// The daily notifications as an offline user meets them: the quote file out of reach and the
// offline copy of an earlier visit on screen, the week is still made and armed.
import assert from 'node:assert/strict';
import { offlineCopyWritten, openApp, storedWeek, weekArmedAt } from './app.mjs';

export default [
  {
    name: 'offline, the offline copy on screen: a new notification time arms the week at it, and the line says so',
    async run({ context, newPage, baseURL }) {
      await context.grantPermissions(['notifications']);
      // An earlier visit, online, left the offline copy.
      const page = await openApp(newPage, baseURL);
      await offlineCopyWritten(page);

      await page.route('**/data/data.json', (route) => route.abort());
      await page.reload();
      await page.locator('#home h1').waitFor({ state: 'visible', timeout: 8000 });
      await page.locator('#homefeed .card').first().waitFor();
      const log = await page.evaluate(() => window.hollowmereDebugLog);
      assert.ok(log.some((line) => line.startsWith('Quote data: data/data.json not fetched')));

      await page.click('#home .setting');
      const field = page.locator('#notificationTime');
      await field.waitFor({ state: 'visible' });
      await field.fill('07:30');
      await weekArmedAt(page, 7);
      assert.deepEqual(await storedWeek(page), Array(7).fill('7:30'));
      await page
        .locator('#notificationInfo', { hasText: 'Notification is set for 07:30 Every day.' })
        .waitFor();
    },
    // Chromium reports the aborted quote file in the console.
    allowErrors: [/ERR_FAILED/],
  },
];
