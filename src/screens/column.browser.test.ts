/*
 * Opens the whole app page in browser windows of four widths and measures what the app lays out
 * and draws there. Each case first checks the root element, then sends one quote through home's
 * two card kinds, Quote Detail and the editor, and compares each canvas with the same column
 * width.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { Quote } from '../quotes/types.ts';
import { viewportOf } from '../shell/viewport.ts';
import { settle, type TestApp } from '../testing.ts';
import { openEditor, startEditorPage, stopEditorPage, waitFor } from '../testing-dom.ts';
import { getQuoteDetail } from './detail.ts';
import { loadGridView, loadQuoteData } from './homeFeed.ts';

const QUOTE: Quote = { id: 3, quote: 'Well begun is half done.', author: 'Aristotle', wallpaper: '03.jpg' };

/** The displayed width of the first canvas in `selector`, once the card has been given its place. */
const canvasWidth = (selector: string) =>
  waitFor(() =>
    Number.parseFloat(document.querySelector<HTMLElement>(`${selector} canvas`)?.style.width ?? ''),
  );

describe('the app column: the width every drawing takes', () => {
  let app: TestApp;
  // The browser window is shared by the cases, so its size is set back after each one.
  afterEach(async () => {
    await stopEditorPage(app);
    await page.viewport(360, 640);
  });

  // Up to 480 the column is the window; beyond that it stays at 480. At 1280 it starts at (1280 -
  // 480) / 2 = 400, an image card's canvas is 480 - 42 = 438 wide and a grid card's 480 / 2 - 32 =
  // 208.
  it.each([
    { window: 180, column: 180 },
    { window: 360, column: 360 },
    { window: 480, column: 480 },
    { window: 1280, column: 480 },
  ])(
    'a window $window wide: a column of $column, centred; cards, Quote Detail and the editor at its width',
    async ({ window, column }) => {
      await page.viewport(window, 800);
      app = await startEditorPage();
      const root = document.getElementById('appRoot')!.getBoundingClientRect();
      expect(root.width).toBe(column);
      expect(root.left).toBe((window - column) / 2);
      expect(viewportOf(document)?.width).toBe(column);

      app.quoteData = { quotes: [QUOTE] };
      await app.screens.change('home');
      loadQuoteData(app, [QUOTE]);
      expect(await canvasWidth('#homefeed .canvas-card')).toBe(column - 42);
      loadGridView(app, [QUOTE]);
      expect(await canvasWidth('#homefeed .grid-card')).toBe(column / 2 - 32);

      await app.screens.change('QuoteDetail');
      getQuoteDetail(app, QUOTE);
      await settle();
      expect(await canvasWidth('#QuoteDetailfeed')).toBe(column - 42);

      await openEditor(app, QUOTE);
      expect(app.editor.canvas?.width).toBe(column);
    },
  );
});
