// Colours are stored as hexadecimal text without "#": eight digits AARRGGBB from the pickers and
// the theme, six digits RRGGBB for some defaults and imports. Putting "ff" in front and keeping the
// low 32 bits makes a six-digit text opaque and leaves an eight-digit one as it is.

export const DEFAULT_COLOR = 0xff000000;

const HEX = /^[0-9a-fA-F]+$/;

/** ARGB value of a stored colour text; `fallback` for text that is not hexadecimal. */
export function colorFromHex(text: string | null | undefined, fallback: number = DEFAULT_COLOR): number {
  if (typeof text !== 'string' || !HEX.test(text)) return fallback;
  return Number.parseInt(`ff${text}`.slice(-8), 16) >>> 0;
}

/** The stored form of a colour: eight lower-case hexadecimal digits AARRGGBB. */
export function colorToHex(argb: number): string {
  return (argb >>> 0).toString(16).padStart(8, '0');
}

/** A CSS colour for an ARGB value. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
