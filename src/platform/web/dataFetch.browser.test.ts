import { afterEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { WebDataFetch } from './dataFetch.ts';

// A file the test server serves from disk, as the dev and preview servers serve the quote file:
// with its ETag and Last-Modified, answering a revalidation with "not modified".
const FOLDER = 'node_modules/.cache/data-fetch-test';
const written = new Set<string>();
afterEach(async () => {
  for (const path of written) await commands.removeFile(path);
  written.clear();
});

async function serveFile(name: string, text: string): Promise<string> {
  const path = `${FOLDER}/${name}`;
  await commands.writeFile(path, text);
  written.add(path);
  return `/${path}`;
}

/** Bytes each request for `url` brought over the network (headers included), once it has ended. */
const transfers = (url: string) =>
  (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((e) => e.name.endsWith(url))
    .map((e) => e.transferSize);

describe('fetching a JSON file from a server with validators', () => {
  it('hands back an unchanged file unread, after a "not modified" answer; a changed one anew', async () => {
    const name = `quotes-${Date.now()}.json`;
    const body = JSON.stringify({
      quotes: Array.from({ length: 200 }, (_, id) => ({ id, quote: 'x'.repeat(40) })),
    });
    const url = await serveFile(name, body);
    const data = new WebDataFetch();
    const first = await data.revalidateJson(url, undefined);
    if (!first.ok || !('value' in first) || !first.version)
      throw new Error(`first fetch: ${JSON.stringify(first)}`);
    expect(first.value).toEqual(JSON.parse(body));

    const again = await data.revalidateJson(url, first.version);
    expect(again).toEqual({ ok: true, unchanged: true, version: first.version });
    // The refetch is a question and a short answer, not the file again.
    await expect.poll(() => transfers(url).length).toBe(2);
    expect(transfers(url)[1]).toBeLessThan(1024);

    const changed = JSON.stringify({ quotes: [{ id: 1, quote: 'changed' }] });
    await serveFile(name, changed);
    const after = await data.revalidateJson(url, first.version);
    expect(after.ok && 'value' in after && after.value).toEqual(JSON.parse(changed));
  });

  it('reads a file afresh at every call when nothing is held', async () => {
    const url = await serveFile(`plain-${Date.now()}.json`, '{"quotes": []}');
    const data = new WebDataFetch();
    expect(await data.fetchJson(url)).toMatchObject({ ok: true, value: { quotes: [] } });
    expect(await data.fetchJson(url)).toMatchObject({ ok: true, value: { quotes: [] } });
  });
});
