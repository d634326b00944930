/*
 * Exercises the app folder in two parts. The path helpers are pure, so they run on tables of
 * accepted, refused and cleaned names. The folder class runs against a fake filesystem plugin
 * whose mocks are shared by the tests, so each test sets the replies it depends on. Full paths go
 * in and come out, while the plugin is handed base names only.
 */
import { describe, expect, it, vi } from 'vitest';
import { appFilesDirectory, CapacitorAppFiles, nameInside, safeFileName } from './app_files';

const DIR = appFilesDirectory('app.quorvel');

describe('paths of the app folder', () => {
  it('is the app folder on the shared storage', () => {
    expect(DIR).toBe('/storage/emulated/0/Android/data/app.quorvel/files');
  });

  it.each([
    [`${DIR}/city.mbtiles`, 'city.mbtiles'],
    [`${DIR}/with space.mbtiles`, 'with space.mbtiles'],
  ])('reads %s as the file %s', (path, name) => {
    expect(nameInside(DIR, path)).toBe(name);
  });

  // The last two cases differ in why they fail: "x/file" misses the prefix because that includes
  // the closing slash, while "/.." matches the prefix and is refused as a name.
  it.each([`${DIR}/../secret`, `${DIR}/sub/file`, `${DIR}/`, '/etc/passwd', `${DIR}x/file`, `${DIR}/..`])(
    'refuses %s',
    (path) => {
      expect(() => nameInside(DIR, path)).toThrow('not a file of the app folder');
    },
  );

  // Both separators split the name on every platform. When nothing usable remains, as with ".." or
  // an empty name, the result falls back to "file".
  it.each([
    ['city.mbtiles', 'city.mbtiles'],
    ['C:\\Users\\me\\city.mbtiles', 'city.mbtiles'],
    ['../../etc/passwd', 'passwd'],
    ['..', 'file'],
    ['bad\u0000name', 'badname'],
    ['', 'file'],
  ])('writes a picked %j as %j', (picked, name) => {
    expect(safeFileName(picked)).toBe(name);
  });
});

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  readdir: vi.fn(),
  stat: vi.fn(),
  readFile: vi.fn(),
  writeFile: vi.fn(),
}));
vi.mock('@capacitor/filesystem', () => ({ Directory: { External: 'EXTERNAL' }, Filesystem: plugin }));

describe('CapacitorAppFiles', () => {
  const folder = new CapacitorAppFiles('app.quorvel');

  it('lists the files with their lengths, leaving out sub-folders and entries it cannot read', async () => {
    plugin.readdir.mockResolvedValue({
      files: [
        { name: 'city.mbtiles', type: 'file', size: 2048 },
        { name: 'maps', type: 'directory', size: 0 },
        { name: 'gone.mbtiles', type: 'file', size: undefined },
        { name: 'late.kml', type: 'file', size: undefined },
      ],
    });
    // Only entries without a length get here: "late.kml" gains its 12 bytes, and "gone.mbtiles"
    // throws and is dropped without failing the whole list.
    plugin.stat.mockImplementation(async ({ path }: { path: string }) => {
      if (path === 'late.kml') return { type: 'file', size: 12 };
      throw new Error('Entry does not exist.');
    });
    expect(await folder.list()).toEqual([
      { name: 'city.mbtiles', path: `${DIR}/city.mbtiles`, size: 2048 },
      { name: 'late.kml', path: `${DIR}/late.kml`, size: 12 },
    ]);
  });

  it('answers no list for a folder that does not exist, and fails for one it cannot read', async () => {
    plugin.readdir.mockRejectedValue(new Error('Folder does not exist.'));
    plugin.stat.mockRejectedValue(new Error('Entry does not exist.'));
    expect(await folder.list()).toBeNull();
    // The listing still rejects from the setup above; now that stat finds the folder, the original
    // error comes through instead of null.
    plugin.stat.mockResolvedValue({ type: 'directory', size: 0 });
    await expect(folder.list()).rejects.toThrow('Folder does not exist.');
  });

  it('reads only files of the folder, as base64 text or as a blob', async () => {
    // Replies are used up in order, and "AQID" is base64 for the bytes 1, 2, 3. The refused path
    // throws before the plugin is called, so it needs no third reply.
    plugin.readFile
      .mockResolvedValueOnce({ data: 'AQID' })
      .mockResolvedValueOnce({ data: new Blob([new Uint8Array([4, 5])]) });
    expect(await folder.readBytes(`${DIR}/a.mbtiles`)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await folder.readBytes(`${DIR}/b.mbtiles`)).toEqual(new Uint8Array([4, 5]));
    expect(plugin.readFile).toHaveBeenCalledWith({ path: 'a.mbtiles', directory: 'EXTERNAL' });
    await expect(folder.readBytes(`${DIR}/../../secret`)).rejects.toThrow('not a file of the app folder');
  });

  it('opens a file of the folder as the Blob the browser store keeps, without reading it', async () => {
    const kept = new Blob([new Uint8Array([7, 8, 9])]);
    plugin.readFile.mockResolvedValueOnce({ data: kept }).mockResolvedValueOnce({ data: 'AQID' });
    // Identity, not equal content, is what shows that the stored Blob was passed on without a
    // copy.
    expect(await folder.readBlob(`${DIR}/big.mbtiles`)).toBe(kept);
    const fromText = await folder.readBlob(`${DIR}/small.mbtiles`);
    expect(new Uint8Array(await fromText.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    await expect(folder.readBlob(`${DIR}/../../secret`)).rejects.toThrow('not a file of the app folder');
  });

  it('writes a picked file under its safe base name', async () => {
    plugin.writeFile.mockResolvedValue({ uri: '' });
    const entry = await folder.write('../up/city.mbtiles', new Blob([new Uint8Array(3)]));
    // The size of 3 comes from the Blob handed in, as the plugin's reply carries no length.
    expect(entry).toEqual({ name: 'city.mbtiles', path: `${DIR}/city.mbtiles`, size: 3 });
    expect(plugin.writeFile.mock.calls[0][0]).toMatchObject({ path: 'city.mbtiles', directory: 'EXTERNAL' });
  });
});
