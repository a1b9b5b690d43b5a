import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';

import { formatPrice } from '@tembolani/common/formatPrice';
import { PICTURE_FRAME } from '../src/components/pictureFrame';
import {
  FIRST_CARDS_FILE,
  LIKENESS_SLOT,
  PICTURE_SLOT,
  type FirstCardPieces,
} from '../server/src/site/firstCards';

const ROOT = path.resolve(__dirname, '..');
const DRAWING = path.join(ROOT, 'src', 'components', 'staticDrawing.tsx');

interface Drawing {
  drawListingCard(listing: unknown, href: string): string;
  drawnStyleSheet(): string;
}

/**
 * The app's drawing module, bundled as Metro bundles it for the web (react-native-web in place
 * of react-native, `.web` files first) but to run here, in Node.
 */
async function loadDrawing(): Promise<Drawing> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-first-cards-'));
  const outfile = path.join(dir, 'drawing.cjs');
  try {
    await build({
      entryPoints: [DRAWING],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      absWorkingDir: ROOT,
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
      // React Native's packages ship JSX in plain .js files; pictures are not drawn here.
      loader: { '.js': 'jsx', '.png': 'empty', '.jpg': 'empty', '.ttf': 'empty' },
      jsx: 'automatic',
      define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
      logLevel: 'error',
      plugins: [
        {
          // expo-modules-core's compiled type declarations import names that only exist as
          // types; Metro lets that pass, esbuild does not, and nothing of it runs.
          name: 'type-declarations',
          setup(bundler) {
            bundler.onLoad({ filter: /ts-declarations[\\/]global\.js$/ }, () => ({
              contents: '',
              loader: 'js',
            }));
          },
        },
      ],
    });
    return createRequire(__filename)(outfile) as Drawing;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Values no listing has, to find again in the drawn HTML.
const PRICE_MARK = 987654321;
const FULL = {
  id: '{{id}}',
  title: '{{title}}',
  price: PRICE_MARK,
  region: '{{place}}',
  district: '{{district}}',
  created_at: '{{date}}',
  seller: { name: '{{seller}}' },
};
const WITHOUT: Record<'price' | 'district' | 'seller', Record<string, unknown>> = {
  price: { price: null },
  district: { district: '' },
  seller: { seller: null },
};

/**
 * Where `full` and `less` differ, as the one stretch of `full` that `less` lacks; a build error
 * when they differ in any other way, since a section could then not stand for it.
 */
export function missingStretch(full: string, less: string): { start: number; end: number } {
  let start = 0;
  while (start < less.length && full[start] === less[start]) start += 1;
  let tail = 0;
  while (
    tail < less.length - start &&
    full[full.length - 1 - tail] === less[less.length - 1 - tail]
  )
    tail += 1;
  let end = full.length - tail;
  if (full.slice(0, start) + full.slice(end) !== less || end <= start)
    throw new Error('The card drawn without a part differs from the full card elsewhere too.');
  // The same stretch may stand a few characters earlier; there it starts with its own tag.
  while (start > 0 && full[start] !== '<' && full[start - 1] === full[end - 1]) {
    start -= 1;
    end -= 1;
  }
  return { start, end };
}

// The picture the card shows before the app has run, filling its frame as expo-image does,
// over the photo's blurred likeness while it comes.
const PICTURE = `{{#${PICTURE_SLOT}}}<img src="{{${PICTURE_SLOT}}}" alt="" width="400" height="300" decoding="async" style="display:block;width:100%;height:100%;object-fit:cover;{{${LIKENESS_SLOT}}}" />{{/${PICTURE_SLOT}}}`;

/**
 * The card as a template: slots `{{name}}` for a listing's values, sections
 * `{{#name}}…{{/name}}` for the parts the app leaves out without that value. Test ids go:
 * browser tests and the benchmark tell the app's cards from these by them.
 */
export function cardTemplate(drawing: Drawing): string {
  const draw = (changes: Record<string, unknown>) =>
    drawing
      .drawListingCard({ ...FULL, ...changes }, '{{href}}')
      // React asks ahead for the pictures it draws; the page's own picture replaces them.
      .replace(/<link rel="preload" as="image"[^>]*>/g, '')
      .replace(/ data-testid="[^"]*"/g, '')
      .replace(formatPrice(PRICE_MARK)!, '{{price}}');
  const full = draw({});
  const stretches = Object.entries(WITHOUT)
    .map(([name, changes]) => ({ name, ...missingStretch(full, draw(changes)) }))
    .sort((a, b) => b.start - a.start);
  let card = full;
  for (const { name, start, end } of stretches)
    card = `${card.slice(0, start)}{{#${name}}}${card.slice(start, end)}{{/${name}}}${card.slice(end)}`;
  const bare = draw(Object.assign({}, ...Object.values(WITHOUT)));
  if (card.replace(/\{\{#(\w+)\}\}[\s\S]*?\{\{\/\1\}\}/g, '') !== bare)
    throw new Error('The parts of the card do not leave it out independently.');
  // The frame's own pictures wait for the app; the page's picture stands in their place.
  const withPicture = card.replace(
    new RegExp(`(<div ${PICTURE_FRAME}[^>]*>)(?:<img [^>]*>)*(</div>)`),
    `$1${PICTURE}$2`,
  );
  const linked = withPicture.replace(/^<a /, '<a data-first-card="{{id}}" ');
  if (withPicture === card || linked === withPicture)
    throw new Error('The drawn card has no picture frame or is not a link.');
  return linked;
}

/** The rules of `sheet` that the HTML uses, with the resets and groups it starts with. */
export function usedRules(sheet: string, html: string): string {
  const used = new Set(
    [...html.matchAll(/class="([^"]*)"/g)].flatMap(([, names]) => names!.split(' ')),
  );
  return sheet
    .split('\n')
    .filter((rule) => {
      // Its animations belong to spinners and sheets, which a card has none of.
      if (rule.startsWith('@')) return false;
      if (!rule.startsWith('.')) return rule.trim() !== '';
      const names = [...rule.split('{')[0]!.matchAll(/\.([\w-]+)/g)].map(([, name]) => name!);
      return names.some((name) => used.has(name));
    })
    .join('\n');
}

const OWN_PREFIX = 'fc-';

/**
 * The card and its rules with every class name under the first cards' own prefix. The app
 * fills its style sheet rule by rule as it starts; rules of the same names would match the
 * page's cards too, and restyle all twenty of them at each rule, in the app's first task.
 */
export function ownClassNames({ card, css }: FirstCardPieces): FirstCardPieces {
  const names = new Set(
    [...card.matchAll(/class="([^"]*)"/g)].flatMap(([, list]) => list!.split(' ')),
  );
  const own = (name: string) => (names.has(name) ? `${OWN_PREFIX}${name}` : name);
  return {
    card: card.replace(
      /class="([^"]*)"/g,
      (_, list: string) => `class="${list.split(' ').map(own).join(' ')}"`,
    ),
    css: css
      .split('\n')
      .map((rule) => {
        const open = rule.indexOf('{');
        if (open < 0) return rule;
        const selector = rule
          .slice(0, open)
          .replace(/\.([\w-]+)/g, (_, name: string) => `.${own(name)}`);
        return selector + rule.slice(open);
      })
      .join('\n'),
  };
}

/** The app's card drawn as the page's first cards draw it, with its style sheet. */
export async function drawFirstCards(): Promise<FirstCardPieces> {
  const drawing = await loadDrawing();
  const card = cardTemplate(drawing);
  return ownClassNames({ card, css: usedRules(drawing.drawnStyleSheet(), card) });
}

/** Writes the first cards' pieces into the web build, where the backend reads them. */
export async function writeFirstCards(outDir: string): Promise<void> {
  const pieces = await drawFirstCards();
  fs.writeFileSync(path.join(outDir, FIRST_CARDS_FILE), JSON.stringify(pieces));
}
