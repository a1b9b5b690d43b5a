import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ErrorBag, validationError } from '../infra/errors';
import type { Limit, Limiter } from '../infra/limits';
import {
  type Member,
  hashPassword,
  issueSession,
  publicUser,
  verifyDecoy,
  verifyPassword,
} from './auth';
import { revokeOtherTokens, revokeToken } from './tokens';
import { memberCounts } from './counts';
import { discardPhotoKeys, discardPhotos } from '../photos/photos';
import { photoBase } from '../photos/photoBase';
import {
  deleteAccount,
  findPasswordHash,
  findUserByEmail,
  insertUser,
  updateProfile,
  type ProfileChanges,
  type UserRow,
} from './users';
import { passwordProblem } from './passwordPolicy';
import {
  loginMessages,
  loginSchema,
  logoutSchema,
  meSchema,
  registerMessages,
  registerSchema,
  countsSchema,
  deleteAccountMessages,
  deleteAccountSchema,
  settingsMessages,
  settingsSchema,
} from './schemas';
import { schemaErrorAnswer } from '../infra/fieldErrors';
import { requestLanguage } from '../infra/language';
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

  const photosOf = (request: FastifyRequest) => photoBase(request, config, ctx.photos);
  const issueToken = (user: UserRow, request: FastifyRequest) =>
    issueSession(db, config, user, requestLanguage(request), photosOf(request));

  // Each check counts as a failed sign-in to the account until it passes, so a session left
  // open cannot be used to guess the password faster than the sign-in page allows.
  const checkCurrentPassword = async (member: Member, password: string) => {
    await limiter.take(limits.loginToAccount, member.email);
    const hash = await findPasswordHash(db, member.id);
    if (!hash || !(await verifyPassword(hash, password))) {
      throw validationError('current_password', 'The current password is incorrect.');
    }
    await limiter.giveBack(limits.loginToAccount, member.email);
  };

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
        return reply.code(201).send(await issueToken(user, request));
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
        return issueToken(user, request);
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
        user: publicUser(request.member!, photosOf(request)),
      }),
    );

    // The member's own record. A new e-mail or password also needs the current password, so
    // a phone left signed in does not hand the account over.
    app.patch(
      '/auth/me',
      {
        schema: settingsSchema,
        preValidation: hooks.requireMember,
        schemaErrorFormatter: schemaErrorAnswer(settingsMessages),
      },
      async (request) => {
        const input: Partial<typeof request.body> = request.body ?? {};
        const member = request.member!;
        const bag = new ErrorBag();
        const changes: ProfileChanges = {};
        const name = readText(bag, 'name', input.name, {
          label: 'Name',
          min: 2,
          max: 100,
          plain: true,
          oneLine: true,
        });
        if (name !== undefined) changes.name = name;
        for (const [field, label] of [
          ['phone', 'Phone'],
          ['whatsapp', 'WhatsApp number'],
        ] as const) {
          const number = readText(bag, field, input[field], { label, max: 20, oneLine: true });
          if (number && !PHONE.test(number)) bag.add(field, 'Enter a valid phone number.');
          else if (number !== undefined) changes[field] = number;
        }
        const email = readText(bag, 'email', input.email, { label: 'Email', max: 254 });
        if (email !== undefined && !isPlainEmail(email)) {
          bag.add('email', 'Enter a valid email address.');
        } else if (email !== undefined && email.toLowerCase() !== member.email) {
          changes.email = email.toLowerCase();
        }
        const password = input.password;
        if (password !== undefined) {
          const problem = passwordProblem(password, {
            email: changes.email ?? member.email,
            name: changes.name ?? member.name,
          });
          if (problem) bag.add('password', problem);
        }
        if (input.notify_messages !== undefined) changes.notify_messages = input.notify_messages;
        const guarded = changes.email !== undefined || password !== undefined;
        if (guarded && !input.current_password) {
          bag.add('current_password', 'Enter your current password.');
        }
        bag.throwIfAny();
        if (Object.keys(changes).length === 0 && password === undefined) {
          throw validationError('name', 'There is nothing to change.');
        }
        if (guarded) await checkCurrentPassword(member, input.current_password!);
        if (password !== undefined) changes.password_hash = await hashPassword(password);
        const user = await updateProfile(db, member.id, changes);
        if (!user) throw validationError('email', 'This email is already registered.');
        // A new password ends every other session; this one stays signed in.
        if (password !== undefined) await revokeOtherTokens(db, member.id, member.tokenId);
        return { user: publicUser(user, photosOf(request)) };
      },
    );

    app.get(
      '/auth/me/counts',
      { schema: countsSchema, preValidation: hooks.requireMember },
      async (request) => memberCounts(db, request.member!.id),
    );

    app.delete(
      '/auth/me',
      {
        schema: deleteAccountSchema,
        preValidation: hooks.requireMember,
        schemaErrorFormatter: schemaErrorAnswer(deleteAccountMessages),
      },
      async (request) => {
        const member = request.member!;
        const password = (request.body as Partial<typeof request.body> | undefined)
          ?.current_password;
        if (!password) throw validationError('current_password', 'Enter your current password.');
        await checkCurrentPassword(member, password);
        await discardPhotos(ctx.photos, db, await deleteAccount(db, member.id));
        if (member.avatar_file) await discardPhotoKeys(ctx.photos, db, [member.avatar_file]);
        ctx.listCache.invalidate();
        return { ok: true as const };
      },
    );
  };
}
