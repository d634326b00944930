#!/usr/bin/env node
// Draws the explore tab's pictures (the tools, the survey layers and the compass rose) from the
// SVG sources below into public/assets/icons/ as PNG, with the chromium the browser tests use:
//   npx tsx scripts/make_explore_icons.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
// A drawing script run by hand, never part of the app: it may drive the tests' browser.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { chromium } from 'playwright-core';

/**
 * Built from this script's own location, so the output folder is the same whatever directory the
 * command is run from. The folder has to exist already, since nothing here creates it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'icons');

/**
 * Keys are output file names. Shapes use a 100 by 100 space whatever the size, which only sets the
 * PNG's pixels: at size 90, a radius of 44 comes out as 39.6 pixels. The rose in ic_compass.png
 * computes 36 ticks, one every 10 degrees clockwise from the top; the cosine is subtracted because
 * y grows downwards. Every ninth tick starts at radius 36 instead of 41, so it is 9 units long
 * rather than 4: i = 9 runs from (86, 50) to (95, 50).
 */
const ICONS: Record<string, { size: number; svg: string }> = {
  'ic_surveying_90.png': {
    size: 90,
    svg: `<rect x="8" y="14" width="84" height="72" rx="10" fill="#4caf50"/>
      <path d="M8 60 L40 40 L60 56 L92 30 L92 76 Q92 86 82 86 L18 86 Q8 86 8 76 Z" fill="#388e3c"/>
      <polygon points="24,70 34,26 74,34 80,66" fill="#ffffff" fill-opacity="0.35" stroke="#ffffff" stroke-width="4" stroke-dasharray="8 5"/>
      <g fill="#ffffff" stroke="#1b5e20" stroke-width="2"><circle cx="24" cy="70" r="6"/><circle cx="34" cy="26" r="6"/><circle cx="74" cy="34" r="6"/><circle cx="80" cy="66" r="6"/></g>`,
  },
  'ic_convert_90.png': {
    size: 90,
    svg: `<circle cx="50" cy="50" r="44" fill="#ff9800"/>
      <path d="M26 40 H66 L56 28 M74 60 H34 L44 72" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'ic_compass_90.png': {
    size: 90,
    svg: `<circle cx="50" cy="50" r="44" fill="#1e88e5"/><circle cx="50" cy="50" r="34" fill="#ffffff"/>
      <polygon points="50,20 60,50 40,50" fill="#e53935"/><polygon points="50,80 60,50 40,50" fill="#455a64"/>
      <circle cx="50" cy="50" r="5" fill="#263238"/>`,
  },
  'ic_camera_100.png': {
    size: 100,
    svg: `<path d="M14 32 Q14 26 20 26 L34 26 L40 16 L60 16 L66 26 L80 26 Q86 26 86 32 L86 76 Q86 82 80 82 L20 82 Q14 82 14 76 Z" fill="#7e57c2"/>
      <circle cx="50" cy="53" r="20" fill="#ffffff"/><circle cx="50" cy="53" r="13" fill="#4527a0"/><circle cx="74" cy="36" r="4" fill="#ffffff"/>`,
  },
  'ic_rain_90.png': {
    size: 90,
    svg: `<path d="M28 62 Q12 62 12 48 Q12 34 28 34 Q32 18 50 18 Q68 18 72 34 Q88 34 88 48 Q88 62 72 62 Z" fill="#90a4ae"/>
      <g stroke="#1e88e5" stroke-width="6" stroke-linecap="round"><line x1="32" y1="72" x2="26" y2="86"/><line x1="52" y1="72" x2="46" y2="86"/><line x1="72" y1="72" x2="66" y2="86"/></g>`,
  },
  'ic_dust.png': {
    size: 96,
    svg: `<circle cx="50" cy="50" r="44" fill="#8d6e63"/>
      <g fill="#d7ccc8"><circle cx="32" cy="36" r="7"/><circle cx="56" cy="28" r="5"/><circle cx="70" cy="48" r="8"/><circle cx="44" cy="56" r="6"/><circle cx="30" cy="68" r="5"/><circle cx="60" cy="72" r="6"/></g>`,
  },
  'ic_temperature_90.png': {
    size: 90,
    svg: `<rect x="38" y="10" width="24" height="58" rx="12" fill="#eceff1" stroke="#607d8b" stroke-width="4"/>
      <circle cx="50" cy="76" r="16" fill="#e53935" stroke="#607d8b" stroke-width="4"/>
      <rect x="45" y="34" width="10" height="40" rx="5" fill="#e53935"/>`,
  },
  'ic_time_machine_90.png': {
    size: 90,
    svg: `<circle cx="52" cy="52" r="36" fill="#ffffff" stroke="#00897b" stroke-width="8"/>
      <path d="M52 30 V52 L68 62" fill="none" stroke="#00695c" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M10 30 L16 54 L34 38 Z" fill="#00897b"/>`,
  },
  'ic_compass.png': {
    size: 256,
    svg: `<circle cx="50" cy="50" r="47" fill="#ffffff" stroke="#37474f" stroke-width="2"/>
      <g stroke="#90a4ae" stroke-width="1">${Array.from({ length: 36 }, (_, i) => {
        const a = (i * 10 * Math.PI) / 180;
        const r1 = i % 9 === 0 ? 36 : 41;
        return `<line x1="${50 + r1 * Math.sin(a)}" y1="${50 - r1 * Math.cos(a)}" x2="${50 + 45 * Math.sin(a)}" y2="${50 - 45 * Math.cos(a)}"/>`;
      }).join('')}</g>
      <polygon points="50,14 58,50 42,50" fill="#e53935"/><polygon points="50,86 58,50 42,50" fill="#546e7a"/>
      <polygon points="14,50 50,44 50,56" fill="#cfd8dc"/><polygon points="86,50 50,44 50,56" fill="#cfd8dc"/>
      <circle cx="50" cy="50" r="4" fill="#263238"/>
      <g font-family="sans-serif" font-weight="bold" font-size="9" text-anchor="middle" fill="#263238">
        <text x="50" y="12" fill="#e53935">N</text><text x="50" y="96">S</text><text x="92" y="53">E</text><text x="8" y="53">W</text></g>`,
  },
};

/**
 * playwright-core does not install a browser itself, so the path to one is given here. The
 * fallback applies only when CHROMIUM_PATH is unset.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
// The icons are drawn one after another because they share a single page; drawing them in parallel
// would let one icon's content or viewport replace another's before its screenshot.
for (const [name, { size, svg }] of Object.entries(ICONS)) {
  // A screenshot covers the viewport by default, so this is what gives the PNG its dimensions.
  await page.setViewportSize({ width: size, height: size });
  // Without the zero margin, the browser's default body margin would shift the drawing and cut it
  // off at the right and bottom. Setting the content replaces the whole document, so nothing of
  // the previous icon remains.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}">${svg}</svg></body></html>`,
  );
  // Leaving out the browser's default white background keeps the area around the shapes
  // transparent; the transparent body alone would not do that. An existing file of the same name
  // is overwritten.
  writeFileSync(join(root, name), await page.screenshot({ omitBackground: true }));
  console.log(`${name} ${size}x${size}`);
}
// The browser is a separate process, and leaving it open could keep the script from exiting.
await browser.close();
