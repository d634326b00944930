// The texts every export file shares: dates and numbers as the app writes them, colours as six
// hexadecimal digits, icons as Base64, and text made safe for XML.
import type { Bytes } from '@core/store/values';
import { numberText } from '@core/number_text';
import { colorFromHex } from '@/utils/color_util';

/**
 * Local time as "2024-03-05 14:07:09.123". The clock counts whole milliseconds, so the three
 * further digits of microseconds, written only when they are not zero, never appear.
 */
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

export function exportDateText(time: Date): string {
  const ms = time.getMilliseconds();
  return (
    `${String(time.getFullYear()).padStart(4, '0')}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}.${ms < 10 ? '00' : ms < 100 ? '0' : ''}${ms}`
  );
}

/**
 * The number text of a real ("2.0", "12.5", "1e-7"). A value that is not finite has no number
 * text any reader takes, so `fallback` is written in its place.
 */
export function exportNumberText(value: number, fallback = 0): string {
  return numberText(Number.isFinite(value) ? value : fallback);
}

/** A finite number, or `fallback`. */
export function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

/**
 * The red, green and blue digits of a stored colour text, as the map draws it: six digits give
 * themselves, eight lose their alpha pair, text that is not hexadecimal gives the default colour.
 */
export function colorDigits(text: string): string {
  return (colorFromHex(text) & 0xffffff).toString(16).padStart(6, '0');
}

/** Standard Base64 of the icon's bytes; empty without an icon. */
export function iconBase64(icon: Bytes | null): string {
  return icon ? icon.toBase64() : '';
}

// Characters XML 1.0 does not allow anywhere, even as references: C0 controls other than tab,
// line feed and carriage return, U+FFFE and U+FFFF, and surrogates that are not part of a pair.
const XML_ILLEGAL =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Any character that may be one of those: most texts have none, and are answered at once. */
// eslint-disable-next-line no-control-regex
const MAYBE_XML_ILLEGAL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/;

/** `text` without the characters that no XML file may hold. */
export function withoutXmlIllegal(text: string): string {
  return MAYBE_XML_ILLEGAL.test(text) ? text.replace(XML_ILLEGAL, '') : text;
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Text for an element or an attribute: the reserved characters as entities, illegal ones dropped. */
export function xmlText(text: string): string {
  return withoutXmlIllegal(text).replace(/[&<>"]/g, (c) => ENTITIES[c]);
}
