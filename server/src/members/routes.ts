import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ErrorBag, validationError } from '../infra/errors';
import type { Limit, Limiter } from '../infra/limits';
import { hashPassword, issueSession, publicUser, verifyDecoy, verifyPassword } from './auth';
import { revokeToken } from './tokens';
import { findUserByEmail, insertUser, setNotifyMessages, type UserRow } from './users';
import { passwordProblem } from './passwordPolicy';
import {
  loginMessages,
  loginSchema,
  logoutSchema,
  meSchema,
  registerMessages,
  registerSchema,
  settingsMessages,
  settingsSchema,
} from './schemas';
import { schemaErrorAnswer } from '../infra/fieldErrors';
import { isPlainEmail, readText } from '../infra/validation';

const PHONE = /^\+?[0-9 ()-]{7,20}$/;
const WRONG_CREDENTIALS = 'Incorrect email or password.';

/** Takes one of each limit, or none of them when one is used up. */
async function takeAll(limiter: Limiter, limits: [Limit, string][]): Promise<void> {
  const done: [Limit, string][] = [];
  try {
    for (const [limit, subject] of limits) {
      await limiter.take(limit, subject);
      done.push([limit, subject]);
    }
  } catch (error) {
    for (const [limit, subject] of done) await limiter.giveBack(limit, subject);
    throw error;
  }
}

function readPassword(
  bag: ErrorBag,
  field: string,
  value: unknown,
  label: string,
): string | undefined {
  if (typeof value !== 'string' || value === '') {
    bag.add(field, `${label} is required.`);
    return undefined;
  }
  return value;
}

export function authRoutes(ctx: AppContext) {
  const { db, config, hooks, limiter, limits } = ctx;
  const limited = { rateLimit: { max: config.authRateLimitPerMinute, timeWindow: '1 minute' } };

  const issueToken = (user: UserRow) => issueSession(db, config, user);

  return async function register(untyped: FastifyInstance) {
    const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
    app.post(
      '/auth/register',
      {
        schema: registerSchema,
        config: limited,
        schemaErrorFormatter: schemaErrorAnswer(registerMessages),
      },
      async (request, reply) => {
        const input: Partial<typeof request.body> = request.body ?? {};
        const bag = new ErrorBag();
        const name = readText(bag, 'name', input.name, {
          label: 'Name',
          min: 2,
          max: 100,
          required: true,
          plain: true,
          oneLine: true,
        });
        const email = readText(bag, 'email', input.email, {
          label: 'Email',
          max: 254,
          required: true,
        });
        if (email !== undefined && !isPlainEmail(email))
          bag.add('email', 'Enter a valid email address.');
        const phone = readText(bag, 'phone', input.phone, {
          label: 'Phone',
          max: 20,
          oneLine: true,
        });
        if (phone && !PHONE.test(phone)) bag.add('phone', 'Enter a valid phone number.');
        const password = readPassword(bag, 'password', input.password, 'Password');
        const problem = password === undefined ? null : passwordProblem(password, { email, name });
        if (problem) bag.add('password', problem);
        const confirmation = input.password_confirmation;
        if (password !== undefined && confirmation !== undefined && confirmation !== password) {
          bag.add('password_confirmation', 'The passwords do not match.');
        }
        bag.throwIfAny();
        const user = await insertUser(db, {
          name: name!,
          email: email!.toLowerCase(),
          phone: phone ?? '',
          passwordHash: await hashPassword(password!),
        });
        if (!user) throw validationError('email', 'This email is already registered.');
        return reply.code(201).send(await issueToken(user));
      },
    );

    // Failed sign-ins are counted per account, from each address and from all
    // addresses together, and from each address to all accounts together:
    // guessing one account from many addresses, or many accounts from one
    // address, is capped, and a member signing in behind the same address as
    // a guesser is not refused for the guesser's failures. An address that
    // has signed in to the account before is not held by the account's
    // limit, so strangers' failures cannot lock the member out of it.
    // Every try is counted before its password is checked, each in one step
    // of the store, so a burst cannot slip past a limit it has not reached
    // yet; a sign-in that works gives back what it took.
    app.post(
      '/auth/login',
      { schema: loginSchema, schemaErrorFormatter: schemaErrorAnswer(loginMessages) },
      async (request) => {
        const input: Partial<typeof request.body> = request.body ?? {};
        const bag = new ErrorBag();
        const email = readText(bag, 'email', input.email, {
          label: 'Email',
          max: 254,
          required: true,
        });
        const password = readPassword(bag, 'password', input.password, 'Password');
        bag.throwIfAny();
        const account = email!.toLowerCase();
        const fromAddress = `${request.ip} ${account}`;
        const known = await limiter.seen(limits.knownSignIn, fromAddress);
        const taken: [Limit, string][] = [
          [limits.loginFromAnyAccount, request.ip],
          [limits.loginFromAddress, fromAddress],
        ];
        if (!known) taken.push([limits.loginToAccount, account]);
        await takeAll(limiter, taken);
        const user = await findUserByEmail(db, email!);
        const verified = user
          ? await verifyPassword(user.password_hash, password!)
          : await verifyDecoy(password!);
        if (!user || !verified) throw validationError('email', WRONG_CREDENTIALS);
        await limiter.giveBack(limits.loginFromAnyAccount, request.ip);
        if (!known) await limiter.giveBack(limits.loginToAccount, account);
        await limiter.clear(limits.loginFromAddress, fromAddress);
        // Each sign-in that works keeps the address known for another whole window.
        await limiter.mark(limits.knownSignIn, fromAddress);
        return issueToken(user);
      },
    );

    app.post(
      '/auth/logout',
      { schema: logoutSchema, preValidation: hooks.requireMember },
      async (request) => {
        await revokeToken(db, request.member!.tokenId);
        return { ok: true as const };
      },
    );

    app.get(
      '/auth/me',
      { schema: meSchema, preValidation: hooks.requireMember },
      async (request) => ({
        user: publicUser(request.member!),
      }),
    );

    // The member's own settings; only the message notices switch so far.
    app.patch(
      '/auth/me',
      {
        schema: settingsSchema,
        preValidation: hooks.requireMember,
        schemaErrorFormatter: schemaErrorAnswer(settingsMessages),
      },
      async (request) => {
        const input: Partial<typeof request.body> = request.body ?? {};
        if (typeof input.notify_messages !== 'boolean') {
          throw validationError('notify_messages', 'Choose whether to get e-mails about messages.');
        }
        const member = request.member!;
        await setNotifyMessages(db, member.id, input.notify_messages);
        return { user: publicUser({ ...member, notify_messages: input.notify_messages }) };
      },
    );
  };
}
