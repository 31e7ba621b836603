// Draws the app icons (manifest, home-screen logo) from one SVG design and writes them as
// PNG files under public/assets/images/. Run: npx tsx tools/app-icons.ts
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { iconSvg, root, svgPage, writePngs } from './artwork';

const out = resolve(root, 'public/assets/images');

const targets: { file: string; size: number; full: boolean }[] = [
  { file: 'icon-192.png', size: 192, full: false },
  { file: 'icon-512.png', size: 512, full: false },
  { file: 'icon-maskable-512.png', size: 512, full: true },
  { file: 'square_logo.png', size: 256, full: false },
];

await mkdir(out, { recursive: true });
await writePngs(
  targets.map(({ file, size, full }) => ({
    path: resolve(out, file),
    size,
    draw: async (page) => svgPage(page, await iconSvg(full ? 'full' : 'rounded'), size, size),
  })),
);
