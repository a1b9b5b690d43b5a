// `npm run bench:previews`: what the blurred previews and link pictures cost, photo by photo,
// each figure beside its goal: the ThumbHash a listing record carries per photo (a few dozen
// bytes), its share of an upload's encoding, the CSS likeness a first card carries, and
// the link picture chat apps fetch (1200×630, under 300 KB), for photos of several kinds and
// for the card drawn for a listing without photos. Runs the backend's own photo work here, in
// this process; nothing is started.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { runPhotoJob } from '../server/src/photos/photoEncoding';
import { previewHash } from '../server/src/photos/photoPreview';
import { SHARE_HEIGHT, SHARE_MOST_BYTES, SHARE_WIDTH } from '../server/src/photos/photoJobs';
import { likenessBackground } from '../server/src/site/likeness';
import { shareCardSvg } from '../server/src/site/sharePicture';

const MAX_PIXELS = 40_000_000;
const PREVIEW_GOAL_BYTES = 40;
const LIKENESS_GOAL_BYTES = 80;
const PREVIEW_GOAL_SHARE = 0.05;
const PHONE_PHOTO_PIXELS = 3_000_000;

const FIXTURES = path.join(__dirname, '..', 'e2e', 'fixtures');

/** Test photos, as a phone would send them. */
async function photos(): Promise<[string, Buffer][]> {
  const noise = (width: number, height: number) =>
    sharp({
      create: {
        width,
        height,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 70 },
      },
    })
      .jpeg({ quality: 92 })
      .toBuffer();
  const gradient = (width: number, height: number) =>
    sharp(
      Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f5a524"/><stop offset="1" stop-color="#0e7c66"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width / 2}" cy="${height / 2}" r="${height / 4}" fill="#ffffff"/></svg>`,
      ),
    )
      .jpeg({ quality: 92 })
      .toBuffer();
  return [
    ['fixture sell-photo-1.jpg', fs.readFileSync(path.join(FIXTURES, 'sell-photo-1.jpg'))],
    ['fixture sell-photo-2.png', fs.readFileSync(path.join(FIXTURES, 'sell-photo-2.png'))],
    ['smooth 4000×3000', await gradient(4000, 3000)],
    ['portrait 2250×4000', await gradient(2250, 4000)],
    ['fine detail 4000×3000 (worst case)', await noise(4000, 3000)],
  ];
}

const ok = (pass: boolean) => (pass ? 'ok' : 'OVER GOAL');

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-previews-'));
  try {
    console.log('Photo previews and link pictures');
    console.log(
      `goals: ThumbHash ≤ ${PREVIEW_GOAL_BYTES} B a photo, ≤ ${PREVIEW_GOAL_SHARE * 100} % of a phone photo's encoding; first-card likeness ≤ ${LIKENESS_GOAL_BYTES} B; link picture ${SHARE_WIDTH}×${SHARE_HEIGHT} under ${SHARE_MOST_BYTES / 1000} KB\n`,
    );
    const inputs = await photos();
    // The backend's photo thread is warm after its first photo: so is this process, before timing.
    const warm = path.join(work, 'warm');
    fs.writeFileSync(warm, inputs[0]![1]);
    const warmed = await runPhotoJob({ kind: 'photo', input: warm, maxPixels: MAX_PIXELS });
    await runPhotoJob({ kind: 'share', input: warmed.full, maxPixels: MAX_PIXELS });
    for (const [name, data] of inputs) {
      const file = path.join(work, 'upload');
      fs.writeFileSync(file, data);
      const encodeStart = performance.now();
      const encoded = await runPhotoJob({ kind: 'photo', input: file, maxPixels: MAX_PIXELS });
      const encodeMs = performance.now() - encodeStart;
      // The ThumbHash's own share: made, as the upload makes it, from the decoded pixels.
      const { data: pixels, info } = await sharp(encoded.full)
        .raw()
        .toBuffer({ resolveWithObject: true });
      const raw = { raw: { width: info.width, height: info.height, channels: info.channels } };
      const hashStart = performance.now();
      await previewHash(sharp(pixels, raw));
      const previewMs = performance.now() - hashStart;
      const hashBytes = Buffer.from(encoded.preview, 'base64').length;
      const likeness = likenessBackground(encoded.preview).length;
      const { picture } = await runPhotoJob({
        kind: 'share',
        input: encoded.full,
        maxPixels: MAX_PIXELS,
      });
      const { width, height } = await sharp(picture).metadata();
      console.log(name);
      console.log(
        `  ThumbHash         ${String(hashBytes).padStart(7)} B   (${encoded.preview.length} in base64)  goal ≤ ${PREVIEW_GOAL_BYTES} B   ${ok(hashBytes <= PREVIEW_GOAL_BYTES)}`,
      );
      const share = previewMs / encodeMs;
      // A phone's photo is the upload that matters; a small picture costs little either way.
      const { width: sentWidth = 0, height: sentHeight = 0 } = await sharp(data).metadata();
      const phoneSized = sentWidth * sentHeight >= PHONE_PHOTO_PIXELS;
      console.log(
        `  its making        ${previewMs.toFixed(1).padStart(7)} ms of ${encodeMs.toFixed(0)} ms (${(share * 100).toFixed(1)} %)  ${phoneSized ? `goal ≤ ${PREVIEW_GOAL_SHARE * 100} % of a phone photo's encoding   ${ok(share <= PREVIEW_GOAL_SHARE)}` : '(a small upload: no goal)'}`,
      );
      console.log(
        `  first-card CSS    ${String(likeness).padStart(7)} B                     goal ≤ ${LIKENESS_GOAL_BYTES} B    ${ok(likeness <= LIKENESS_GOAL_BYTES)}`,
      );
      console.log(
        `  link picture      ${(picture.length / 1000).toFixed(1).padStart(7)} KB  ${width}×${height}          goal < ${SHARE_MOST_BYTES / 1000} KB, ${SHARE_WIDTH}×${SHARE_HEIGHT}   ${ok(picture.length < SHARE_MOST_BYTES && width === SHARE_WIDTH && height === SHARE_HEIGHT)}`,
      );
    }
    const svg = shareCardSvg({
      id: 1,
      title: 'Three bedroom compound with boys quarters in Brufut',
      price: 2160000,
      place: 'Brufut, West Coast',
      photoFile: null,
    });
    const drawStart = performance.now();
    const { picture } = await runPhotoJob({
      kind: 'share',
      input: Buffer.from(svg),
      maxPixels: MAX_PIXELS,
    });
    const drawMs = performance.now() - drawStart;
    console.log('card drawn for a listing without photos');
    console.log(
      `  link picture      ${(picture.length / 1000).toFixed(1).padStart(7)} KB  drawn in ${drawMs.toFixed(0)} ms    goal < ${SHARE_MOST_BYTES / 1000} KB   ${ok(picture.length < SHARE_MOST_BYTES)}`,
    );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
