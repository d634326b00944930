// The profile picture of an account without a photo: the first letter on a green disc.

export const INITIALS_SIZE = 100;
export const INITIALS_GREEN = '#4CAF50';

/** The first UTF-16 code unit of the text, upper-cased; "?" for an empty text. */
export function initialOf(text: string): string {
  return text.length === 0 ? '?' : text.charAt(0).toUpperCase();
}

/** Paints the initials picture on a canvas of any size: disc, then the letter centred both ways. */
export class InitialsPainter {
  constructor(readonly text: string) {}

  paint(context: CanvasRenderingContext2D, width: number, height: number): void {
    context.fillStyle = INITIALS_GREEN;
    context.beginPath();
    context.arc(width / 2, height / 2, width / 2, 0, Math.PI * 2);
    context.fill();
    context.fillStyle = '#FFFFFF';
    context.font = `${width / 2}px sans-serif`;
    context.direction = 'ltr';
    context.textBaseline = 'alphabetic';
    const metrics = context.measureText(this.text);
    const textHeight = metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent;
    const left = (width - metrics.width) / 2;
    const top = (height - textHeight) / 2;
    context.fillText(this.text, left, top + metrics.actualBoundingBoxAscent);
  }
}

/** The 100 × 100 PNG of the text's initial. */
export async function createInitialsImage(text: string): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = INITIALS_SIZE;
  canvas.height = INITIALS_SIZE;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2d canvas for the initials picture');
  new InitialsPainter(initialOf(text)).paint(context, INITIALS_SIZE, INITIALS_SIZE);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The initials picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/** One GET of the address: the body of a 200 answer; any other status fails. */
export async function convertUrlToBytes(url: string, fetcher: typeof fetch = fetch): Promise<Uint8Array> {
  const response = await fetcher(url);
  if (response.status !== 200) throw new Error('Failed to load image');
  return new Uint8Array(await response.arrayBuffer());
}
