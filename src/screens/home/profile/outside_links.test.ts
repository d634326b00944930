/*
 * Checks that the address builders keep the text they are given inside its own part of the
 * address, and that the two scheme checks agree on which addresses may be opened. Some results are
 * compared with the literal address, others are parsed back with `URL` so that the decoded value
 * counts.
 */
import { describe, expect, it } from 'vitest';
import {
  canLaunchUrl,
  contactMailAddress,
  isWebAddress,
  storePageAddress,
  videoThumbnailAddress,
  videoWatchAddress,
} from './outside_links';

describe('outside addresses', () => {
  it('writes every blank of the mail subject as %20', () => {
    const address = contactMailAddress('help@quorvel.app', 'Quorvel Field', '1.2.0');
    expect(address).toBe('mailto:help@quorvel.app?subject=Contact%20from%20Quorvel%20Field%201.2.0');
    // One blank lies between the two fixed words, one before the app name, one inside it and one
    // before the version, which makes four.
    expect(address.match(/%20/g)).toHaveLength(4);
  });

  it('keeps characters of the app name from ending the subject early', () => {
    const subject = new URL(contactMailAddress('help@quorvel.app', 'A&B #1', '1.0')).searchParams.get('subject');
    expect(subject).toBe('Contact from A&B #1 1.0');
  });

  it('uses the same video id for the thumbnail and the watch page, encoded', () => {
    expect(videoThumbnailAddress('https://img.example', 'dQw4w9WgXcQ')).toBe('https://img.example/vi/dQw4w9WgXcQ/0.jpg');
    expect(videoWatchAddress('https://video.example', 'dQw4w9WgXcQ')).toBe('https://video.example/watch?v=dQw4w9WgXcQ');
    // Unencoded, "../x?y" would climb out of "/vi/" and start a query at the "?"; encoded, it
    // stays one path segment.
    expect(videoThumbnailAddress('https://img.example', '../x?y')).toBe('https://img.example/vi/..%2Fx%3Fy/0.jpg');
    expect(new URL(videoWatchAddress('https://video.example', 'a&list=b')).searchParams.get('v')).toBe('a&list=b');
  });

  it('forms the store page of the package', () => {
    expect(storePageAddress('https://store.example', 'app.quorvel')).toBe(
      'https://store.example/store/apps/details?id=app.quorvel',
    );
  });

  // The mailto: row is the one where the two checks differ: mail may be launched but is no web
  // address.
  it.each([
    ['https://x.example', true, true],
    ['http://x.example', true, true],
    ['mailto:a@b.example', true, false],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['', false, false],
  ])('%j: can launch %s, web address %s', (address, launch, web) => {
    expect(canLaunchUrl(address)).toBe(launch);
    expect(isWebAddress(address)).toBe(web);
  });
});
