import { thumbHashToRGBA } from 'thumbhash';

const hex = (value: number) => Math.round(value).toString(16).padStart(2, '0');

/** The average colour of rows `from` to `to` (not included) of an RGBA picture, as #rrggbb. */
function bandColour(rgba: Uint8Array, width: number, from: number, to: number): string {
  const sums = [0, 0, 0];
  for (let at = from * width * 4; at < to * width * 4; at += 4) {
    for (const channel of [0, 1, 2]) sums[channel]! += rgba[at + channel]!;
  }
  const pixels = Math.max((to - from) * width, 1);
  return `#${sums.map((sum) => hex(sum / pixels)).join('')}`;
}

/**
 * A photo's blurred likeness as a CSS background declaration, from its ThumbHash (base64): its
 * top's colour fading into its bottom's. Some 50 bytes, so the page's first cards can carry it
 * while their pictures come down the line; "" for a missing or broken hash.
 */
export function likenessBackground(preview: string | null): string {
  if (!preview) return '';
  try {
    const { w, h, rgba } = thumbHashToRGBA(Buffer.from(preview, 'base64'));
    const half = Math.max(Math.floor(h / 2), 1);
    return `background:linear-gradient(${bandColour(rgba, w, 0, half)},${bandColour(rgba, w, h - half, h)})`;
  } catch {
    return '';
  }
}
