// Small DOM builders for the house ads. Everything they show is fixed text of the app's own,
// set through textContent, and every ad carries the visible "Ad" mark.

export type Styles = Partial<Record<string, string>>;

export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  styles: Styles = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, styles);
  if (text !== undefined) node.textContent = text;
  return node;
}

export function adMark(doc: Document): HTMLSpanElement {
  const mark = el(
    doc,
    'span',
    {
      display: 'inline-block',
      padding: '1px 6px',
      borderRadius: '4px',
      background: '#f5b800',
      color: '#1b1b1b',
      font: 'bold 11px/16px system-ui, sans-serif',
      letterSpacing: '0.5px',
    },
    'Ad',
  );
  mark.dataset.adMark = 'true';
  return mark;
}

export function creativeImage(doc: Document, src: string, styles: Styles): HTMLImageElement {
  const img = el(doc, 'img', { display: 'block', ...styles });
  img.src = src;
  img.alt = '';
  img.draggable = false;
  return img;
}
