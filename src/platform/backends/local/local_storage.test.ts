/*
 * Checks which addresses `pathOfDownloadURL` turns back into an object path; it only parses text,
 * so no server has to run.
 */
import { describe, expect, it } from 'vitest';
import { LocalClient, memorySessionKeeper } from './local_client';
import { LocalStorage } from './local_storage';

describe('the object path of a download address', () => {
  const storage = new LocalStorage(new LocalClient('http://127.0.0.1:8080', memorySessionKeeper()));

  // In the row that climbs out, the URL parser resolves `/files/../api` to `/api` before the
  // prefix is checked. The row with `//` fails later, on its empty segment.
  it.each([
    ['http://127.0.0.1:8080/files/projects/p1/a%20b/file_0.jpg?token=t', 'projects/p1/a b/file_0.jpg'],
    // another server, another scheme, a page of this server that is not a file, a climb out
    ['http://127.0.0.1:9090/files/projects/p1/file_0.jpg?token=t', null],
    ['https://127.0.0.1:8080/files/projects/p1/file_0.jpg', null],
    ['http://127.0.0.1:8080/api/storage/object?path=projects/p1/x', null],
    ['http://127.0.0.1:8080/files/../api/storage/object?path=x', null],
    ['http://127.0.0.1:8080/files/projects//x', null],
    ['not an address', null],
  ])('%s names %j', (url, path) => {
    expect(storage.pathOfDownloadURL(url)).toBe(path);
  });
});
