// Draws the app's icons, splash mark and favicon from one vector mark: a sale tag with a T cut
// through it, in the theme's colours. Run it after changing the mark and commit the pictures:
//   npx tsx scripts/make-icons.ts
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { COLORS } from '@tembolani/common/theme';

const OUT = path.resolve(__dirname, '..', 'assets');
const SIZE = 1024;

/**
 * The mark on a 1024 square, centred at `scale` of the full size, in `ink`. The ring and the T
 * are cut out, so whatever lies below (the icon's background, the launcher's, the splash
 * screen's) shows through them.
 */
function mark(ink: string, scale: number): string {
  return `
  <defs>
    <mask id="cut">
      <g transform="rotate(-18 512 512)">
        <path d="M512 150 L770 408 L770 830 L254 830 L254 408 Z"
          fill="#fff" stroke="#fff" stroke-width="70" stroke-linejoin="round" />
        <circle cx="512" cy="370" r="54" fill="#000" />
        <rect x="372" y="500" width="280" height="70" rx="14" fill="#000" />
        <rect x="477" y="500" width="70" height="250" rx="14" fill="#000" />
      </g>
    </mask>
  </defs>
  <g transform="translate(512 512) scale(${scale}) translate(-512 -512)">
    <rect width="1024" height="1024" fill="${ink}" mask="url(#cut)" />
  </g>`;
}

const svg = (body: string, background?: string) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  ${background ? `<rect width="${SIZE}" height="${SIZE}" fill="${background}" />` : ''}
  ${body}
</svg>`);

// The stores want the full icon opaque; Android's launcher masks the adaptive foreground to
// its central 66 % circle, so that mark is drawn smaller; the monochrome one is tinted by the
// system for themed icons.
const PICTURES: { file: string; picture: Buffer; size: number; opaque: boolean }[] = [
  {
    file: 'icon.png',
    picture: svg(mark(COLORS.surface, 0.78), COLORS.primary),
    size: SIZE,
    opaque: true,
  },
  {
    file: 'adaptive-icon.png',
    picture: svg(mark(COLORS.surface, 0.5)),
    size: SIZE,
    opaque: false,
  },
  {
    file: 'adaptive-icon-monochrome.png',
    picture: svg(mark('#000000', 0.5)),
    size: SIZE,
    opaque: false,
  },
  {
    file: 'splash-icon.png',
    picture: svg(mark(COLORS.surface, 0.9)),
    size: SIZE,
    opaque: false,
  },
  // The installed web app's icons; the maskable one keeps the mark inside the central 80 %
  // circle that any launcher's mask leaves whole.
  {
    file: 'icon-192.png',
    picture: svg(mark(COLORS.surface, 0.78), COLORS.primary),
    size: 192,
    opaque: true,
  },
  {
    file: 'icon-512.png',
    picture: svg(mark(COLORS.surface, 0.78), COLORS.primary),
    size: 512,
    opaque: true,
  },
  {
    file: 'icon-maskable-512.png',
    picture: svg(mark(COLORS.surface, 0.6), COLORS.primary),
    size: 512,
    opaque: true,
  },
  {
    file: 'apple-touch-icon.png',
    picture: svg(mark(COLORS.surface, 0.72), COLORS.primary),
    size: 180,
    opaque: true,
  },
  {
    file: 'favicon.png',
    picture: svg(mark(COLORS.surface, 0.86), COLORS.primary),
    size: 48,
    opaque: true,
  },
];

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  for (const { file, picture, size, opaque } of PICTURES) {
    let image = sharp(picture, { density: 72 }).resize(size, size);
    if (opaque) image = image.flatten({ background: COLORS.primary }).removeAlpha();
    await image.png({ compressionLevel: 9 }).toFile(path.join(OUT, file));
    console.log(`assets/${file} (${size} px${opaque ? ', opaque' : ''})`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
