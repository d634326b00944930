/*
 * Checks which outcome shareText answers for each way the host's share can end, and that text and
 * title reach it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { shareText } from './share_text';

describe('shareText', () => {
  it.each([
    ['a browser with a share sheet', async () => {}, 'shared'],
    ['the user dismissing the sheet', async () => Promise.reject(new DOMException('no', 'AbortError')), 'cancelled'],
    ['a sheet that may not open now', async () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'unavailable'],
    ['a browser without one', undefined, 'unavailable'],
  ])('%s answers %s', async (_name, share, outcome) => {
    const seen: ShareData[] = [];
    // The data is recorded before share() settles, so the check on seen also holds for the rows
    // that reject.
    const host = share ? { share: (d: ShareData) => (seen.push(d), share()) } : {};
    expect(await shareText('https://q.example/abc', 'Share', host)).toBe(outcome);
    if (share) expect(seen).toEqual([{ text: 'https://q.example/abc', title: 'Share' }]);
  });
});
