/*
 * Follows a picture from its data URL to a saved file: splitting the URL, decoding the payload and
 * writing it to the fake file store. Decoding is compared with Node's Buffer on random texts. The
 * saving tests stop or fail the fake store at a named step, to check that the user gets either the
 * toast or the alert, and at the right moment.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WRITE_STEPS } from '../platform/fake/files.ts';
import { createTestApp, settle, shippedConfig } from '../testing.ts';
import { b64toBlob, savebase64AsImageFile, splitDataUrl } from './base64.ts';

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe('b64toBlob', () => {
  it('gives the bytes of any Base64 text, whatever the slice size', async () => {
    // The texts run to 4000 characters and the slices to 5000, so a run can meet slices far
    // smaller than the text as well as one that takes it whole.
    await fc.assert(
      fc.asyncProperty(
        fc.base64String({ maxLength: 4000 }),
        fc.integer({ min: 1, max: 5000 }),
        async (text, slice) => {
          const expected = new Uint8Array(Buffer.from(text, 'base64'));
          expect(await bytesOf(b64toBlob(text, 'image/png', slice))).toEqual(expected);
          expect(await bytesOf(b64toBlob(text, 'image/png'))).toEqual(expected);
        },
      ),
    );
  });

  // Sizes a slicing loop cannot step by: 0 stands still, -3 goes backwards, NaN fails every
  // comparison and 2.5 falls between characters.
  it.each([0, -3, Number.NaN, 2.5])('a slice size of %s still decodes every byte', async (slice) => {
    // As 7 and 256 share no factor, each run of 256 bytes holds every byte value once, so a lost
    // or shifted slice shows up.
    const bytes = Uint8Array.from({ length: 1500 }, (_, i) => (i * 7) % 256);
    const blob = b64toBlob(Buffer.from(bytes).toString('base64'), 'image/png', slice);
    expect(await bytesOf(blob)).toEqual(bytes);
  });

  it('labels the bytes with the media type, empty when none is given, and refuses text that is not Base64', () => {
    expect(b64toBlob('QUJD', 'image/png').type).toBe('image/png');
    expect(b64toBlob('QUJD').type).toBe('');
    expect(() => b64toBlob('not*base64')).toThrow();
  });
});

describe('splitDataUrl', () => {
  // The cut is at the first comma, even one inside a parameter, and the media type ends at the
  // first semicolon. An empty payload is still a result and is turned down later, when saving.
  // Null is for a missing comma or media type.
  it.each([
    { url: 'data:image/png;base64,iVBORw0K', parts: { contentType: 'image/png', payload: 'iVBORw0K' } },
    {
      url: 'data:image/png;a=b,c;base64,QQ==',
      parts: { contentType: 'image/png', payload: 'c;base64,QQ==' },
    },
    { url: 'data:image/png;base64,', parts: { contentType: 'image/png', payload: '' } },
    { url: 'data:,', parts: null },
    { url: 'data:image/png;base64', parts: null },
    { url: '', parts: null },
  ])('$url', ({ url, parts }) => {
    expect(splitDataUrl(url)).toEqual(parts);
  });
});

describe('savebase64AsImageFile', () => {
  // With latin1 each character becomes one byte, so \x89 stays a single byte where UTF-8 would
  // make two.
  const PNG_BASE64 = Buffer.from('\x89PNG\r\n\x1a\n some bytes', 'latin1').toString('base64');
  const ALERT = 'Unable to save file in path fake://camera/';
  const save = (app: ReturnType<typeof createTestApp>, content = PNG_BASE64) =>
    savebase64AsImageFile(app, 'camera', 'QuoteImage_1767000000000.png', content, 'image/png');

  it('says the picture is saved only once the whole file is written', async () => {
    const app = createTestApp(shippedConfig());
    const held = app.platform.files.holdAt('write');
    const done = save(app);
    await held.reached;
    // Gives a toast shown too early the time to appear, while the write is still held.
    await settle();
    expect(app.platform.toasts.shown).toEqual([]);
    held.release();
    await done;
    expect(app.platform.toasts.shown).toEqual(['Image saved in your Gallery.']);
    expect(app.platform.files.store.get('camera/QuoteImage_1767000000000.png')).toBe(PNG_BASE64);
    expect(app.platform.files.contentTypes.get('camera/QuoteImage_1767000000000.png')).toBe('image/png');
    expect(app.platform.dialogs.alerts).toEqual([]);
  });

  it.each(WRITE_STEPS.filter((step) => step !== 'replace'))(
    'a write failing at the %s step shows the alert naming the folder, and no toast',
    async (step) => {
      const app = createTestApp(shippedConfig());
      app.platform.files.failAt = step;
      await save(app);
      expect(app.platform.toasts.shown).toEqual([]);
      expect(app.platform.dialogs.alerts).toEqual([ALERT]);
      // A failed write must leave no file behind, not even an empty one.
      expect(app.platform.files.store.size).toBe(0);
      expect(app.platform.debugLog.lines.at(-1)).toContain(step);
    },
  );

  it.each([
    { payload: '', case: 'an empty picture' },
    { payload: '%%% not base64', case: 'a payload that is not Base64' },
  ])('$case is never written: the alert, and no file work at all', async ({ payload }) => {
    const app = createTestApp(shippedConfig());
    // The hold is not released, so if saving did begin file work, it would wait here and the test
    // would fail by timing out.
    const held = app.platform.files.holdAt('directory');
    let started = false;
    // Not awaited, because in a passing run this promise does not settle.
    void held.reached.then(() => {
      started = true;
    });
    await save(app, payload);
    await settle();
    expect(started).toBe(false);
    expect(app.platform.dialogs.alerts).toEqual([ALERT]);
    expect(app.platform.toasts.shown).toEqual([]);
  });
});
