/*
 * Sets or removes the signed-in member's picture and answers with the updated member. An upload
 * follows a fixed order: check the allowance, read the form, charge the allowance, encode, save
 * the file, record its key on the member, and only then discard the old file. This way the
 * member's row does not name a new file before it is saved.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import { HttpError, validationError } from '../infra/errors';
import { answers, BODY_ERRORS } from '../infra/schemas';
import { readListingForm } from '../photos/forms';
import { photoBase } from '../photos/photoBase';
import { contentName, discardPhotoKeys, encodePhoto, PhotoError } from '../photos/photos';
import { PhotoStoreUnavailable } from '../photos/photoStore';
import { publicUser } from './auth';
import { User } from './schemas';
import { setAvatar } from './users';

const STORE_DOWN = 'Photos cannot be saved right now. Please try again in a moment.';

const photoSchema = {
  body: {
    content: {
      'multipart/form-data': {
        schema: Type.Object(
          { photos: Type.String({ contentMediaType: 'image/*' }) },
          {
            description:
              'The member’s photo, one picture (JPEG, PNG or WebP); it replaces the one before.',
            required: ['photos'],
          },
        ),
      },
    },
  },
  response: answers({ 200: Type.Object({ user: User }) }, ...BODY_ERRORS, 401, 422, 429),
  security: [{ bearer: [] }],
};

const removeSchema = {
  response: answers({ 200: Type.Object({ user: User }) }, 401),
  security: [{ bearer: [] }],
};

/**
 * The member's own photo: one picture, re-encoded like a listing's (no metadata, no GPS) and
 * kept only as a small JPEG in the photo store. A new photo or none replaces the one before,
 * whose file goes unless something else still shows the same picture.
 */
export function memberPhotoRoutes(ctx: AppContext) {
  const { db, config, limiter, limits } = ctx;

  return async function register(untyped: FastifyInstance) {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();

    app.put(
      '/auth/me/photo',
      { schema: photoSchema, preValidation: ctx.hooks.requireMember },
      async (request) => {
        const member = request.member!;
        if (!request.isMultipart())
          throw new HttpError(415, 'Send the photo as multipart/form-data.');
        // The member's hourly allowance of photos counts this one too.
        const hourly = await limiter.left(limits.photos, String(member.id));
        // Refuses a member with nothing left before the upload is read. The charge itself comes
        // with take below, once a photo is there, so an empty form costs nothing.
        if (hourly.left === 0) throw hourly.refusal;
        const form = await readListingForm(request, {
          maxPhotoBytes: config.maxPhotoBytes,
          tmpDir: config.tmpDir,
          photoRoom: { max: 1, refusal: validationError('photo', 'Send one photo.') },
        });
        // Holds a key only from a successful save until setAvatar has recorded it. A failure in
        // that gap makes the finally block discard the file; a later one must not, as the photo is
        // then in use.
        let stored: string | null = null;
        try {
          const [upload] = form.photos;
          if (!upload) throw validationError('photo', 'Add the photo.');
          await limiter.take(limits.photos, String(member.id), 1);
          let thumb: Buffer;
          try {
            ({ thumb } = await encodePhoto(upload, config.maxPhotoPixels));
          } catch (error) {
            // Only a PhotoError is the member's to put right, so it becomes an error on the field;
            // anything else goes up unchanged. The photo has already been charged to the
            // allowance.
            if (!(error instanceof PhotoError)) throw error;
            throw validationError(
              'photo',
              error.message === 'too-many-pixels'
                ? 'The photo has too many pixels.'
                : 'The photo is not a picture we can read. Use JPEG, PNG or WebP.',
            );
          }
          const key = contentName(thumb, '_avatar.jpg');
          try {
            await ctx.photos.save(key, thumb);
          } catch (error) {
            // An unavailable store is answered with 503 and a hint to retry after 30 seconds.
            // Since stored is still null, the finally block discards no key.
            if (!(error instanceof PhotoStoreUnavailable)) throw error;
            request.log.warn(error.message);
            throw new HttpError(503, STORE_DOWN, undefined, { 'retry-after': '30' });
          }
          stored = key;
          const user = await setAvatar(db, member.id, key);
          stored = null;
          // The member was loaded before the update, so avatar_file is still the old key. When the
          // same picture is sent again and the keys match, discarding would target the photo just
          // recorded.
          if (member.avatar_file && member.avatar_file !== key)
            await discardPhotoKeys(ctx.photos, db, [member.avatar_file]);
          return { user: publicUser(user, photoBase(request, config, ctx.photos)) };
        } finally {
          await form.discard();
          // Written but never recorded: it goes, unless someone's photo is the same picture.
          if (stored) await discardPhotoKeys(ctx.photos, db, [stored]);
        }
      },
    );

    app.delete(
      '/auth/me/photo',
      { schema: removeSchema, preValidation: ctx.hooks.requireMember },
      async (request) => {
        const member = request.member!;
        const user = await setAvatar(db, member.id, null);
        // Comes after the row is cleared, so the row is not left naming a removed file. A member
        // without a photo has nothing to discard and still gets a normal answer.
        if (member.avatar_file) await discardPhotoKeys(ctx.photos, db, [member.avatar_file]);
        return { user: publicUser(user, photoBase(request, config, ctx.photos)) };
      },
    );
  };
}
