/*
 * Checks which values pass as plain ids, feeding each refused one to both functions.
 */
import { describe, expect, it } from 'vitest';
import { checkPlainId, isPlainId } from './id_pattern';

describe('plain ids', () => {
  it.each(['Ab3dEf6hIj9kLm2nOp4q', 'uid_1-x', 'a'])('accepts %j', (id) => {
    expect(isPlainId(id)).toBe(true);
  });

  // 129 letters is one over the limit; null and 5 fail the string check.
  it.each(['', '../users', 'a/b', 'a b', "x' OR '1'='1", 'é', 'a'.repeat(129), 'a.b', null, 5])(
    'refuses %j',
    (id) => {
      expect(isPlainId(id)).toBe(false);
      expect(() => checkPlainId(id, 'share id')).toThrow(/share id/);
    },
  );
});
