// The app's own QR texts: a record code and a member code, compact JSON with text values in a
// fixed member order, so one pair of ids always gives the same text byte for byte.

export type QrPayload = Record<string, unknown>;

/** {"type":"coordinate","projectId":…,"coordinateId":…} */
export function createQRCodeDataCoordinate(projectId: string, coordinateId: string): string {
  return JSON.stringify({ type: 'coordinate', projectId, coordinateId });
}

/** {"type":"user","uid":…} */
export function createQRCodeDataUser(uid: string): string {
  return JSON.stringify({ type: 'user', uid });
}

function readObject(text: string): QrPayload {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('The QR code does not hold a JSON object');
  }
  return value as QrPayload;
}

/** The scanned text as a key/value map, whole; fails on text that is not a JSON object. */
export function processQRCodeDataCoordinate(text: string): QrPayload {
  return readObject(text);
}

/** The same reading, for the invitation page. */
export function processQRCodeDataUser(text: string): QrPayload {
  return readObject(text);
}

/** A key of a read payload as text; fails when it is absent or not a text. */
export function payloadText(payload: QrPayload, key: string): string {
  const value = payload[key];
  if (typeof value !== 'string') throw new Error(`The QR code has no text "${key}"`);
  return value;
}
