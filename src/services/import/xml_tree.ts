// A small XML reader for imported files: elements, attributes and text, nothing else.
// Declarations of a document type or of entities are refused rather than expanded, and a
// document cut short keeps every element that was closed before the cut.

export interface XmlElement {
  readonly name: string;
  readonly attributes: Record<string, string>;
  readonly children: (XmlElement | string)[];
  /** False for an element whose end tag was never reached (a cut-short or broken file). */
  complete: boolean;
}

export interface XmlTree {
  root: XmlElement;
  /** True when the text ended or broke before every element was closed. */
  cutShort: boolean;
}

export class XmlRefused extends Error {}

const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decode(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, ref: string) => {
    if (ref.startsWith('#')) {
      const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[ref] ?? whole;
  });
}

const ATTRIBUTE = /([^\s=/>]+)\s*=\s*("([^"]*)"|'([^']*)')/g;

/** Parses the text into a tree under a nameless root. Throws `XmlRefused` for DOCTYPE/ENTITY. */
export function parseXml(input: string): XmlTree {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const root: XmlElement = { name: '', attributes: {}, children: [], complete: true };
  const stack: XmlElement[] = [root];
  let at = 0;
  let cutShort = false;
  const n = text.length;
  while (at < n) {
    const lt = text.indexOf('<', at);
    const top = stack[stack.length - 1];
    if (lt < 0) {
      if (stack.length > 1) top.children.push(decode(text.slice(at)));
      break;
    }
    if (lt > at && stack.length > 1) top.children.push(decode(text.slice(at, lt)));
    if (text.startsWith('<!--', lt)) {
      const end = text.indexOf('-->', lt + 4);
      if (end < 0) { cutShort = true; break; }
      at = end + 3;
    } else if (text.startsWith('<![CDATA[', lt)) {
      const end = text.indexOf(']]>', lt + 9);
      if (end < 0) { cutShort = true; break; }
      top.children.push(text.slice(lt + 9, end));
      at = end + 3;
    } else if (text.startsWith('<!', lt)) {
      // DOCTYPE, ENTITY and every other declaration: never expanded, never read.
      throw new XmlRefused('declaration');
    } else if (text[lt + 1] === '?') {
      const end = text.indexOf('?>', lt + 2);
      if (end < 0) { cutShort = true; break; }
      at = end + 2;
    } else if (text[lt + 1] === '/') {
      const end = text.indexOf('>', lt + 2);
      if (end < 0) { cutShort = true; break; }
      const name = text.slice(lt + 2, end).trim();
      if (stack.length < 2 || top.name !== name) { cutShort = true; break; }
      top.complete = true;
      stack.pop();
      at = end + 1;
    } else {
      const end = findTagEnd(text, lt + 1);
      if (end < 0) { cutShort = true; break; }
      const selfClosing = text[end - 1] === '/';
      const body = text.slice(lt + 1, selfClosing ? end - 1 : end);
      const nameEnd = body.search(/[\s]|$/);
      const name = body.slice(0, nameEnd);
      if (name === '') { cutShort = true; break; }
      const attributes: Record<string, string> = {};
      ATTRIBUTE.lastIndex = nameEnd;
      for (let m = ATTRIBUTE.exec(body); m; m = ATTRIBUTE.exec(body)) {
        if (!(m[1] in attributes)) attributes[m[1]] = decode(m[3] ?? m[4] ?? '');
      }
      const element: XmlElement = { name, attributes, children: [], complete: selfClosing };
      top.children.push(element);
      if (!selfClosing) stack.push(element);
      at = end + 1;
    }
  }
  if (stack.length > 1) cutShort = true;
  for (const open of stack.slice(1)) open.complete = false;
  root.complete = !cutShort;
  return { root, cutShort };
}

/** The index of the tag's closing ">", quotes respected; -1 when the text ends first. */
function findTagEnd(text: string, from: number): number {
  let quote = '';
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (quote !== '') {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      return i;
    } else if (c === '<') {
      return -1;
    }
  }
  return -1;
}

export function childElements(element: XmlElement): XmlElement[] {
  return element.children.filter((c): c is XmlElement => typeof c !== 'string');
}

export function firstChild(element: XmlElement, name: string): XmlElement | undefined {
  for (const c of element.children) if (typeof c !== 'string' && c.name === name) return c;
  return undefined;
}

/** Every descendant element named `name`, in document order. */
export function descendants(element: XmlElement, name: string, out: XmlElement[] = []): XmlElement[] {
  for (const c of element.children) {
    if (typeof c === 'string') continue;
    if (c.name === name) out.push(c);
    descendants(c, name, out);
  }
  return out;
}

/** The text of all descendant text and character-data nodes, joined. */
export function textContent(element: XmlElement): string {
  let out = '';
  for (const c of element.children) out += typeof c === 'string' ? c : textContent(c);
  return out;
}
