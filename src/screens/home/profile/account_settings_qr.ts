// The member's QR code: the module matrix of the qrcode package, drawn by us (square black
// modules, transparent background) on the page and into the shared PNG.
import QRCode from 'qrcode';

export interface QrMatrix {
  size: number;
  /** True for a dark module. */
  dark(row: number, col: number): boolean;
}

/** The matrix at error correction L, the smallest version that fits; null for data that cannot be a QR code. */
export function qrMatrix(text: string): QrMatrix | null {
  if (text === '') return null;
  try {
    const modules = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
    return { size: modules.size, dark: (row, col) => modules.get(row, col) === 1 };
  } catch {
    return null;
  }
}

/** One SVG path of the dark modules, in module units (a 1 × 1 square each). */
export function qrPath(matrix: QrMatrix, gap = 0): string {
  const side = 1 - gap;
  const offset = gap / 2;
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (matrix.dark(row, col)) parts.push(`M${col + offset} ${row + offset}h${side}v${side}h-${side}z`);
    }
  }
  return parts.join('');
}

/** The PNG of the code at size × size, modules drawn with small gaps between them, no background. */
export async function qrPng(matrix: QrMatrix, size = 300): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2d canvas for the QR code');
  const cell = size / matrix.size;
  const gap = Math.min(1, cell * 0.1);
  context.fillStyle = '#000000';
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (matrix.dark(row, col))
        context.fillRect(col * cell + gap / 2, row * cell + gap / 2, cell - gap, cell - gap);
    }
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The QR code could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
