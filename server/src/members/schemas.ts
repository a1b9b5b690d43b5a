/*
 * Declares the shapes the account endpoints accept and answer, from sign-up and sign-in through
 * settings and counts to account deletion and password reset. Each operation that takes a body has
 * a message table beside it, keyed by the same field names, so a field renamed in one must be
 * renamed in the other. The schemas settle types and presence; rules that compare two fields, such
 * as a repeated password, appear only as descriptions.
 */
import { Type } from 'typebox';
import { answers, BODY_ERRORS, Ok, OkMessage, TextInput } from '../infra/schemas';
import type { MessageTables } from '../infra/fieldErrors';

/**
 * Every property is required: a missing WhatsApp number is sent as '' and a missing photo as null,
 * never left out. The stored avatar_file has to become avatar_url before a member fits this shape.
 */
export const User = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  whatsapp: Type.String({ description: 'Empty when WhatsApp is on the phone number.' }),
  notify_messages: Type.Boolean({ description: 'Whether messages are also sent by e-mail.' }),
  role: Type.Union([Type.Literal('member'), Type.Literal('moderator'), Type.Literal('admin')], {
    description: 'moderator and admin open the moderation desk; admin also grants the role.',
  }),
  avatar_url: Type.Union([Type.String(), Type.Null()], {
    description: 'The member’s photo; null while they have none.',
  }),
});

/**
 * Answered by sign-up, sign-in and a finished password reset alike, so a reset also signs the
 * member in.
 */
export const Session = Type.Object({
  token: Type.String({ description: 'Sent back as "Authorization: Bearer <token>".' }),
  user: User,
});

/**
 * An OpenAPI security requirement: the bearer scheme with no scopes. The schemas that carry it
 * also list 401 among their answers.
 */
const member = [{ bearer: [] }];
const PASSWORD_REQUIRED = 'Password is required.';

/**
 * The confirmation is Type.Unknown, so a number or an object passes here as well as text;
 * comparing it with the password is beyond this schema.
 */
export const registerSchema = {
  body: Type.Object(
    {
      name: TextInput,
      email: TextInput,
      phone: Type.Optional(TextInput),
      password: Type.String(),
      password_confirmation: Type.Optional(
        Type.Unknown({ description: 'When given, it must equal the password.' }),
      ),
    },
    { description: 'A name of 2 to 100 characters, a plain e-mail address and a strong password.' },
  ),
  response: answers({ 201: Session }, ...BODY_ERRORS, 422, 429),
};
/**
 * The pair tells a wrong type from a missing field. Phone may be left out, so one text is enough,
 * and password_confirmation has no entry because any value or none fits.
 */
export const registerMessages: MessageTables = {
  body: {
    name: { invalid: 'Name must be text.', required: 'Name is required.' },
    email: { invalid: 'Email must be text.', required: 'Email is required.' },
    phone: 'Phone must be text.',
    password: PASSWORD_REQUIRED,
  },
};

export const loginSchema = {
  body: Type.Object({ email: TextInput, password: Type.String() }),
  // 403: the account is suspended.
  response: answers({ 200: Session }, ...BODY_ERRORS, 403, 422, 429),
};
export const loginMessages: MessageTables = {
  body: {
    email: { invalid: 'Email must be text.', required: 'Email is required.' },
    password: PASSWORD_REQUIRED,
  },
};

export const logoutSchema = { response: answers({ 200: Ok }, 401), security: member };

export const meSchema = {
  response: answers({ 200: Type.Object({ user: User }) }, 401),
  security: member,
};

/**
 * Each property is optional, so {} fits this shape: neither the one-field minimum nor the need for
 * current_password is expressed by the types.
 */
export const settingsSchema = {
  body: Type.Object(
    {
      name: Type.Optional(TextInput),
      phone: Type.Optional(TextInput),
      whatsapp: Type.Optional(TextInput),
      email: Type.Optional(TextInput),
      password: Type.Optional(Type.String()),
      current_password: Type.Optional(
        Type.String({ description: 'Needed to change the e-mail or the password.' }),
      ),
      notify_messages: Type.Optional(Type.Boolean()),
    },
    { description: 'Only the fields given change; at least one is given.' },
  ),
  response: answers({ 200: Type.Object({ user: User }) }, ...BODY_ERRORS, 401, 422, 429),
  security: member,
};
export const settingsMessages: MessageTables = {
  body: {
    name: 'Name must be text.',
    phone: 'Phone must be text.',
    whatsapp: 'WhatsApp number must be text.',
    email: 'Email must be text.',
    password: 'Password must be text.',
    current_password: 'Current password must be text.',
    notify_messages: 'Choose whether to get e-mails about messages.',
  },
};

export const deleteAccountSchema = {
  body: Type.Object({ current_password: Type.String() }),
  response: answers({ 200: Ok }, ...BODY_ERRORS, 401, 422, 429),
  security: member,
};
export const deleteAccountMessages: MessageTables = {
  body: { current_password: 'Enter your current password.' },
};

export const countsSchema = {
  response: answers(
    {
      200: Type.Object({
        listings: Type.Integer({ description: 'Published listings.' }),
        favorites: Type.Integer(),
        unread_conversations: Type.Integer(),
      }),
    },
    401,
  ),
  security: member,
};

/**
 * Shared by both steps of the reset, so asking for a code and using it word e-mail errors alike.
 */
const EMAIL = { invalid: 'Email must be text.', required: 'Email is required.' };

export const forgotSchema = {
  body: Type.Object({ email: TextInput }),
  response: answers({ 200: OkMessage }, ...BODY_ERRORS, 422, 429),
};
export const forgotMessages: MessageTables = { body: { email: EMAIL } };

const CODE = 'Enter the six-digit code from the e-mail.';

/**
 * Unlike at sign-up, the confirmation must be present, though its type is open. The code is text
 * because a number would lose leading zeros: 012345 would become 12345.
 */
export const resetSchema = {
  body: Type.Object({
    email: TextInput,
    code: Type.String({ description: 'The six digits from the e-mail.' }),
    password: Type.String(),
    password_confirmation: Type.Unknown({ description: 'The same as the password.' }),
  }),
  response: answers({ 200: Session }, ...BODY_ERRORS, 403, 422, 429),
};
/**
 * The confirmation has a text here because leaving it out breaks the schema.
 */
export const resetMessages: MessageTables = {
  body: {
    email: EMAIL,
    code: CODE,
    password: PASSWORD_REQUIRED,
    password_confirmation: 'The passwords do not match.',
  },
};
