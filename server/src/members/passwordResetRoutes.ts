/*
 * Lets a member without a working password back into the account in two calls. The first stores
 * the hash of a random code and mails the code itself, in work that carries on after the answer.
 * The second claims one try of the stored code, compares it, applies the password policy, sets the
 * new password and answers with a session. The later steps match on the claimed hash, so a code
 * replaced midway no longer counts.
 */
import { randomInt } from 'node:crypto';
import { photoBase } from '../photos/photoBase';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { hashPassword, issueSession, verifyDecoy, verifyPassword } from './auth';
import type { AppContext } from '../context';
import { claimResetTry, completeReset, giveBackResetTry, storeResetCode } from './passwordResets';
import { findUserByEmail } from './users';
import { requestLanguage } from '../infra/language';
import { t } from '@tembolani/common/i18n/catalogue';
import { ErrorBag, validationError } from '../infra/errors';
import { passwordProblem } from './passwordPolicy';
import { forgotMessages, forgotSchema, resetMessages, resetSchema } from './schemas';
import { schemaErrorAnswer } from '../infra/fieldErrors';
import { isPlainEmail, readText } from '../infra/validation';

export const RESET_CODE_MINUTES = 30;
export const RESET_CODE_TRIES = 5;

const REQUESTED =
  'If an account exists for that e-mail address, a six-digit code is on its way to it.';
const WRONG_CODE =
  'This code is not right or no longer works. Check the e-mail, or ask for a new code.';
/** The least time a code's answer takes, above one comparison and the queries around it. */
const RESET_ANSWER_MS = 300;

const sleep = (ms: number) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

function readEmail(bag: ErrorBag, value: unknown): string | undefined {
  const email = readText(bag, 'email', value, { label: 'Email', max: 254, required: true });
  if (email !== undefined && !isPlainEmail(email)) {
    bag.add('email', 'Enter a valid email address.');
    return undefined;
  }
  return email?.toLowerCase();
}

/** The code's e-mail, in the language the member asked for it in. */
export function resetMail(code: string, lang = 'en') {
  return {
    subject: t(lang, 'resetMailSubject'),
    text: t(lang, 'resetMailText', { code, minutes: RESET_CODE_MINUTES }),
  };
}

/**
 * A forgotten password: a six-digit code by e-mail, then the code and a new password. The
 * first answer is the same whether or not the address has an account, and the work for a
 * known one happens after it, so neither its words nor its timing tell accounts apart.
 */
export function passwordResetRoutes(ctx: AppContext) {
  const { db, config, limiter, limits } = ctx;

  async function sendCode(email: string, lang: string): Promise<void> {
    const user = await findUserByEmail(db, email);
    if (!user) return;
    // The upper bound is exclusive, so the draw is 0 to 999999; padding turns 42 into 000042,
    // which the six-digit test in the reset route requires.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await storeResetCode(db, {
      userId: user.id,
      codeHash: await hashPassword(code),
      expiresAt: new Date(Date.now() + RESET_CODE_MINUTES * 60_000),
    });
    await ctx.mailer.send({ to: user.email, ...resetMail(code, lang) });
  }

  return async function register(untyped: FastifyInstance) {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.post(
      '/auth/password/forgot',
      { schema: forgotSchema, schemaErrorFormatter: schemaErrorAnswer(forgotMessages) },
      async (request) => {
        const bag = new ErrorBag();
        const email = readEmail(bag, request.body?.email);
        bag.throwIfAny();
        await limiter.take(limits.resetByAddress, request.ip);
        await limiter.take(limits.resetByEmail, email!);
        // Not awaited, so the answer does not wait for the lookup, the hashing or the mail. The
        // catch has to stay: by default a rejection nobody handles ends the Node process.
        sendCode(email!, requestLanguage(request)).catch((error: unknown) => {
          request.log.warn({ err: error }, 'password reset code not sent');
        });
        return { ok: true as const, message: REQUESTED };
      },
    );

    app.post(
      '/auth/password/reset',
      { schema: resetSchema, schemaErrorFormatter: schemaErrorAnswer(resetMessages) },
      async (request) => {
        const input: Partial<typeof request.body> = request.body ?? {};
        const bag = new ErrorBag();
        const email = readEmail(bag, input.email);
        const code = typeof input.code === 'string' ? input.code.trim() : '';
        if (!/^\d{6}$/.test(code)) bag.add('code', 'Enter the six-digit code from the e-mail.');
        const password = typeof input.password === 'string' ? input.password : '';
        if (password === '') bag.add('password', 'Password is required.');
        // A missing confirmation counts as a mismatch, while an empty password gets only the
        // message above.
        if (password !== '' && input.password_confirmation !== password) {
          bag.add('password_confirmation', 'The passwords do not match.');
        }
        bag.throwIfAny();
        await limiter.take(limits.resetByAddress, request.ip);

        // Every failure reads alike and takes the same time, whether the address has an
        // account, a code, or one used up: one comparison each, and a floor on the answer.
        const started = performance.now();
        try {
          const user = await findUserByEmail(db, email!);
          // The try is spent before the comparison: with a limit of 5, five wrong codes leave
          // attempts at 5 and a sixth try gets no row, even with the right code.
          const live = user ? await claimResetTry(db, user.id, RESET_CODE_TRIES) : undefined;
          const right = live ? await verifyPassword(live.code_hash, code) : await verifyDecoy(code);
          if (!user || !live || !right) throw validationError('code', WRONG_CODE);
          // Checked only once the code has proved right, since a refusal that mentions the
          // member's name or e-mail would reveal that the account exists.
          const problem = passwordProblem(password, { email: user.email, name: user.name });
          if (problem) {
            // A refused password costs no try: attempts go from, say, 3 back to 2, and the same
            // code can be sent again.
            await giveBackResetTry(db, { userId: user.id, codeHash: live.code_hash });
            throw validationError('password', problem);
          }
          const passwordHash = await hashPassword(password);
          const done = await completeReset(db, {
            userId: user.id,
            codeHash: live.code_hash,
            passwordHash,
          });
          // False means the row with this hash has gone in the meantime, used by another reset or
          // replaced by a newer code.
          if (!done) throw validationError('code', WRONG_CODE);
          // Has to follow completeReset, which revokes the member's open tokens and would end this
          // session too.
          return await issueSession(
            db,
            config,
            user,
            requestLanguage(request),
            photoBase(request, config, ctx.photos),
          );
        } finally {
          // Runs after success and failure alike: 120 ms of work adds a wait of 180 ms, while 340
          // ms gives a negative value and no wait.
          await sleep(RESET_ANSWER_MS - (performance.now() - started));
        }
      },
    );
  };
}
