/*
 * Declares what the inbox and send endpoints accept and answer, and the texts for a sent body that
 * does not fit. The inbox's created_at is a date-time string, which is why the route converts its
 * rows before answering.
 */
import { Type } from 'typebox';
import { answers, BODY_ERRORS, TextInput } from '../infra/schemas';
import type { MessageTables } from '../infra/fieldErrors';
import { ListingId } from '../listings/schemas';

const member = [{ bearer: [] }];

export const inboxSchema = {
  response: answers(
    {
      200: Type.Object({
        data: Type.Array(
          Type.Object({
            id: Type.Integer(),
            sender_name: Type.String(),
            created_at: Type.String({ format: 'date-time' }),
            message: Type.String(),
            listing_id: Type.Integer(),
            listing_title: Type.String(),
          }),
        ),
      }),
    },
    401,
  ),
  security: member,
};

/**
 * Both ids are optional because which one is needed depends on the other. A body with neither fits
 * this schema and is refused by the route handler.
 */
export const sendMessageSchema = {
  body: Type.Object(
    {
      listing_id: Type.Optional(ListingId),
      reply_to: Type.Optional(
        Type.Union([Type.Integer(), Type.String(), Type.Null()], {
          description: 'The message answered; then listing_id is not needed.',
        }),
      ),
      message: TextInput,
    },
    { description: 'A first message about a listing, or a reply to a message received.' },
  ),
  response: answers(
    {
      201: Type.Object({
        ok: Type.Literal(true),
        gorusme_id: Type.Integer({ description: 'The conversation.' }),
        message: Type.String(),
      }),
    },
    ...BODY_ERRORS,
    401,
    404,
    422,
    429,
  ),
  security: member,
};
/**
 * The reply_to and listing_id texts match the handler's own word for word, so the sender reads one
 * sentence whichever check fails; change them together.
 */
export const sendMessageMessages: MessageTables = {
  body: {
    reply_to: 'Choose a message to reply to.',
    listing_id: 'Choose a listing.',
    message: { invalid: 'Message must be text.', required: 'Message is required.' },
  },
};
