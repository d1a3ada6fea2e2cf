/*
 * Drives `NativeFiles` over a fake Filesystem plugin and checks both what the adapter returns and
 * what reached the plugin. Saved pictures, the offline copy and the data folder each have their
 * own group, as they live in different plugin directories. Failures are set up by replacing a
 * plugin method or by setting the fake's state. Where opening the adapter could be affected, this
 * happens before `NativeFiles.open`.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { CAMERA_FOLDER_URI, NativeFiles } from './files.ts';
import { DIRECTORY_ROOTS, fakeFilesystem, flushMicrotasks, pluginError } from './testing-plugins.ts';

const PNG_BASE64 = 'iVBORw0KGgo='; // the PNG signature

describe('native files: saved pictures', () => {
  it('writes the decoded picture into DCIM/Camera of the shared storage, under the given name', async () => {
    const filesystem = fakeFilesystem();
    const files = await NativeFiles.open(filesystem.plugin);
    const name = 'QuoteImage_1766486400000.png';

    // Passed as a data URL, while the write expected below holds the bare Base64, so the adapter
    // has to strip the prefix before it calls the plugin.
    const { uri } = await files.writeBase64(
      'camera',
      name,
      `data:image/png;base64,${PNG_BASE64}`,
      'image/png',
    );

    expect(files.folderPath('camera')).toBe('file:///storage/emulated/0/DCIM/Camera/');
    expect(uri).toBe(`${CAMERA_FOLDER_URI}${name}`);
    // Without an encoding the plugin decodes Base64 and writes the bytes; through the external
    // storage directory, which makes it tell the media scanner of the file.
    expect(filesystem.state.writes).toEqual([
      {
        path: `DCIM/Camera/${name}`,
        directory: Directory.ExternalStorage,
        encoding: undefined,
        data: PNG_BASE64,
      },
    ]);
    // The 12 Base64 characters with one padding sign decode to 9 - 1 = 8 bytes, which shows that
    // the fake stored bytes and not the text.
    expect([...(filesystem.state.files.get(uri) as Uint8Array)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  });

  it.each(['%%%', 'iVBORw0KGgo=x', 'data:image/png;base64,!!'])(
    'refuses %j before any file work',
    async (base64) => {
      // The inputs break Base64 in three ways: characters outside its alphabet, a character after
      // the padding, and a bad body behind a valid data URL prefix. The empty list of writes shows
      // that the check comes before the plugin is called.
      const filesystem = fakeFilesystem();
      const files = await NativeFiles.open(filesystem.plugin);
      await expect(files.writeBase64('camera', 'QuoteImage_1.png', base64, 'image/png')).rejects.toThrow();
      expect(filesystem.state.writes).toEqual([]);
    },
  );
});

describe('native files: the offline copy', () => {
  it('lives in the external cache directory, written to a temporary file and renamed into place', async () => {
    const filesystem = fakeFilesystem();
    const files = await NativeFiles.open(filesystem.plugin);
    await files.writeTextAtomic('externalCache', 'quoteDataFile.json', '{"quotes":[]}');

    expect(files.folderPath('externalCache')).toBe(DIRECTORY_ROOTS[Directory.ExternalCache]);
    // The temporary name has a varying part between the file's name and `.tmp`, so it is matched
    // by pattern. Only one write is expected, since the final name is reached by the rename.
    expect(filesystem.state.writes).toEqual([
      {
        path: expect.stringMatching(/^\.quoteDataFile\.json\..+\.tmp$/),
        directory: Directory.ExternalCache,
        encoding: Encoding.UTF8,
        data: '{"quotes":[]}',
      },
    ]);
    // The temporary file must be gone as well, so the whole listing is compared.
    expect(filesystem.names(Directory.ExternalCache)).toEqual(['quoteDataFile.json']);
  });

  it('lets a read that meets the plugin deleting the old copy wait for the new one', async () => {
    const filesystem = fakeFilesystem();
    const files = await NativeFiles.open(filesystem.plugin);
    await files.writeTextAtomic('externalCache', 'quoteDataFile.json', 'old');
    // Armed only after the first write has finished, or that write's own rename would be the one
    // held.
    const held = filesystem.holdNextRename();
    // Not awaited here: this write cannot finish until the rename is released further down, so
    // awaiting it would hang the test.
    const write = files.writeTextAtomic('externalCache', 'quoteDataFile.json', 'new');
    await held.reached;

    // The old copy is gone and the new one not yet in place.
    const read = files.readText('externalCache', 'quoteDataFile.json');
    // Gives the read time to meet the gap. A read that did not wait would settle as missing here,
    // before the release.
    await flushMicrotasks();
    held.release();

    expect(await read).toEqual({ kind: 'text', text: 'new' });
    // Awaited at the end so that a failure of the write fails this test and does not surface as an
    // unhandled rejection.
    await write;
  });

  it.each([
    { code: 'OS-PLUG-FILE-0008', result: { kind: 'missing' } },
    { code: 'OS-PLUG-FILE-0006', result: { kind: 'missing' } },
    { code: 'OS-PLUG-FILE-0007', result: { kind: 'missing' } },
    { code: 'OS-PLUG-FILE-0009', result: { kind: 'unreadable', stage: 'open' } },
    { code: 'OS-PLUG-FILE-0013', result: { kind: 'unreadable', stage: 'read' } },
    { code: undefined, result: { kind: 'unreadable', stage: 'read' } },
  ])('reads a refusal with code $code as $result.kind', async ({ code, result }) => {
    const filesystem = fakeFilesystem();
    // The first three codes count as a missing file. The others tell the caller that something is
    // there but failed, at opening or at reading, and an error without a code is taken as a failed
    // read.
    filesystem.plugin.readFile = async () => {
      throw pluginError('refused', code);
    };
    const files = await NativeFiles.open(filesystem.plugin);
    expect(await files.readText('externalCache', 'quoteDataFile.json')).toEqual(result);
  });

  it('finds a folder standing in place of the file, but cannot open it', async () => {
    const filesystem = fakeFilesystem();
    // The fake keys its files by full path, so an entry below `quoteDataFile.json/` makes that
    // name a folder.
    filesystem.state.files.set(`${DIRECTORY_ROOTS[Directory.ExternalCache]}quoteDataFile.json/x`, '');
    const files = await NativeFiles.open(filesystem.plugin);
    expect(await files.readText('externalCache', 'quoteDataFile.json')).toEqual({
      kind: 'unreadable',
      stage: 'open',
    });
  });

  it('starts without shared storage: nothing is found and nothing can be written', async () => {
    const filesystem = fakeFilesystem();
    // Set before `open`, which must still resolve. Afterwards a read answers that the file is
    // missing, whereas a write rejects, so the caller learns that nothing was stored.
    filesystem.state.cutOff = true;
    const files = await NativeFiles.open(filesystem.plugin);
    expect(await files.readText('externalCache', 'quoteDataFile.json')).toEqual({ kind: 'missing' });
    await expect(files.writeTextAtomic('externalCache', 'quoteDataFile.json', '{}')).rejects.toThrow();
  });
});

describe('native files: the data folder', () => {
  it('is the data directory, which a cleared cache leaves alone; a file in it can be removed', async () => {
    const filesystem = fakeFilesystem();
    const files = await NativeFiles.open(filesystem.plugin);
    await files.writeTextAtomic('data', 'editorDraft_5_x.txt', 'picture');

    expect(files.folderPath('data')).toBe(DIRECTORY_ROOTS[Directory.Data]);
    // One entry only: the temporary file is written in the data directory too, not in a cache and
    // then moved across.
    expect(filesystem.state.writes.map((write) => write.directory)).toEqual([Directory.Data]);
    expect(filesystem.names(Directory.Data)).toEqual(['editorDraft_5_x.txt']);
    await files.remove('data', 'editorDraft_5_x.txt');
    expect(filesystem.names(Directory.Data)).toEqual([]);
  });

  it('a removal the plugin refuses for another reason than a missing file rejects', async () => {
    const filesystem = fakeFilesystem();
    filesystem.plugin.deleteFile = async () => {
      // This code is not among those that a read takes for a missing file, so the file may still
      // be there and the caller has to hear of it.
      throw pluginError('refused', 'OS-PLUG-FILE-0013');
    };
    const files = await NativeFiles.open(filesystem.plugin);
    await expect(files.remove('data', 'editorDraft_5_x.txt')).rejects.toThrow();
  });
});
