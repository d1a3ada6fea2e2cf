// The search journeys: from the home header to the results as the user types, a favourite saved
// from them, the favourites-only switch, and back home; a heart changed on home while the results
// are kept; with quotes held back, the unlock offer.
import assert from 'node:assert/strict';
import { openApp } from './app.mjs';

/**
 * A locator is looked up anew at each use, so these helpers give the results of the moment, not
 * those of an earlier query.
 */
const results = (page) => page.locator('#searchFeed .card');
/**
 * Reads at once without waiting: call it after the count line has shown that the search is done.
 */
const authors = (page) => results(page).locator('.card-author').allTextContents();

export default [
  {
    name: 'typed words find quotes and authors, a result saved, favourites only, back home',
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      await page.click('#searchButton');
      await page.locator('#searchInput').waitFor({ state: 'visible' });
      // Being visible is not enough: the typing below goes to the focused element.
      await page.waitForFunction(() => document.activeElement?.id === 'searchInput');

      await page.keyboard.type('sene');
      // This text is also part of "No Quotes found.", so the wait alone does not prove a match;
      // the check of the length below does.
      await page.locator('#searchCount', { hasText: 'Quotes found.' }).waitFor();
      const found = await authors(page);
      assert.ok(found.length >= 2, `${found.length} results`);
      // every() is true of an empty list, which is why the length is checked first.
      assert.ok(found.every((author) => author === '- Seneca'));
      assert.equal(await page.locator('#searchCount').textContent(), `${found.length} Quotes found.`);

      // The words are added to the field, making "sene life speeds": the first is found in the
      // author and the others in the quote, so one query spans both.
      await page.keyboard.type(' life speeds');
      await page.locator('#searchCount', { hasText: '1 Quote found.' }).waitFor();
      assert.equal(
        await results(page).locator('.card-quote').textContent(),
        'While we are postponing, life speeds by.',
      );
      await results(page).locator('.favQuote').click();
      assert.equal(await page.evaluate(() => localStorage.getItem('favQuote')), '17');

      // fill() replaces the whole query where typing would add to it. The full name must find as
      // many quotes as "sene" did.
      await page.fill('#searchInput', 'seneca');
      await page.locator('#searchCount', { hasText: `${found.length} Quotes found.` }).waitFor();
      // Only quote 17 has been saved, so of all of Seneca's quotes one is left.
      await page.click('.search-switch');
      await page.locator('#searchCount', { hasText: '1 Quote found.' }).waitFor();

      // The switch is still on here, so the empty result is that of a search among the favourites.
      await page.fill('#searchInput', 'qqqq');
      await page.locator('#searchCount', { hasText: 'No Quotes found.' }).waitFor();
      assert.equal(await results(page).count(), 0);

      await page.click('#search .back');
      await page.locator('#home h1').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'quotes held back: the search finds what home shows, offers the rest, and after the video finds all',
    async run({ newPage, baseURL }) {
      // Home shows the first 10 of the 25 shipped quotes: Seneca's 2nd, not his 17th.
      const page = await openApp(newPage, baseURL, { isRewardedVideo: 'on' }, 'ready');
      await page.click('#searchButton');
      await page.waitForFunction(() => document.activeElement?.id === 'searchInput');
      await page.keyboard.type('seneca');
      // Both of Seneca's quotes match, but only number 2 is among the first 10; number 17 is left
      // for the offer to count.
      await page.locator('#searchCount', { hasText: '1 Quote found.' }).waitFor();
      assert.deepEqual(await results(page).locator('.card-quote').allTextContents(), [
        'We suffer more often in imagination than in reality.',
      ]);
      const offer = page.locator('#searchUnlock');
      assert.equal(await offer.textContent(), '1 more quote matches: watch a video to unlock it.');

      await offer.click();
      const prompt = page.locator('#confirmDialog');
      await prompt.waitFor({ state: 'visible' });
      assert.equal(await prompt.locator('.confirm-text').textContent(), 'Watch video to unlock all quotes ?');
      await prompt.getByText('Yes').click();
      const video = page.locator('#testRewardVideo');
      await video.waitFor({ state: 'visible' });
      await video.locator('.test-ad-close').click();
      // Nothing is typed again: the unlocking itself must run the kept query over all the quotes,
      // taking the count from 1 to 2.
      await page.locator('#searchCount', { hasText: '2 Quotes found.' }).waitFor();
      assert.equal(await offer.isVisible(), false);
      assert.deepEqual(await authors(page), ['- Seneca', '- Seneca']);
    },
  },
  {
    name: "a heart un-saved on home shows un-saved on search's kept results, and a tap saves it",
    async run({ newPage, baseURL }) {
      const page = await openApp(newPage, baseURL);
      const homeSave = page.locator('#homefeed .card').first().locator('.favQuote');
      const resultSave = results(page).first().locator('.favQuote');
      // Gives the button's words and its icon's name together, so a heart whose text and picture
      // disagree fails. It reads the DOM, so it also works on a screen that is not in view.
      const shown = (save) =>
        save.evaluate((button) => [
          button.textContent,
          button.querySelector('.favIcon')?.getAttribute('data-icon'),
        ]);
      await homeSave.click();
      assert.equal(await page.evaluate(() => localStorage.getItem('favQuote')), '1');

      await page.click('#searchButton');
      await page.locator('#searchInput').waitFor({ state: 'visible' });
      await page.waitForFunction(() => document.activeElement?.id === 'searchInput');
      // This word finds the quote of home's first card, so the two buttons stand for the same
      // favourite, id 1.
      await page.keyboard.type('waste');
      await page.locator('#searchCount', { hasText: '1 Quote found.' }).waitFor();
      assert.deepEqual(await shown(resultSave), ['Saved', 'img/favourite-red.svg']);

      await page.click('#search .back');
      await page.locator('#home h1').waitFor({ state: 'visible' });
      await homeSave.click();
      // Removing the last favourite leaves the key in place with an empty string, not null.
      assert.equal(await page.evaluate(() => localStorage.getItem('favQuote')), '');

      await page.click('#searchButton');
      await page.locator('#searchInput').waitFor({ state: 'visible' });
      // The query and its card are still there without any typing, so the heart checked next
      // belongs to the kept result, not to a fresh search.
      assert.equal(await page.inputValue('#searchInput'), 'waste');
      assert.equal(await results(page).count(), 1);
      assert.deepEqual(await shown(resultSave), ['Save', 'img/favourite.svg']);
      // The tap must act on the present state: from a stale "Saved" it would remove the favourite
      // instead of storing id 1 again.
      await resultSave.click();
      assert.equal(await page.evaluate(() => localStorage.getItem('favQuote')), '1');
      assert.deepEqual(await shown(resultSave), ['Saved', 'img/favourite-red.svg']);
      // The change has to reach home's card as well, though search is the screen in view.
      assert.deepEqual(await shown(homeSave), ['Saved', 'img/favourite-red.svg']);
    },
  },
];
