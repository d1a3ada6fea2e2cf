/*
 * Checks how a file is handed out: the text is written to the cache, and the address that write
 * returns goes to the share sheet. Closing the sheet is a normal end and resolves, while a failed
 * write or a refusing sheet rejects.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { NativeDocumentFiles } from './documents.ts';
import { DIRECTORY_ROOTS, fakeFilesystem, fakeShare } from './testing-plugins.ts';

const NAME = 'Hollowmere-favourites-2026-12-24.json';

describe('native document files', () => {
  it.each([
    { name: 'handed to an app', cancel: false },
    { name: 'closed without a choice', cancel: true },
  ])(
    'a file handed out is written to the cache as text and shared as that file: sheet $name',
    async ({ cancel }) => {
      const share = fakeShare();
      share.state.cancel = cancel;
      const filesystem = fakeFilesystem();
      // `export` does not touch the document, which only `pick` uses, so an empty object is enough
      // here.
      await new NativeDocumentFiles(share.plugin, filesystem.plugin, {} as Document).export(
        NAME,
        '{"app":"Hollowmere"}',
        'application/json',
      );
      // The fake keeps files by full address, so the same string finds the stored text and must
      // turn up in the share call.
      const uri = `${DIRECTORY_ROOTS[Directory.Cache]}${NAME}`;
      expect(filesystem.state.writes).toEqual([
        { path: NAME, directory: Directory.Cache, encoding: Encoding.UTF8, data: '{"app":"Hollowmere"}' },
      ]);
      expect(filesystem.state.files.get(uri)).toBe('{"app":"Hollowmere"}');
      expect(share.state.shared).toEqual([{ title: NAME, files: [uri] }]);
    },
  );

  it.each([
    {
      name: 'the write',
      fail: (f: ReturnType<typeof fakeFilesystem>) => (f.state.failAt = 'write'),
      shares: 0,
    },
    {
      name: 'the sheet',
      fail: (_: unknown, s: ReturnType<typeof fakeShare>) => (s.state.refuse = 'busy'),
      shares: 1,
    },
  ])('$name failing rejects, so the user is told', async ({ fail, shares }) => {
    const share = fakeShare();
    const filesystem = fakeFilesystem();
    fail(filesystem, share);
    await expect(
      new NativeDocumentFiles(share.plugin, filesystem.plugin, {} as Document).export(
        NAME,
        '{}',
        'application/json',
      ),
    ).rejects.toThrow();
    // The write comes first: when it fails the sheet is never asked, giving 0 shares, and when the
    // sheet refuses it has been asked once.
    expect(share.state.shared).toHaveLength(shares);
  });
});
