/*
 * Pins down the required-text rule: blank strings pass because they are truthy, while the empty
 * string, null and undefined are falsy and give the translated message.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '@/app/translate';
import { validateRequiredName } from './validate_required_name';

describe('validateRequiredName', () => {
  it.each([
    ['a name', null],
    [' ', null],
    ['   ', null],
    ['', tr('please_enter_name')],
    [null, tr('please_enter_name')],
    [undefined, tr('please_enter_name')],
  ])('%j gives %j', (text, message) => {
    expect(validateRequiredName(text)).toBe(message);
  });
});
