import { createHash, randomBytes } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { unauthorized } from '../infra/errors';
import { refuseSuspended } from '../moderation/suspension';
import { findMemberByTokenHash, insertToken } from './tokens';
import { setLanguage, type UserRow } from './users';
import { requestLanguage } from '../infra/language';
import type { Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import type { PhotoBase } from '../photos/photoBase';

export interface Member extends UserRow {
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    member: Member | null;
  }
}

// argon2id (the library's default) with the OWASP minimum of 19 MiB and 2 passes.
const ARGON2_OPTIONS = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password, ARGON2_OPTIONS);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

// A fixed hash to verify against when there is nothing to verify, so both cases take as long.
let decoyHash: Promise<string> | null = null;

/** The work of one verify, for a case with no hash to check: always false. */
export async function verifyDecoy(text: string): Promise<false> {
  decoyHash ??= hashPassword('decoy password for unknown accounts');
  await verifyPassword(await decoyHash, text);
  return false;
}

/** A random bearer token; only its hash is kept, so a leaked table gives no session away. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

/** A new session for the member: the bearer token and the member's record, as sign-in answers. */
export async function issueSession(
  db: Kysely<Database>,
  config: { tokenTtlDays: number },
  user: UserRow,
  language: string,
  photos: PhotoBase,
) {
  // Checked here, after the password, so that every way of signing in refuses alike and
  // only the account's holder learns of the suspension.
  await refuseSuspended(db, user.id);
  const { token, hash } = newToken();
  // The language the member signs in with is the one later e-mails (alerts) are written in.
  await setLanguage(db, user.id, language);
  const expiresAt = new Date(Date.now() + config.tokenTtlDays * 24 * 60 * 60 * 1000);
  await insertToken(db, { userId: user.id, hash, expiresAt });
  return { token, user: publicUser(user, photos) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i;

export async function resolveMember(
  db: Kysely<Database>,
  request: FastifyRequest,
): Promise<Member | null> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header) : null;
  if (!match) return null;
  const row = await findMemberByTokenHash(db, hashToken(match[1]!));
  if (!row) return null;
  // A member who switched languages is written to in the new one from then on.
  if (request.headers['accept-language'] || request.headers.cookie) {
    const language = requestLanguage(request);
    if (language !== row.language) await setLanguage(db, row.id, language);
  }
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    whatsapp: row.whatsapp,
    notify_messages: row.notify_messages,
    role: row.role,
    avatar_file: row.avatar_file,
    tokenId: row.token_id,
  };
}

/** The member's own record as answers give it; the photo's address is on `photos`' origin. */
export function publicUser(user: UserRow, photos: PhotoBase) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    whatsapp: user.whatsapp,
    notify_messages: user.notify_messages,
    role: user.role,
    avatar_url: user.avatar_file ? `${photos}${user.avatar_file}` : null,
  };
}

/** Route hooks: one that requires a valid token, one that only notes the member when there is one. */
export function memberHooks(db: Kysely<Database>) {
  return {
    async requireMember(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
      request.member = await resolveMember(db, request);
      if (!request.member) {
        throw unauthorized(
          request.headers.authorization
            ? 'Your session has expired. Please sign in again.'
            : 'Please sign in to continue.',
        );
      }
    },
    async optionalMember(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
      request.member = await resolveMember(db, request);
    },
  };
}
