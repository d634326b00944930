// Numbers as the app's texts show them: the shortest decimal that reads back as
// the same double, with a whole number keeping ".0" (13 -> "13.0"). Used for
// coordinates in requests, copies and panels, never for rounded display.

export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  if (Number.isInteger(value) && !/[e.]/.test(text)) return `${text}.0`;
  return text;
}

/** "latitude, longitude" in full precision. */
export function formatLatLngDecimal(latitude: number, longitude: number): string {
  return `${formatDouble(latitude)}, ${formatDouble(longitude)}`;
}
