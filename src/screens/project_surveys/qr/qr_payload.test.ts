/*
 * Checks that ids written into a QR text come back unchanged through the matching reader, and that
 * text without a JSON object is refused. Reading and checking single values are separate steps:
 * the readers hand over the object whole, and payloadText is where a value's type is tested.
 */
import { describe, expect, it } from 'vitest';
import {
  createQRCodeDataCoordinate,
  createQRCodeDataUser,
  payloadText,
  processQRCodeDataCoordinate,
  processQRCodeDataUser,
} from './qr_payload';

describe('QR payloads', () => {
  it('writes the record and member codes compactly in their fixed order', () => {
    expect(createQRCodeDataCoordinate('P1', 'R2')).toBe(
      '{"type":"coordinate","projectId":"P1","coordinateId":"R2"}',
    );
    expect(createQRCodeDataUser('u9')).toBe('{"type":"user","uid":"u9"}');
    expect(createQRCodeDataCoordinate('P1', 'R2')).toBe(createQRCodeDataCoordinate('P1', 'R2'));
  });

  it('reads back exactly the three entries of a record code', () => {
    expect(processQRCodeDataCoordinate(createQRCodeDataCoordinate('P1', 'R2'))).toEqual({
      type: 'coordinate',
      projectId: 'P1',
      coordinateId: 'R2',
    });
  });

  it('escapes texts as JSON does', () => {
    const text = createQRCodeDataUser('a"b\\c');
    expect(processQRCodeDataUser(text)).toEqual({ type: 'user', uid: 'a"b\\c' });
  });

  // The texts fail at two different places: 'hello' already breaks JSON.parse, while [1,2],
  // "text", 42 and null parse well and are refused by the object check.
  it.each(['https://example.test/x', 'hello', '[1,2]', '"text"', '42', 'null', ''])(
    'fails on %j, which is not a JSON object',
    (text) => {
      expect(() => processQRCodeDataCoordinate(text)).toThrow();
      expect(() => processQRCodeDataUser(text)).toThrow();
    },
  );

  // The number 5 under projectId passes the reader and fails only when payloadText asks for it;
  // uid is absent, so its value is undefined and fails the same check.
  it('keeps extra members and fails on a key that is absent or not a text', () => {
    const payload = processQRCodeDataCoordinate(
      '{"type":"coordinate","coordinateId":"R","extra":1,"projectId":5}',
    );
    expect(payload.extra).toBe(1);
    expect(payloadText(payload, 'coordinateId')).toBe('R');
    expect(() => payloadText(payload, 'projectId')).toThrow();
    expect(() => payloadText(payload, 'uid')).toThrow();
  });
});
