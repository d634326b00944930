// Geometry of the marker images, kept apart from the canvas so it can be checked
// without a browser. All figures are image pixels: markers are drawn at a fixed
// pixel size whatever the screen's density.

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Corner radius, never more than half the shorter side ("fully rounded"). */
  readonly radius: number;
}

/** A box of the given content size plus padding, centred in the image. */
export function centredBox(
  contentWidth: number,
  contentHeight: number,
  padX: number,
  padY: number,
  imageSize: number,
  cornerRadius = 50,
): Rect {
  const width = Math.min(imageSize, contentWidth + 2 * padX);
  const height = Math.min(imageSize, contentHeight + 2 * padY);
  return {
    x: (imageSize - width) / 2,
    y: (imageSize - height) / 2,
    width,
    height,
    radius: Math.min(cornerRadius, width / 2, height / 2),
  };
}

/**
 * The size a picture takes inside a square box: its own size when it fits, else shrunk to fit,
 * keeping proportions. A small picture is never enlarged, so a 64-pixel icon marks the map at
 * 64 pixels, as it does everywhere else.
 */
export function containSize(width: number, height: number, box: number): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, box / width, box / height);
  return { width: width * scale, height: height * scale };
}

export interface Segment {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/**
 * The crosshair's four ticks on a square canvas of width w, each running from
 * w/3 to w/1.5 from the centre, so they cross a circle of radius w/2.
 */
export function directionTicks(w: number, h = w): Segment[] {
  const cx = w / 2;
  const cy = h / 2;
  return [
    { x1: cx, y1: cy - w / 3, x2: cx, y2: cy - w / 1.5 },
    { x1: cx, y1: cy + w / 3, x2: cx, y2: cy + w / 1.5 },
    { x1: cx - w / 3, y1: cy, x2: cx - w / 1.5, y2: cy },
    { x1: cx + w / 3, y1: cy, x2: cx + w / 1.5, y2: cy },
  ];
}

/** Segment labels are always metres with two decimals, no grouping. */
export function distanceLabelText(metres: number, meterAbbreviation: string): string {
  return `${metres.toFixed(2)} ${meterAbbreviation}`;
}
