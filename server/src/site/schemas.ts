/*
 * Describes parameters, queries and answers for the site's routes, which pass these objects to
 * Fastify as their schema option. Answers that are text share one small helper, while pictures
 * spell out their media type. Bare status numbers given to the answers helper stand for error
 * answers without a description of their own. Several limits are only described here and enforced
 * in the handlers.
 */
import { Type } from 'typebox';
import { answers } from '../infra/schemas';

const text = (type: string, description: string) => ({
  description,
  content: { [type]: { schema: Type.String() } },
});

export const robotsSchema = {
  response: answers({ 200: text('text/plain', 'Where crawlers may go, and the sitemap.') }),
};

/**
 * Two files of different shape share this schema, so the body is left open. The 404 is for a
 * platform whose settings are absent.
 */
export const wellKnownSchema = {
  response: answers(
    { 200: Type.Unknown({ description: 'The file the phone platform reads.' }) },
    404,
  ),
};

export const sitemapSchema = {
  response: answers({ 200: text('application/xml', 'The index of the sitemap pages.') }),
};

/**
 * The name is any string here; the handler parses it, so "7.xml" gives page 7 while "07.xml" and
 * "0.xml" get a 404.
 */
export const sitemapPageSchema = {
  params: Type.Object({ file: Type.String({ description: 'A page number and ".xml".' }) }),
  response: answers({ 200: text('application/xml', 'The listings of one page.') }, 404),
};

export const homePageSchema = {
  response: answers({
    200: text('text/html', 'The app, with the newest listings drawn in as links until it starts.'),
  }),
};

/**
 * Here 404 and 410 are HTML pages too, so they are described like the 200 instead of being passed
 * as bare numbers.
 */
export const listingPageSchema = {
  params: Type.Object({ id: Type.String() }),
  response: answers({
    200: text('text/html', 'The app, with the listing’s preview tags and summary.'),
    404: text('text/html', 'The app, with the site’s own tags: the listing is not on show.'),
    410: text(
      'text/html',
      'The app, with the site’s own tags: the listing was sold, archived, removed or has expired.',
    ),
  }),
};

/**
 * The text is left untyped because the handler takes any value and draws no caption for one that
 * is not a string. A size or colour out of range gets the 404, a failed drawing the 400.
 */
export const placeholderSchema = {
  params: Type.Object({
    size: Type.String({ description: 'Width x height, each 1 to 2000.' }),
    bg: Type.String({ description: 'Background colour, 3 or 6 hex digits.' }),
    fg: Type.String({ description: 'Text colour, 3 or 6 hex digits.' }),
  }),
  querystring: Type.Object({
    text: Type.Optional(Type.Unknown({ description: 'The words drawn.' })),
  }),
  response: answers(
    {
      200: {
        description: 'A PNG picture.',
        content: { 'image/png': { schema: Type.String({ contentMediaType: 'image/png' }) } },
      },
    },
    400,
    404,
  ),
};

/**
 * The handler never reads v. The picture may be cached for a day, and a new v makes a new address
 * that caches have not stored.
 */
export const sharePictureSchema = {
  params: Type.Object({ id: Type.String() }),
  querystring: Type.Object({
    v: Type.Optional(
      Type.String({
        description: 'What the picture shows, so that a changed one gets a new address.',
      }),
    ),
  }),
  response: answers(
    {
      200: {
        description:
          'The picture a link preview shows: the first photo, or a card with the title and price for a listing without photos; a 1200×630 JPEG under 300 KB.',
        content: { 'image/jpeg': { schema: Type.String({ contentMediaType: 'image/jpeg' }) } },
      },
    },
    404,
  ),
};
