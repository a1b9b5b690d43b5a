import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import {
  bearer,
  multipart,
  phonePhoto,
  startTestApp,
  VALID_LISTING,
  type TestApp,
} from '../testing/helpers';

const PASSWORD = 'kapok tree 7';

describe('the member profile', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const patch = (token: string, payload: object) =>
    t.json({ method: 'PATCH', url: '/api/auth/me', headers: bearer(token), payload });

  it('changes the name, phone and WhatsApp number, and keeps what was not sent', async () => {
    const { token, user } = await t.registerMember('Fatou Ceesay');
    const changed = await patch(token, {
      name: ' Fatou Jallow ',
      phone: '+220 700 1111',
      whatsapp: '+220 300 2222',
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.user.name, 'Fatou Jallow');
    assert.equal(changed.body.user.phone, '+220 700 1111');
    assert.equal(changed.body.user.whatsapp, '+220 300 2222');
    assert.equal(changed.body.user.email, user.email);

    const cleared = await patch(token, { whatsapp: '' });
    assert.equal(cleared.body.user.whatsapp, '');
    const me = await t.json({ url: '/api/auth/me', headers: bearer(token) });
    assert.deepEqual(me.body.user, cleared.body.user);
  });

  it('refuses bad input with the field at fault, changing nothing', async () => {
    const { token } = await t.registerMember('Ebrima Touray');
    const before = (await t.json({ url: '/api/auth/me', headers: bearer(token) })).body.user;
    const taken = (await t.registerMember('Someone Else')).user.email;
    const cases: [object, string, string][] = [
      [{}, 'name', 'There is nothing to change.'],
      [{ name: 'A' }, 'name', 'Name must be at least 2 characters.'],
      [{ name: 'Ebrima\nTouray' }, 'name', 'Name must be on one line.'],
      [{ name: 42.5, phone: 'call me' }, 'phone', 'Enter a valid phone number.'],
      [{ whatsapp: '12' }, 'whatsapp', 'Enter a valid phone number.'],
      [{ email: 'not an address' }, 'email', 'Enter a valid email address.'],
      [{ email: 'new@example.gm' }, 'current_password', 'Enter your current password.'],
      [
        { email: 'new@example.gm', current_password: 'wrong one' },
        'current_password',
        'The current password is incorrect.',
      ],
      [
        { email: taken.toUpperCase(), current_password: PASSWORD },
        'email',
        'This email is already registered.',
      ],
      [{ password: 'new password 9' }, 'current_password', 'Enter your current password.'],
      [
        { notify_messages: 'yes' },
        'notify_messages',
        'Choose whether to get e-mails about messages.',
      ],
    ];
    for (const [payload, field, message] of cases) {
      const { status, body } = await patch(token, payload);
      assert.equal(status, 422, JSON.stringify(payload));
      assert.deepEqual(body.errors[field], [message], JSON.stringify(payload));
    }
    const me = await t.json({ url: '/api/auth/me', headers: bearer(token) });
    assert.deepEqual(me.body.user, before);
  });

  it('changes e-mail and password with the current password, ending the other sessions', async () => {
    const { token, user } = await t.registerMember('Musa Bah');
    const other = await t.login(user.email, PASSWORD);
    const changed = await patch(token, {
      email: 'Musa.New@Example.gm',
      password: 'baobab shade 8',
      current_password: PASSWORD,
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.user.email, 'musa.new@example.gm');
    assert.equal((await t.json({ url: '/api/auth/me', headers: bearer(token) })).status, 200);
    assert.equal((await t.json({ url: '/api/auth/me', headers: bearer(other) })).status, 401);
    const login = (email: string, password: string) =>
      t.json({ method: 'POST', url: '/api/auth/login', payload: { email, password } });
    assert.equal((await login(user.email, PASSWORD)).status, 422);
    assert.equal((await login('musa.new@example.gm', 'baobab shade 8')).status, 200);
  });

  it('counts published listings, favourites and unread conversations', async () => {
    const seller = await t.registerMember('Counting Seller');
    const buyer = await t.registerMember('Counting Buyer');
    const form = multipart(VALID_LISTING);
    const listing = await t.json({
      method: 'POST',
      url: '/api/listings',
      payload: form.payload,
      headers: { ...bearer(seller.token), ...form.headers },
    });
    const id = listing.body.data.id as number;
    await t.json({
      method: 'POST',
      url: '/api/favorites',
      headers: bearer(buyer.token),
      payload: { listing_id: id },
    });
    await t.json({
      method: 'POST',
      url: '/api/messages',
      headers: bearer(buyer.token),
      payload: { listing_id: id, message: 'Is it still for sale?' },
    });
    const counts = async (token: string) =>
      (await t.json({ url: '/api/auth/me/counts', headers: bearer(token) })).body;
    assert.deepEqual(await counts(seller.token), {
      listings: 1,
      favorites: 0,
      unread_conversations: 1,
    });
    assert.deepEqual(await counts(buyer.token), {
      listings: 0,
      favorites: 1,
      unread_conversations: 0,
    });
    assert.equal((await t.json({ url: '/api/auth/me/counts' })).status, 401);
  });

  it('deletes the account: its things and files go, the other side of a conversation stays', async () => {
    const leaver = await t.registerMember('Leaving Seller');
    const buyer = await t.registerMember('Staying Buyer');
    const photo = { filename: 'a.jpg', type: 'image/jpeg', data: await phonePhoto(64, 48) };
    const form = multipart(VALID_LISTING, [photo]);
    const listing = (
      await t.json({
        method: 'POST',
        url: '/api/listings',
        payload: form.payload,
        headers: { ...bearer(leaver.token), ...form.headers },
      })
    ).body.data;
    const files = await t.database.db
      .selectFrom('listing_photos')
      .select(['file', 'thumb_file'])
      .where('listing_id', '=', listing.id)
      .execute();
    assert.equal(files.length, 1);
    await t.json({
      method: 'POST',
      url: '/api/messages',
      headers: bearer(buyer.token),
      payload: { listing_id: listing.id, message: 'Is it still for sale?' },
    });
    const buyersListing = multipart(VALID_LISTING);
    const theirs = (
      await t.json({
        method: 'POST',
        url: '/api/listings',
        payload: buyersListing.payload,
        headers: { ...bearer(buyer.token), ...buyersListing.headers },
      })
    ).body.data;
    const favorite = await t.json({
      method: 'POST',
      url: '/api/favorites',
      headers: bearer(leaver.token),
      payload: { listing_id: theirs.id },
    });
    assert.equal(favorite.status, 200);
    await t.json({
      method: 'POST',
      url: '/api/saved-searches',
      headers: bearer(leaver.token),
      payload: { q: 'fridge' },
    });

    const remove = (token: string, payload: object) =>
      t.json({ method: 'DELETE', url: '/api/auth/me', headers: bearer(token), payload });
    for (const [payload, message] of [
      [{}, 'Enter your current password.'],
      [{ current_password: '' }, 'Enter your current password.'],
      [{ current_password: 'wrong one' }, 'The current password is incorrect.'],
    ] as const) {
      const refused = await remove(leaver.token, payload);
      assert.equal(refused.status, 422);
      assert.deepEqual(refused.body.errors.current_password, [message]);
    }
    assert.equal((await remove('x'.repeat(43), { current_password: PASSWORD })).status, 401);

    assert.equal((await remove(leaver.token, { current_password: PASSWORD })).status, 200);
    assert.equal(
      (await t.json({ url: '/api/auth/me', headers: bearer(leaver.token) })).status,
      401,
    );
    const login = await t.json({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: leaver.user.email, password: PASSWORD },
    });
    assert.equal(login.status, 422);

    const left = async (table: 'favorites' | 'saved_searches' | 'tokens') =>
      Number(
        (
          await t.database.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<string>().as('n'))
            .where('user_id', '=', leaver.user.id)
            .executeTakeFirstOrThrow()
        ).n,
      );
    for (const table of ['favorites', 'saved_searches', 'tokens'] as const) {
      assert.equal(await left(table), 0, table);
    }
    const { rows } = await sql<{ n: string }>`SELECT count(*) AS n FROM listing_photos
      WHERE listing_id = ${listing.id}`.execute(t.database.db);
    assert.equal(Number(rows[0]!.n), 0);
    for (const file of [files[0]!.file, files[0]!.thumb_file]) {
      assert.equal(fs.existsSync(`${t.config.uploadsDir}/${file}`), false, file);
    }
    const page = await t.json({ url: `/api/listings/${listing.id}` });
    assert.equal(page.status, 404);
    const feed = await t.json({ url: '/api/listings?per_page=50' });
    assert.equal(
      (feed.body.data as { id: number }[]).some((row) => row.id === listing.id),
      false,
    );

    const inbox = await t.json({ url: '/api/conversations', headers: bearer(buyer.token) });
    const kept = (
      inbox.body.data as { listing: { id: number }; other_member: { name: string } }[]
    ).find((row) => row.listing.id === listing.id);
    assert.equal(kept?.other_member.name, 'Former member');
    // Nobody would ever read a message to a member who has left: it is refused, not stored.
    const toLeaver = await t.json({
      method: 'POST',
      url: `/api/conversations/${(kept as unknown as { id: number }).id}/messages`,
      headers: bearer(buyer.token),
      payload: { message: 'Are you still there?' },
    });
    assert.equal(toLeaver.status, 422);
    assert.deepEqual(toLeaver.body.errors.message, ['This member can no longer receive messages.']);

    // The address is free for a new account.
    const again = await t.json({
      method: 'POST',
      url: '/api/auth/register',
      payload: {
        name: 'Back Again',
        email: leaver.user.email,
        password: PASSWORD,
        password_confirmation: PASSWORD,
      },
    });
    assert.equal(again.status, 201);
  });
});
