/*
 * Checks the size limit through an injected length lookup, so no real file is needed. The limit
 * itself passes, one byte more fails, and a file that cannot be measured is refused without
 * throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkFileSizeIsNoMoreThan1MB } from './check_file_size';

describe('checkFileSizeIsNoMoreThan1MB', () => {
  const lengths: Record<string, number> = { exact: 1_000_000, over: 1_000_001, small: 10 };
  // Unlisted paths give null, which stands for a missing file.
  const lengthOf = (path: string) => lengths[path] ?? null;

  it.each([
    ['exact', true],
    ['small', true],
    ['over', false],
  ])('a file of %s length passes: %s', (path, expected) => {
    expect(checkFileSizeIsNoMoreThan1MB(path, lengthOf)).toBe(expected);
  });

  it('a missing or unreadable file fails, with a console line and no error', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(checkFileSizeIsNoMoreThan1MB('gone', lengthOf)).toBe(false);
    expect(
      checkFileSizeIsNoMoreThan1MB('x', () => {
        throw new Error('denied');
      }),
    ).toBe(false);
    // The first line is matched by prefix only, the second in full.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^\[checkFileSizeIsNoMoreThan1MB\] error: /),
      '[checkFileSizeIsNoMoreThan1MB] error: Error: denied',
    ]);
    log.mockRestore();
  });
});
