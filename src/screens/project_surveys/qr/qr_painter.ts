// Paints a QR module matrix in the record code's styles: one colour, square or circle eyes (the
// three position marks), square or circle data modules, with or without gaps between modules.
// The page's view and the shared PNG are painted by this one function, so the saved picture is
// exactly what the page shows. Only dark parts are painted; the rest stays transparent.
import type { QrMatrix } from '@/screens/home/profile/account_settings_qr';

export type QrShape = 'square' | 'circle';

export interface QrStyle {
  /** Six hexadecimal digits RRGGBB, drawn fully opaque. */
  color: string;
  gapless: boolean;
  eyeShape: QrShape;
  dataModuleShape: QrShape;
}

export const DEFAULT_QR_STYLE: QrStyle = {
  color: '000000',
  gapless: true,
  eyeShape: 'square',
  dataModuleShape: 'square',
};

/** The share of a module's side left empty around a module drawn with gaps. */
const GAP = 0.1;

/** The colour as CSS: "0xff" + the digits, so any six digits give an opaque colour. */
export function qrCssColor(hex: string): string {
  const argb = Number.parseInt(`ff${hex}`, 16) >>> 0;
  const rgb = Number.isFinite(argb) ? argb & 0xffffff : 0;
  return `#${rgb.toString(16).padStart(6, '0')}`;
}

/** The top-left modules of the three 7 × 7 position marks. */
export function eyeOrigins(size: number): [number, number][] {
  return [
    [0, 0],
    [0, size - 7],
    [size - 7, 0],
  ];
}

/** Whether the module belongs to one of the three position marks. */
export function isEyeModule(size: number, row: number, col: number): boolean {
  return eyeOrigins(size).some(([r, c]) => row >= r && row < r + 7 && col >= c && col < c + 7);
}

type Context = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'fillRect' | 'beginPath' | 'arc' | 'fill' | 'rect' | 'clearRect'
>;

/**
 * Fills a rectangle with its edges on whole pixels, so modules that touch share an edge and leave
 * no faint seam between them when the module size is not a whole number of pixels.
 */
function fillSnapped(ctx: Context, x: number, y: number, w: number, h: number): void {
  const left = Math.round(x);
  const top = Math.round(y);
  ctx.fillRect(left, top, Math.round(x + w) - left, Math.round(y + h) - top);
}

function paintEye(ctx: Context, x: number, y: number, cell: number, shape: QrShape, gapless: boolean): void {
  const inset = gapless ? 0 : (cell * GAP) / 2;
  if (shape === 'square') {
    const side = 7 * cell;
    // The ring is four bars one module thick, then the 3 × 3 centre.
    fillSnapped(ctx, x + inset, y + inset, side - 2 * inset, cell - 2 * inset);
    fillSnapped(ctx, x + inset, y + side - cell + inset, side - 2 * inset, cell - 2 * inset);
    fillSnapped(ctx, x + inset, y + cell + inset, cell - 2 * inset, side - 2 * cell - 2 * inset);
    fillSnapped(
      ctx,
      x + side - cell + inset,
      y + cell + inset,
      cell - 2 * inset,
      side - 2 * cell - 2 * inset,
    );
    fillSnapped(ctx, x + 2 * cell + inset, y + 2 * cell + inset, 3 * cell - 2 * inset, 3 * cell - 2 * inset);
    return;
  }
  const cx = x + 3.5 * cell;
  const cy = y + 3.5 * cell;
  ctx.beginPath();
  ctx.arc(cx, cy, 3.5 * cell - inset, 0, Math.PI * 2);
  ctx.arc(cx, cy, 2.5 * cell + inset, 0, Math.PI * 2, true);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(cx, cy, 1.5 * cell - inset, 0, Math.PI * 2);
  ctx.fill();
}

function paintModule(
  ctx: Context,
  x: number,
  y: number,
  cell: number,
  shape: QrShape,
  gapless: boolean,
): void {
  if (shape === 'circle') {
    ctx.beginPath();
    ctx.arc(x + cell / 2, y + cell / 2, (cell / 2) * (gapless ? 1 : 1 - GAP), 0, Math.PI * 2);
    ctx.fill();
    return;
  }
  const inset = gapless ? 0 : (cell * GAP) / 2;
  fillSnapped(ctx, x + inset, y + inset, cell - 2 * inset, cell - 2 * inset);
}

/**
 * Paints the matrix into a square of `side` pixels at (`left`, `top`), the modules filling it
 * without a quiet zone.
 */
export function paintQr(
  ctx: Context,
  matrix: QrMatrix,
  style: QrStyle,
  side: number,
  left = 0,
  top = 0,
): void {
  const cell = side / matrix.size;
  ctx.fillStyle = qrCssColor(style.color);
  for (const [r, c] of eyeOrigins(matrix.size))
    paintEye(ctx, left + c * cell, top + r * cell, cell, style.eyeShape, style.gapless);
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.dark(row, col) || isEyeModule(matrix.size, row, col)) continue;
      paintModule(ctx, left + col * cell, top + row * cell, cell, style.dataModuleShape, style.gapless);
    }
  }
}

/** The code as a PNG of `side` × `side` pixels, transparent where nothing dark is painted. */
export async function qrStyledPng(matrix: QrMatrix, style: QrStyle, side = 300): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2d canvas for the QR code');
  paintQr(ctx, matrix, style, side);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The QR code could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
