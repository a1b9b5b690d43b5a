import { createHash } from 'node:crypto';
import { formatPrice } from '@tembolani/common/formatPrice';
import { listingPath } from '@tembolani/common/listingPath';
import { COLORS } from '@tembolani/common/theme';
import { encodeSharePicture, PhotoError } from '../photos/photos';
import type { PhotoStore } from '../photos/photoStore';
import { SHARE_HEIGHT, SHARE_WIDTH } from '../photos/photoJobs';
import { SITE_NAME } from './listingPage';

/** What a listing's link picture shows: its first photo, or a card with its words. */
export interface ShareSubject {
  id: number;
  title: string;
  price: unknown;
  place: string;
  /** The stored name of the first photo's full picture; null for a listing without photos. */
  photoFile: string | null;
}

export const SHARE_PICTURE = { width: SHARE_WIDTH, height: SHARE_HEIGHT, type: 'image/jpeg' };

/**
 * A short mark of what the picture shows, put in its address: chat apps keep a link's picture
 * by its address, so a new photo, title or price gets a new one.
 */
export function sharePictureVersion(
  photo: string | null,
  title: string,
  price: unknown,
  place: string,
): string {
  return createHash('sha256')
    .update(JSON.stringify([photo, title, formatPrice(price), place]))
    .digest('hex')
    .slice(0, 12);
}

/** The address of a listing's link picture, below the site's own address. */
export function sharePicturePath(id: number, version: string): string {
  return `${listingPath(id)}/preview.jpg?v=${version}`;
}

// What XML cannot hold at all (controls, lone surrogates, U+FFFE/U+FFFF) is left out.
const NOT_XML = /[^\u0009\u000A\u000D\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;
const escapeXml = (text: string) =>
  text.replace(NOT_XML, '').replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);

const TITLE_LINE = 28;
const TITLE_LINES = 3;

/** The title in at most three lines of about 28 characters, broken between words, "…" when cut. */
export function titleLines(title: string): string[] {
  const lines: string[] = [];
  for (const word of title.replace(/\s+/g, ' ').trim().split(' ')) {
    const last = lines.at(-1);
    if (last !== undefined && [...`${last} ${word}`].length <= TITLE_LINE) {
      lines[lines.length - 1] = `${last} ${word}`;
    } else {
      // A word longer than a line is cut to fit one.
      lines.push(
        [...word].length > TITLE_LINE ? `${[...word].slice(0, TITLE_LINE - 1).join('')}…` : word,
      );
    }
  }
  if (lines.length <= TITLE_LINES) return lines;
  const kept = lines.slice(0, TITLE_LINES);
  const end = [...kept[TITLE_LINES - 1]!];
  kept[TITLE_LINES - 1] = `${end.slice(0, TITLE_LINE - 1).join('')}…`;
  return kept;
}

const FONT = 'DejaVu Sans, Noto Sans, Arial, sans-serif';

/** The card of a listing without photos: the brand, its title, its price and its place. */
export function shareCardSvg(subject: ShareSubject): string {
  const lines = titleLines(subject.title || SITE_NAME);
  const price = formatPrice(subject.price);
  const top = 300 - (lines.length - 1) * 35;
  const title = lines
    .map(
      (line, index) =>
        `<text x="600" y="${top + index * 70}" font-size="58" font-weight="bold" fill="#ffffff" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join('');
  const below = top + (lines.length - 1) * 70;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SHARE_WIDTH}" height="${SHARE_HEIGHT}" font-family="${FONT}">
  <rect width="100%" height="100%" fill="${COLORS.primary}"/>
  <circle cx="1080" cy="90" r="260" fill="#ffffff" fill-opacity="0.08"/>
  <circle cx="90" cy="600" r="220" fill="#000000" fill-opacity="0.08"/>
  <text x="80" y="110" font-size="44" font-weight="bold" fill="#ffffff">${SITE_NAME}</text>
  ${title}
  ${price ? `<text x="600" y="${below + 110}" font-size="60" font-weight="bold" fill="${COLORS.accent}" text-anchor="middle" direction="ltr">${escapeXml(price)}</text>` : ''}
  <text x="600" y="${SHARE_HEIGHT - 60}" font-size="34" fill="#ffffff" fill-opacity="0.85" text-anchor="middle">${escapeXml(subject.place)}</text>
</svg>`;
}

const KEPT = 24;

/**
 * Link pictures, drawn on first asking and kept for the last few listings asked about: a
 * shared link is fetched by every chat app it reaches, within minutes. Drawing goes through
 * the photo gate, like uploads.
 */
export class SharePictures {
  private readonly kept = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly store: PhotoStore,
    private readonly maxPixels: number,
  ) {}

  pictureOf(subject: ShareSubject): Promise<Buffer> {
    const key = `${subject.id}:${sharePictureVersion(subject.photoFile, subject.title, subject.price, subject.place)}`;
    const kept = this.kept.get(key);
    if (kept) {
      // Most recently used last, so the oldest goes first.
      this.kept.delete(key);
      this.kept.set(key, kept);
      return kept;
    }
    const drawing = this.draw(subject);
    this.kept.set(key, drawing);
    drawing.catch(() => this.kept.delete(key));
    if (this.kept.size > KEPT) this.kept.delete(this.kept.keys().next().value!);
    return drawing;
  }

  private async draw(subject: ShareSubject): Promise<Buffer> {
    const photo = subject.photoFile ? await this.store.read(subject.photoFile) : null;
    if (photo) {
      try {
        return (await encodeSharePicture(photo, this.maxPixels)).picture;
      } catch (error) {
        // A stored photo that cannot be read gets the card, like a listing without photos.
        if (!(error instanceof PhotoError)) throw error;
      }
    }
    return (await encodeSharePicture(Buffer.from(shareCardSvg(subject)), this.maxPixels)).picture;
  }
}
