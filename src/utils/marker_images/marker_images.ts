// Marker images for the map: each is drawn on a canvas of an exact pixel size
// and handed to Leaflet as a PNG data URL. The surroundings stay transparent.
// A point icon's picture is drawn once per look and shared (marker_picture_cache.ts); the
// labels and pills are drawn per call.

import { tr } from '@/app/translate';
import { centredBox, containSize, distanceLabelText, type Rect } from '@/utils/marker_images/marker_layout';
import { MarkerPictureCache } from '@/utils/marker_images/marker_picture_cache';

export interface MarkerImage {
  /** "data:image/png;base64,..." */
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export type CanvasContext = CanvasRenderingContext2D;

/** Where canvases come from; the page's document unless a test gives its own. */
export type CanvasFactory = (width: number, height: number) => HTMLCanvasElement;

const documentCanvas: CanvasFactory = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

const FONT_FAMILY = 'Roboto, "Helvetica Neue", Arial, sans-serif';
const LINE_HEIGHT = 1.2;
const GREEN = '#4caf50';

/** Draws at exactly width x height pixels and encodes the result as PNG. */
export function toBitmapDescriptor(
  width: number,
  height: number,
  draw: (ctx: CanvasContext) => void,
  canvasFactory: CanvasFactory = documentCanvas,
): MarkerImage {
  const canvas = canvasFactory(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.clearRect(0, 0, width, height);
  draw(ctx);
  return { url: canvas.toDataURL('image/png'), width, height };
}

function roundedRect(ctx: CanvasContext, r: Rect): void {
  ctx.beginPath();
  ctx.roundRect(r.x, r.y, r.width, r.height, r.radius);
}

function textPill(
  ctx: CanvasContext,
  text: string,
  size: number,
  padX: number,
  padY: number,
  background: string,
  color: string,
  imageSize: number,
): Rect {
  ctx.font = `${size}px ${FONT_FAMILY}`;
  const box = centredBox(ctx.measureText(text).width, size * LINE_HEIGHT, padX, padY, imageSize);
  roundedRect(ctx, box);
  ctx.fillStyle = background;
  ctx.fill();
  ctx.fillStyle = color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, imageSize / 2, imageSize / 2);
  return box;
}

/** A segment's length label: metres, two decimals, on a half-transparent black pill. 150 x 150. */
export function createCustomMarkerDistanceBitmap(metres: number, canvasFactory?: CanvasFactory): MarkerImage {
  const text = distanceLabelText(metres, tr('abbreviations_meter'));
  return toBitmapDescriptor(
    150,
    150,
    (ctx) => textPill(ctx, text, 20, 15, 5, 'rgba(0, 0, 0, 0.5)', '#ffffff', 150),
    canvasFactory,
  );
}

/** A vertex number on a white pill. 150 x 150. */
export function createCustomMarkerPointBitmap(n: number, canvasFactory?: CanvasFactory): MarkerImage {
  return toBitmapDescriptor(
    150,
    150,
    (ctx) => textPill(ctx, String(n), 20, 15, 10, '#ffffff', '#000000', 150),
    canvasFactory,
  );
}

/** The device-position marker: a fixed-position symbol in green on a round white box. 150 x 150. */
export function createCustomMarkerMyLocationBitmap(canvasFactory?: CanvasFactory): MarkerImage {
  return toBitmapDescriptor(
    150,
    150,
    (ctx) => {
      const iconSize = 45;
      const box = centredBox(iconSize, iconSize, 10, 10, 150);
      roundedRect(ctx, box);
      ctx.fillStyle = '#ffffff';
      ctx.fill();
      drawPositionFixedIcon(ctx, 75, 75, iconSize, GREEN);
    },
    canvasFactory,
  );
}

/** A centre dot in a ring with four ticks, on a 24-unit grid scaled to `size`. */
function drawPositionFixedIcon(
  ctx: CanvasContext,
  cx: number,
  cy: number,
  size: number,
  color: string,
): void {
  const u = size / 24;
  ctx.fillStyle = color;
  ctx.strokeStyle = color;
  ctx.lineWidth = 2 * u;
  ctx.beginPath();
  ctx.arc(cx, cy, 4 * u, 0, 2 * Math.PI);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(cx, cy, 8 * u, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.beginPath();
  for (const [dx, dy] of [
    [0, -1],
    [0, 1],
    [-1, 0],
    [1, 0],
  ]) {
    ctx.moveTo(cx + dx * 8 * u, cy + dy * 8 * u);
    ctx.lineTo(cx + dx * 11 * u, cy + dy * 11 * u);
  }
  ctx.stroke();
}

/** Loads picture bytes (any format the browser decodes) or an address as a drawable image. */
export async function loadImage(source: Uint8Array | string): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof source !== 'string') return createImageBitmap(new Blob([source as BlobPart]));
  const image = new Image();
  image.decoding = 'async';
  image.src = source;
  await image.decode();
  return image;
}

async function drawIconBitmap(
  icon: Uint8Array | string,
  canvasFactory?: CanvasFactory,
): Promise<MarkerImage> {
  const image = await loadImage(icon);
  const size = containSize(image.width, image.height, 100 - 2 * 10);
  return toBitmapDescriptor(
    100,
    100,
    (ctx) => ctx.drawImage(image, (100 - size.width) / 2, (100 - size.height) / 2, size.width, size.height),
    canvasFactory,
  );
}

const iconPictures = new MarkerPictureCache((icon) => drawIconBitmap(icon));

/**
 * A point record's icon at its own size (shrunk when wider than the padding of 10 allows), no
 * background. 100 x 100. On the page's canvas each distinct icon is drawn once and its picture
 * shared by every caller; a given canvas factory always draws afresh.
 */
export function createCustomMarkerIconBitmap(
  icon: Uint8Array | string,
  canvasFactory?: CanvasFactory,
): Promise<MarkerImage> {
  return canvasFactory ? drawIconBitmap(icon, canvasFactory) : iconPictures.picture(icon);
}

/** The icon's picture when it is already drawn, to place markers without waiting a turn. */
export function peekCustomMarkerIconBitmap(icon: Uint8Array | string): MarkerImage | null {
  return iconPictures.peek(icon);
}
