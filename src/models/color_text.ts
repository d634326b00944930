// Colour texts of records: lower-case hex without "#". Pickers and the theme give eight digits
// (AARRGGBB); the white line default is the six digits "ffffff". Drawing puts "ff" in front and
// keeps the low 32 bits, so six digits come out opaque and eight digits keep their own alpha.

import { colorFromHex, colorToHex } from '@/utils/color_util';

/** The white default of lines, stored as six digits. */
export const defaultLineColorText = 'ffffff';

/** A 32-bit colour value as stored colour text (eight lower-case hex digits). */
export const colorToText: (value: number) => string = colorToHex;

/** The 32-bit ARGB value a colour text draws as; `fallback` for text that is not hexadecimal. */
export function colorFromText(text: string, fallback = 0xffffffff): number {
  return colorFromHex(text, fallback);
}

/** A colour value split into its channels, 0 to 255 each. */
export function colorChannels(value: number): { a: number; r: number; g: number; b: number } {
  const v = value >>> 0;
  return { a: (v >>> 24) & 0xff, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff };
}

/** Line widths are stored as reals and drawn with their integer part. */
export function drawnLineWidth(size: number): number {
  return Math.trunc(size);
}

/** Fill opacity is a percentage; it replaces whatever alpha the fill colour text holds. */
export function fillAlpha(fillOpacity: number): number {
  return fillOpacity / 100;
}
