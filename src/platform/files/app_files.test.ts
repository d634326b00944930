import { describe, expect, it } from 'vitest';
import { appFilesDirectory, nameInside, safeFileName } from './app_files';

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

  it.each([`${DIR}/../secret`, `${DIR}/sub/file`, `${DIR}/`, '/etc/passwd', `${DIR}x/file`, `${DIR}/..`])(
    'refuses %s',
    (path) => {
      expect(() => nameInside(DIR, path)).toThrow('not a file of the app folder');
    },
  );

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
