/*
 * Draws plain PNG pictures with a centred caption and keeps up to 32 of them in memory. The route
 * turns the address into a size, two colours and a caption, and answers 404 for a bad size or
 * colour before anything is drawn. The caption is cut and stripped first, so the cache key and the
 * drawing both use the cleaned text. Rendering goes from an SVG string through sharp, and only a
 * finished picture enters the cache.
 */
import type { FastifyInstance } from 'fastify';
import { placeholderSchema } from './schemas';

const MAX_SIDE = 2000;
/**
 * The longest side in pixels, for width and height alike, so one picture has at most 2000 × 2000
 * pixels.
 */
const CACHE_LIMIT = 32;
const cache = new Map<string, Buffer>();

// What XML cannot hold at all (controls, lone surrogates, U+FFFE/U+FFFF) is left out of the picture.
const NOT_XML = /[^\u0009\u000A\u000D\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;
const MAX_TEXT = 40;

/** The caption as drawn: at most 40 characters that an SVG can carry. */
export function placeholderText(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  // Spreading splits by code point, so the cut never halves an emoji and leaves a lone surrogate
  // behind.
  return [...raw.replace(NOT_XML, '')].slice(0, MAX_TEXT).join('');
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function hexColor(value: string): string | null {
  // Both colours go into the SVG attributes unescaped, so this check is what keeps quotes and
  // markup out of them.
  return /^([0-9a-f]{3}|[0-9a-f]{6})$/i.test(value) ? `#${value}` : null;
}

export async function renderPlaceholder(
  width: number,
  height: number,
  bg: string,
  fg: string,
  text: string,
) {
  const key = `${width}x${height}/${bg}/${fg}/${text}`;
  const cached = cache.get(key);
  if (cached) return cached;
  // The 1 stands in for an empty caption's length and avoids dividing by zero. For 400x300 with
  // "Tembolani", 400 / 9 * 1.4 is about 62.2 and 300 / 4 is 75, so the size is 62.
  const fontSize = Math.max(
    10,
    Math.round(Math.min((width / Math.max([...text].length, 1)) * 1.4, height / 4)),
  );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="${bg}"/>
    <text x="50%" y="50%" fill="${fg}" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold"
      font-size="${fontSize}" text-anchor="middle" dominant-baseline="central">${escapeXml(text)}</text>
  </svg>`;
  // Loaded on the first picture asked for: a backend that draws none never holds it.
  const { default: sharp } = await import('sharp');
  const png = await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
  // A Map keeps insertion order, so the first key is the one stored earliest; a cache hit does not
  // move it back.
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(key, png);
  return png;
}

/** Placeholder pictures like "/400x300/E6F4F1/0E7C66?text=Tembolani", so the app needs no outside image host. */
export async function placeholderRoutes(app: FastifyInstance) {
  app.get(
    '/:size(^\\d{1,4}x\\d{1,4}$)/:bg/:fg',
    { schema: placeholderSchema },
    async (request, reply) => {
      const { size, bg, fg } = request.params as { size: string; bg: string; fg: string };
      const [width, height] = size.split('x').map(Number) as [number, number];
      const background = hexColor(bg);
      const foreground = hexColor(fg);
      const text = placeholderText((request.query as Record<string, unknown>).text);
      // The route pattern lets 0 and 9999 through, so the range is checked here.
      if (
        !background ||
        !foreground ||
        width < 1 ||
        height < 1 ||
        width > MAX_SIDE ||
        height > MAX_SIDE
      ) {
        return reply.code(404).send({ message: 'Not found.' });
      }
      let png: Buffer;
      try {
        png = await renderPlaceholder(width, height, background, foreground, text);
      } catch {
        return reply.code(400).send({ message: 'This placeholder text cannot be drawn.' });
      }
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );
}
