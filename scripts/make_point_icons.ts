#!/usr/bin/env node
// Draws the app's built-in point icons (simple pins, badges and flags in one colour per category)
// into public/assets/icons_point/. Run it again after changing a colour or shape:
//   npx tsx scripts/make_point_icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png_encode';

const SIZE = 64;
/**
 * Samples per pixel along each axis: 16 points per pixel, so an edge pixel can take one of 17
 * coverage levels, from 0 to 16.
 */
const SAMPLES = 4;
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'icons_point');

/**
 * Each key becomes both a folder name and part of its icons' file names, so renaming one changes
 * the paths written. The values are red, green and blue bytes.
 */
const CATEGORIES: Record<string, Rgb> = {
  accommodation_and_hotels: [0x5c, 0x6b, 0xc0],
  car: [0x42, 0x42, 0x42],
  donate: [0xe9, 0x1e, 0x63],
  education: [0x19, 0x76, 0xd2],
  entertainment: [0x8e, 0x24, 0xaa],
  family_and_children: [0xff, 0x8f, 0x00],
  finance: [0x2e, 0x7d, 0x32],
  food_and_drink: [0xe6, 0x4a, 0x19],
  friends_and_lover: [0xd8, 0x1b, 0x60],
  health: [0xc6, 0x28, 0x28],
  home: [0x6d, 0x4c, 0x41],
  landscaping: [0x55, 0x8b, 0x2f],
  personal_belongings: [0x00, 0x83, 0x8f],
  pet: [0xa1, 0x88, 0x7f],
  public_utility: [0x45, 0x5a, 0x64],
  shopping: [0xf4, 0x51, 0x1e],
  sport: [0x00, 0x89, 0x7b],
  tourism: [0x03, 0x9b, 0xe5],
};

const WHITE: Rgb = [255, 255, 255];

// Shapes in a 0..1 square: each answers the colour at (x, y) or null for transparent.
type Rgb = number[];
/**
 * y grows downwards, matching the order in which the pixel rows are filled.
 */
type Shape = (x: number, y: number) => Rgb | null;

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

function pin(color: Rgb): Shape {
  return (x, y) => {
    // The white hole lies inside the head, so it has to be tested first or the colour would cover
    // it.
    if (inCircle(x, y, 0.5, 0.38, 0.13)) return WHITE;
    if (inCircle(x, y, 0.5, 0.38, 0.3)) return color;
    // The point below the head: a triangle narrowing to (0.5, 0.95).
    if (y > 0.38 && y < 0.95) {
      // Half the triangle's width at this height: 0.27 at the head's centre, 0.135 halfway down at
      // y = 0.665, and 0 at the tip.
      const half = 0.3 * (1 - (y - 0.38) / 0.57) * 0.9;
      if (Math.abs(x - 0.5) <= half) return color;
    }
    return null;
  };
}

function badge(color: Rgb): Shape {
  return (x, y) => {
    const inside = x > 0.12 && x < 0.88 && y > 0.12 && y < 0.88;
    if (!inside) return null;
    // Two crossing bars, each 0.14 thick and 0.48 long, centred on the square.
    const plus =
      (Math.abs(x - 0.5) < 0.07 && Math.abs(y - 0.5) < 0.24) ||
      (Math.abs(y - 0.5) < 0.07 && Math.abs(x - 0.5) < 0.24);
    return plus ? WHITE : color;
  };
}

function flag(color: Rgb): Shape {
  return (x, y) => {
    if (x > 0.2 && x < 0.27 && y > 0.1 && y < 0.92) return [0x42, 0x42, 0x42];
    if (x >= 0.27 && x < 0.82 && y > 0.12 && y < 0.52) {
      const star = inCircle(x, y, 0.54, 0.32, 0.08);
      return star ? WHITE : color;
    }
    return null;
  };
}

function circlePoint(): Shape {
  return (x, y) => {
    // The smaller red disc is tested before the white one, which leaves a white ring 0.1 wide
    // around it.
    if (inCircle(x, y, 0.5, 0.5, 0.26)) return [0xe5, 0x39, 0x35];
    if (inCircle(x, y, 0.5, 0.5, 0.36)) return WHITE;
    return null;
  };
}

function raster(shape: Shape): Buffer {
  // The buffer starts zero-filled, so pixels that no sample hits stay fully transparent.
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // The half step centres each sample in its own cell: pixel 0 is sampled at 0.125, 0.375,
          // 0.625 and 0.875 of its width, then scaled to the unit square.
          const c = shape((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          covered++;
        }
      }
      const i = (py * SIZE + px) * 4;
      if (covered > 0) {
        // The colour is averaged over the hits only, because PNG keeps colour and alpha separate;
        // dividing by all 16 would darken the edges. With 4 hits of 16, the colour stays full and
        // alpha becomes 64.
        pixels[i] = Math.round(r / covered);
        pixels[i + 1] = Math.round(g / covered);
        pixels[i + 2] = Math.round(b / covered);
        pixels[i + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
      }
    }
  }
  return pixels;
}

function write(path: string, shape: Shape): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, encodePng(SIZE, SIZE, raster(shape)));
}

write(join(root, 'ic_circle_point.png'), circlePoint());
// Three icons for each of the 18 categories, plus the circle above, make 55 files.
for (const [key, color] of Object.entries(CATEGORIES)) {
  write(join(root, key, 'free', `ic_${key}_pin.png`), pin(color));
  write(join(root, key, 'free', `ic_${key}_badge.png`), badge(color));
  write(join(root, key, 'purchase', `ic_${key}_flag.png`), flag(color));
}
console.log(`point icons written to ${root}`);
