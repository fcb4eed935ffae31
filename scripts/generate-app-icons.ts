// Writes the install icons and the favicon under public/ from our logo artwork (run after changing
// the logo): `npx tsx scripts/generate-app-icons.ts`.
//
// The logo's paths are read from src/assets/logo/qova-logo.svg and drawn in the brand's seed colour
// on the dark screen background. The maskable icon keeps the logo inside the central
// circle of 40 % radius that every launcher mask leaves visible.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createCanvas, Path2D } from '@napi-rs/canvas';
import { LIGHT_SEED } from '../src/core/theme/color-scheme-generator';

const LOGO = fileURLToPath(new URL('../src/assets/logo/qova-logo.svg', import.meta.url));
const OUT = fileURLToPath(new URL('../public/', import.meta.url));

/** The dark theme's screen background, as index.html's theme colour. */
export const BACKGROUND = '#0f0f0f';
/** The brand's seed colour: the palette's brandPrimary is tuned for text contrast, the icons are not text. */
export const FOREGROUND = `#${(LIGHT_SEED & 0xffffff).toString(16).padStart(6, '0')}`;

const VIEW_BOX = 120;
// The mark spans about 104 of the 120 units; these are the shares of the icon's width it takes.
const ANY_SCALE = 0.78;
const MASKABLE_SCALE = 0.56;
const FAVICON_SCALE = 104 / VIEW_BOX;

interface LogoPath {
  readonly d: string;
  readonly opacity: number;
  readonly evenOdd: boolean;
}

function logoPaths(svg: string): LogoPath[] {
  return [...svg.matchAll(/<path\b([^>]*)\/>/g)].map(([, attributes = '']) => ({
    d: /\sd="([^"]+)"/.exec(attributes)?.[1] ?? '',
    opacity: Number(/\sopacity="([^"]+)"/.exec(attributes)?.[1] ?? 1),
    evenOdd: /fill-rule="evenodd"/.test(attributes),
  }));
}

/** The icon's ground: a rounded or a full square of the background, or none (the favicon). */
type Ground = 'rounded' | 'square' | 'none';

function drawIcon(paths: readonly LogoPath[], size: number, scale: number, ground: Ground): Buffer {
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  g.fillStyle = BACKGROUND;
  if (ground === 'rounded') {
    g.beginPath();
    g.roundRect(0, 0, size, size, size * 0.22);
    g.fill();
  } else if (ground === 'square') {
    g.fillRect(0, 0, size, size);
  }
  const drawn = size * scale;
  g.translate((size - drawn) / 2, (size - drawn) / 2);
  g.scale(drawn / VIEW_BOX, drawn / VIEW_BOX);
  g.fillStyle = FOREGROUND;
  for (const path of paths) {
    g.globalAlpha = path.opacity;
    g.fill(new Path2D(path.d), path.evenOdd ? 'evenodd' : 'nonzero');
  }
  return canvas.toBuffer('image/png');
}

function main(): void {
  const svg = readFileSync(LOGO, 'utf8');
  const paths = logoPaths(svg);
  mkdirSync(`${OUT}icons`, { recursive: true });
  const outputs: [string, Buffer][] = [
    ['icons/icon-192.png', drawIcon(paths, 192, ANY_SCALE, 'rounded')],
    ['icons/icon-512.png', drawIcon(paths, 512, ANY_SCALE, 'rounded')],
    ['icons/maskable-512.png', drawIcon(paths, 512, MASKABLE_SCALE, 'square')],
    // iOS rounds the corners itself and shows transparency as black.
    ['icons/apple-touch-icon-180.png', drawIcon(paths, 180, ANY_SCALE, 'square')],
    // A bitmap, not the vector logo: the browser fetches the tab's icon again at every change of
    // address, and parses an SVG one as a whole document on the page's main thread each time.
    ['icons/favicon-48.png', drawIcon(paths, 48, FAVICON_SCALE, 'none')],
  ];
  for (const [name, data] of outputs) {
    writeFileSync(OUT + name, data);
    console.log(`wrote public/${name}`);
  }
}

main();
