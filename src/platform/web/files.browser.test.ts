/*
 * Runs `WebFiles` against the browser's real private file system. Each test gets a folder with a
 * random name as its root, made before it and removed with everything in it afterwards, so no test
 * sees another's files. The tests cover what depends on the browser: reads during a write,
 * overlapping writes, a folder where a file is expected, and saving by download.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebFiles } from './files.ts';

let base: FileSystemDirectoryHandle;
let rootName: string;
let files: WebFiles;

beforeEach(async () => {
  rootName = `files-test-${Math.random().toString(36).slice(2)}`;
  base = await (await navigator.storage.getDirectory()).getDirectoryHandle(rootName, { create: true });
  // The root getter is replaced, so `externalCache` is created inside this test's folder and not
  // at the top of the origin's storage.
  files = new WebFiles(async () => base);
});

afterEach(async () => {
  await (await navigator.storage.getDirectory()).removeEntry(rootName, { recursive: true });
});

/**
 * Lists all that lies in the cache folder, so a temporary file left behind shows up. Sorted
 * because the order of `keys()` is not to be relied on; the cast supplies a method the typings
 * lack.
 */
async function names(): Promise<string[]> {
  const dir = await base.getDirectoryHandle('externalCache');
  const found: string[] = [];
  for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) found.push(key);
  return found.sort();
}

/**
 * Makes a text large enough for a write to take a while: 20,000 entries come to more than a
 * megabyte. The label in each quote keeps two sets from being equal.
 */
function bigSet(label: string, count: number): string {
  return JSON.stringify({
    quotes: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      quote: `${label} ${i}`,
      author: '',
      wallpaper: '01.jpg',
    })),
  });
}

// What every Files implementation does is in testing-contracts.ts; these are the browser's own ways.
describe('web files in the origin-private file system', () => {
  it('lets a reader during a write see the previous whole copy or the new one, never a torn one', async () => {
    const before = bigSet('old', 20_000);
    const after = bigSet('new', 40_000);
    await files.writeTextAtomic('externalCache', 'quoteDataFile.json', before);
    const seen = new Set<string>();
    let done = false;
    const write = files.writeTextAtomic('externalCache', 'quoteDataFile.json', after).finally(() => {
      done = true;
    });
    // Reads again and again until the write has settled. A reading that finds the file missing or
    // unreadable fails at once, and one that matches neither text is noted as torn.
    while (!done) {
      const read = await files.readText('externalCache', 'quoteDataFile.json');
      expect(read.kind).toBe('text');
      if (read.kind === 'text')
        seen.add(read.text === before ? 'before' : read.text === after ? 'after' : 'torn');
    }
    await write;
    expect(seen.has('torn')).toBe(false);
    expect(await files.readText('externalCache', 'quoteDataFile.json')).toEqual({
      kind: 'text',
      text: after,
    });
  });

  it('ends overlapping writes with one whole text and no temporary files', async () => {
    // The lengths differ too, from 2,000 entries to 5,500 in steps of 500, so the rest of a longer
    // text behind a shorter one would match none of the eight.
    const texts = Array.from({ length: 8 }, (_, i) => bigSet(`w${i}`, 2000 + i * 500));
    await Promise.all(
      texts.map((text) => files.writeTextAtomic('externalCache', 'quoteDataFile.json', text)),
    );
    const read = await files.readText('externalCache', 'quoteDataFile.json');
    expect(read.kind === 'text' && texts.includes(read.text)).toBe(true);
    expect(await names()).toEqual(['quoteDataFile.json']);
  });

  // `getFileHandle` fails with a type mismatch on a name held by a folder, which is told apart
  // from a missing file. A write to that name must reject and not report success.
  it('reports a folder in place of the file as unopenable', async () => {
    const dir = await base.getDirectoryHandle('externalCache', { create: true });
    await dir.getDirectoryHandle('quoteDataFile.json', { create: true });
    expect(await files.readText('externalCache', 'quoteDataFile.json')).toEqual({
      kind: 'unreadable',
      stage: 'open',
    });
    await expect(files.writeTextAtomic('externalCache', 'quoteDataFile.json', '{}')).rejects.toThrow();
  });

  it('saves to the camera folder as a download of the decoded bytes', async () => {
    const clicked: Array<{ name: string; bytes: Promise<ArrayBuffer>; type: Promise<string> }> = [];
    const onClick = (event: MouseEvent) => {
      const link = event.target as HTMLAnchorElement;
      // Keeps the browser from really downloading. The listener runs inside `link.click()`, while
      // the link is still in the page and its object URL is still valid, so the fetch is started
      // right here.
      event.preventDefault();
      const blob = fetch(link.href).then((r) => r.blob());
      clicked.push({
        name: link.download,
        bytes: blob.then((b) => b.arrayBuffer()),
        type: blob.then((b) => b.type),
      });
    };
    document.addEventListener('click', onClick);
    try {
      // "Hi!" and the same bytes as a data URL.
      await files.writeBase64('camera', 'QuoteImage_1.png', 'SGkh', 'image/png');
      await files.writeBase64('camera', 'QuoteImage_2.png', 'data:image/png;base64,SGkh', 'image/png');
    } finally {
      document.removeEventListener('click', onClick);
    }
    expect(clicked.map((c) => c.name)).toEqual(['QuoteImage_1.png', 'QuoteImage_2.png']);
    for (const c of clicked) {
      // `SGkh` decodes to the three bytes 72, 105, 33. For the data URL the comma is at index 21,
      // so decoding starts at 22 and gives the same three.
      expect([...new Uint8Array(await c.bytes)]).toEqual([72, 105, 33]);
      expect(await c.type).toBe('image/png');
    }
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });
});
