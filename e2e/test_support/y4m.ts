// A still video for Chromium's fake camera: one RGBA picture repeated as the frames of a Y4M
// file (4:2:0, BT.601 full range), which `--use-file-for-fake-video-capture` plays in a loop.
import { writeFile } from 'node:fs/promises';

export interface RgbaPicture {
  width: number;
  height: number;
  /** width × height × 4 bytes, row by row. */
  data: Uint8Array | number[];
}

/** The picture's planes: Y at full size, U and V at half size in both directions. */
export function yuv420(picture: RgbaPicture): Uint8Array {
  const { width, height, data } = picture;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 frames need an even size');
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array((width / 2) * (height / 2));
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 4;
      y[row * width + col] = clamp(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]);
    }
  }
  for (let row = 0; row < height; row += 2) {
    for (let col = 0; col < width; col += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dr, dc] of [
        [0, 0],
        [0, 1],
        [1, 0],
        [1, 1],
      ]) {
        const i = ((row + dr) * width + col + dc) * 4;
        r += data[i];
        g += data[i + 1];
        b += data[i + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const k = (row / 2) * (width / 2) + col / 2;
      u[k] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      v[k] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  const frame = new Uint8Array(y.length + u.length + v.length);
  frame.set(y, 0);
  frame.set(u, y.length);
  frame.set(v, y.length + u.length);
  return frame;
}

/** Writes `frames` copies of the picture as a Y4M file at 10 frames a second. */
export async function writeY4m(path: string, picture: RgbaPicture, frames = 10): Promise<void> {
  const header = Buffer.from(
    `YUV4MPEG2 W${picture.width} H${picture.height} F10:1 Ip A1:1 C420jpeg\n`,
    'ascii',
  );
  const frame = Buffer.from(yuv420(picture));
  const marker = Buffer.from('FRAME\n', 'ascii');
  const parts: Buffer[] = [header];
  for (let i = 0; i < frames; i++) parts.push(marker, frame);
  await writeFile(path, Buffer.concat(parts));
}
