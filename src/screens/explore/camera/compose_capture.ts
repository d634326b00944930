// The composed picture of the camera: the capture area drawn as it is shown, onto one canvas:
// the photo's frame where the preview stands, then every overlay piece the area marks for capture
// (images, the rose's disc, the small map's tiles and texts) at the place it has on screen. The
// picture is encoded as JPEG, as its file name says.

/** The part of a source of sw × sh that "object-fit: cover" shows in a box of dw × dh. */
export function coverRect(sw: number, sh: number, dw: number, dh: number): { x: number; y: number; w: number; h: number } {
  const scale = Math.max(dw / sw, dh / sh);
  const w = dw / scale;
  const h = dh / scale;
  return { x: (sw - w) / 2, y: (sh - h) / 2, w, h };
}

type Box = { x: number; y: number; w: number; h: number };

function boxIn(area: DOMRect, el: Element): Box {
  const r = el.getBoundingClientRect();
  return { x: r.left - area.left, y: r.top - area.top, w: r.width, h: r.height };
}

/**
 * A picture that may be drawn without making the canvas unreadable: a data address as it is,
 * anything else fetched again in CORS mode (usually from the cache); none when it cannot be.
 */
async function drawable(img: HTMLImageElement): Promise<CanvasImageSource | null> {
  if (!img.complete || img.naturalWidth === 0) return null;
  if (img.src.startsWith('data:') || img.src.startsWith('blob:') || new URL(img.src, location.href).origin === location.origin)
    return img;
  try {
    const response = await fetch(img.src, { mode: 'cors' });
    return response.ok ? await createImageBitmap(await response.blob()) : null;
  } catch {
    return null;
  }
}

/** One overlay text: white over the same text stroked in black, 2 wide. */
function drawText(ctx: CanvasRenderingContext2D, el: HTMLElement, box: Box): void {
  const style = getComputedStyle(el);
  ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#000000';
  ctx.fillStyle = '#ffffff';
  const text = el.textContent ?? '';
  const y = box.y + box.h / 2;
  ctx.strokeText(text, box.x, y);
  ctx.fillText(text, box.x, y);
}

function roundedRect(ctx: CanvasRenderingContext2D, box: Box, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(box.x, box.y, box.w, box.h, radius);
}

/** The disc behind the small rose: the element's own fill and border. */
function drawDisc(ctx: CanvasRenderingContext2D, el: HTMLElement, box: Box): void {
  const style = getComputedStyle(el);
  const border = Number.parseFloat(style.borderTopWidth) || 0;
  ctx.beginPath();
  ctx.arc(box.x + box.w / 2, box.y + box.h / 2, box.w / 2 - border / 2, 0, Math.PI * 2);
  ctx.fillStyle = style.backgroundColor;
  ctx.fill();
  if (border > 0) {
    ctx.lineWidth = border;
    ctx.strokeStyle = style.borderTopColor;
    ctx.stroke();
  }
}

async function drawImageAt(ctx: CanvasRenderingContext2D, img: HTMLImageElement, box: Box, turn: number): Promise<void> {
  const source = await drawable(img);
  if (!source) return;
  ctx.save();
  ctx.translate(box.x + box.w / 2, box.y + box.h / 2);
  ctx.rotate(turn);
  ctx.drawImage(source, -box.w / 2, -box.h / 2, box.w, box.h);
  ctx.restore();
}

/** The small map: its tiles and marker clipped to its rounded box. */
async function drawMap(ctx: CanvasRenderingContext2D, area: DOMRect, map: HTMLElement, box: Box): Promise<void> {
  ctx.save();
  roundedRect(ctx, box, Number.parseFloat(getComputedStyle(map).borderTopLeftRadius) || 0);
  ctx.clip();
  ctx.fillStyle = getComputedStyle(map).backgroundColor || '#dddddd';
  ctx.fillRect(box.x, box.y, box.w, box.h);
  // Tiles first, then markers, as the map stacks them.
  for (const img of map.querySelectorAll<HTMLImageElement>('.leaflet-tile-pane img, .leaflet-marker-pane img')) {
    // A tile's own rect already holds the map's panning and zoom.
    await drawImageAt(ctx, img, boxIn(area, img), 0);
  }
  ctx.restore();
}

/** Draws `area` with the photo's `frame` under its overlays and answers the JPEG. */
export async function composeCapture(area: HTMLElement, frame: HTMLCanvasElement, pixelRatio: number): Promise<Blob> {
  const rect = area.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(rect.width * pixelRatio));
  canvas.height = Math.max(1, Math.round(rect.height * pixelRatio));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas to compose on');
  ctx.scale(pixelRatio, pixelRatio);
  const crop = coverRect(frame.width, frame.height, rect.width, rect.height);
  ctx.drawImage(frame, crop.x, crop.y, crop.w, crop.h, 0, 0, rect.width, rect.height);
  for (const el of area.querySelectorAll<HTMLElement>('[data-capture]')) {
    const box = boxIn(rect, el);
    const kind = el.dataset.capture;
    if (kind === 'text') drawText(ctx, el, box);
    else if (kind === 'disc') drawDisc(ctx, el, box);
    else if (kind === 'map') await drawMap(ctx, rect, el, box);
    else if (kind === 'image' && el instanceof HTMLImageElement) await drawImageAt(ctx, el, box, Number(el.dataset.turn ?? 0));
  }
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  if (!jpeg) throw new Error('the picture could not be encoded');
  return jpeg;
}
