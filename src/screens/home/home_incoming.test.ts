/*
 * Checks the pure decisions behind the home screen's inlet, with text or plain objects going in
 * and no controller or navigation involved. Links go through two stages, as in the controller:
 * parseDeepLink splits the text into parts, then isShareLink judges host and id, so a link can be
 * turned away at either one.
 */
import { describe, expect, it } from 'vitest';
import type { SharedMediaFile } from '@/platform/incoming';
import { isShareLink, parseDeepLink, readRecordCode, routeSharedFiles } from './home_incoming';

const host = 'share.quorvel.app';

describe('share links', () => {
  it.each([
    ['https://share.quorvel.app/AbC_12-x', 'AbC_12-x'],
    ['quorvel://share.quorvel.app/AbC123', 'AbC123'],
    ['https://SHARE.quorvel.app/a/b/last1', 'last1'],
    ['quorvel://SHARE.Quorvel.APP/AbC123', 'AbC123'],
    ['https://share.quorvel.app/AbC123?utm=x#top', 'AbC123'],
  ])('%s is read as share %s', (text, id) => {
    // The last path segment is the id, so /a/b/last1 gives last1, and the query and fragment in
    // ?utm=x#top are no part of it.
    const link = parseDeepLink(text);
    expect(link?.shareId).toBe(id);
    expect(isShareLink(link!, host)).toBe(true);
  });

  it('a host with a port matches in any case, in either scheme', () => {
    for (const text of ['quorvel://LOCALHOST:8080/abc', 'https://LocalHost:8080/abc'])
      expect(isShareLink(parseDeepLink(text)!, 'localhost:8080')).toBe(true);
    // Capitals may stand on either side: parseDeepLink lowers the link's host and isShareLink
    // lowers the configured one.
    expect(isShareLink(parseDeepLink('quorvel://localhost:8080/abc')!, 'LocalHost:8080')).toBe(true);
  });

  it.each([
    ['no path', 'https://share.quorvel.app/'],
    ['no path, no slash', 'https://share.quorvel.app'],
    ['not a link', 'share.quorvel.app/AbC'],
  ])('%s is ignored before anything else', (_why, text) => {
    // The first two have no path segment, and the third has no scheme, so the URL constructor
    // throws.
    expect(parseDeepLink(text)).toBeNull();
  });

  it.each([
    ['another host', 'https://evil.example/AbC123'],
    ['a host that only ends like the share host', 'https://evilshare.quorvel.app/AbC123'],
    ['a host that only starts like it', 'https://share.quorvel.app.evil.example/AbC123'],
    ['the share host on another port', 'https://share.quorvel.app:8443/AbC123'],
    ['credentials in front of another host', 'https://share.quorvel.app@evil.example/AbC123'],
    ['an id that climbs out of its path', 'https://share.quorvel.app/..%2Fusers%2Fu1'],
    ['an id with a slash', 'https://share.quorvel.app/a%2Fb'],
  ])('%s is not read', (_why, text) => {
    const link = parseDeepLink(text);
    // Hosts are compared whole, including the port, so share.quorvel.app:8443 differs. In the
    // credentials case the host is what follows the @. The %2F cases pass the host check but
    // decode to ids with slashes, such as "../users/u1".
    expect(link === null || !isShareLink(link, host)).toBe(true);
  });
});

const file = (mimeType: string | null, size = 10): SharedMediaFile => ({ path: `incoming/1/f`, mimeType, name: 'f', size });

describe('shared files', () => {
  it.each([
    [[file('application/vnd.google-earth.kml+xml')], 'kml'],
    [[file('application/json')], 'geojson'],
    [[file('application/octet-stream')], 'geojson'],
    [[file('image/png'), file('application/vnd.google-earth.kml+xml')], null],
    [[file('application/vnd.google-earth.kml+xml'), file('image/png')], 'kml'],
    [[file(null)], null],
    [[], null],
  ])('%j goes to %s', (files, kind) => {
    // A null route and the expected null are compared as equal here. In the mixed lists the first
    // file alone decides, so a PNG before a KML file gives null.
    expect(routeSharedFiles(files)?.kind ?? null).toBe(kind);
  });

  it('refuses a file above the size cap, and only a file it would open', () => {
    // The cap is inclusive: with a cap of 100, 101 bytes is too large and 100 still opens. The
    // type is checked before the size, so the large PNG gives null and no message.
    expect(routeSharedFiles([file('application/json', 101)], 100)?.kind).toBe('tooLarge');
    expect(routeSharedFiles([file('application/json', 100)], 100)?.kind).toBe('geojson');
    expect(routeSharedFiles([file('image/png', 101)], 100)).toBeNull();
  });
});

describe('scanned record codes', () => {
  it('reads a record code', () => {
    expect(readRecordCode({ type: 'coordinate', projectId: 'p1', coordinateId: 'c1' })).toEqual({
      projectId: 'p1',
      coordinateId: 'c1',
    });
  });

  it.each([
    ['a member code', { type: 'user', uid: 'u1' }],
    ['a missing record id', { type: 'coordinate', projectId: 'p1' }],
    ['ids that are not text', { type: 'coordinate', projectId: 1, coordinateId: 2 }],
    ['an id that is a path', { type: 'coordinate', projectId: '../p1', coordinateId: 'c1' }],
    ['a list', [{ type: 'coordinate', projectId: 'p1', coordinateId: 'c1' }]],
    ['text', 'https://example.com'],
    ['null', null],
  ])('%s is not one', (_why, data) => {
    // A right type is not enough: numeric ids and "../p1" are refused, and so is a list that holds
    // a valid code.
    expect(readRecordCode(data)).toBeNull();
  });
});
