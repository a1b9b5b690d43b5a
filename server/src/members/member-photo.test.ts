/*
 * Sends photo uploads, replacements and removals to a running test app, then checks the answers,
 * the files in the uploads directory and the database rows. One app serves the whole suite, so
 * each test registers members of its own and looks only at their photos. Pictures are made in
 * memory, sent as a multipart form, and the address in the answer is mapped back to a file on disk
 * to see whether it exists.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { sweepOrphanPhotos } from '../photos/photoSweep';
import {
  bearer,
  multipart,
  phonePhoto,
  startTestApp,
  type FilePart,
  VALID_LISTING,
  type TestApp,
} from '../testing/helpers';

/**
 * The last test sends this as current_password for a member made by registerMember, so it has to
 * be the password that helper registers with.
 */
const PASSWORD = 'kapok tree 7';

describe('the member’s photo', () => {
  let t: TestApp;
  before(async () => {
    // A limit of 1 MiB lets the oversized case below stay small, and it is the figure quoted in
    // the expected message, "at most 1 MB".
    t = await startTestApp({ env: { MAX_PHOTO_BYTES: String(1024 * 1024) } });
  });
  after(() => t.close());

  // Size and shade decide the picture: the same arguments give the same image, while another
  // shade, such as 10 in place of 90, changes the blue channel and so the content. The tests on
  // shared files depend on this.
  const jpeg = async (width: number, height: number, shade = 40): Promise<FilePart> => ({
    filename: 'me.jpg',
    type: 'image/jpeg',
    field: 'photos',
    data: await sharp({
      create: { width, height, channels: 3, background: { r: 200, g: 120, b: shade } },
    })
      .jpeg()
      .toBuffer(),
  });
  // With a null token no authorization header is sent at all, which is how the case without a
  // session is made.
  const send = (token: string | null, files: FilePart[]) => {
    const form = multipart({}, files);
    return t.json({
      method: 'PUT',
      url: '/api/auth/me/photo',
      payload: form.payload,
      headers: { ...(token ? bearer(token) : {}), ...form.headers },
    });
  };
  const me = async (token: string) =>
    (await t.json({ url: '/api/auth/me', headers: bearer(token) })).body.user;
  const fileOf = (url: string) => path.join(t.config.uploadsDir, url.split('/').pop()!);
  // Sorted, so that two readings of the directory can be compared as lists.
  const uploadFiles = () => fs.readdirSync(t.config.uploadsDir).sort();

  it('keeps a small JPEG without its metadata, at the photo store’s address', async () => {
    const { token, user } = await t.registerMember('Awa Photo');
    assert.equal((await me(token)).avatar_url, null);
    const sent = await send(token, [
      { filename: 'p.jpg', type: 'image/jpeg', field: 'photos', data: await phonePhoto(1200, 900) },
    ]);
    assert.equal(sent.status, 200);
    assert.match(
      sent.body.user.avatar_url,
      /^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}_avatar\.jpg$/,
    );
    // Reading the member again must give the whole record the upload answered, which shows that
    // the photo was saved and not merely echoed.
    assert.deepEqual(await me(token), sent.body.user);
    const stored = await sharp(fs.readFileSync(fileOf(sent.body.user.avatar_url))).metadata();
    assert.equal(stored.format, 'jpeg');
    // The picture sent was asked for at 1200 by 900, so a width of 400 or less means it was scaled
    // down.
    assert.ok(stored.width! <= 400, `${stored.width} px wide`);
    assert.equal(stored.exif, undefined, 'no EXIF (the phone’s GPS position) is kept');
    // Its seller page shows it once the member sells something.
    await t.json({
      method: 'POST',
      url: '/api/listings',
      headers: bearer(token),
      payload: VALID_LISTING,
    });
    const seller = await t.json({ url: `/api/sellers/${user.id}` });
    assert.equal(seller.body.data.avatar_url, sent.body.user.avatar_url);
    // And a buyer who writes to them sees it in the inbox.
    const listing = (await t.json({ url: `/api/listings?seller=${user.id}` })).body.data[0];
    // The inbox is read as the buyer, for whom other_member is the seller with the photo.
    const buyer = await t.registerMember('Asking Buyer');
    await t.json({
      method: 'POST',
      url: '/api/messages',
      headers: bearer(buyer.token),
      payload: { listing_id: listing.id, message: 'Is it still there?' },
    });
    const inbox = await t.json({ url: '/api/conversations', headers: bearer(buyer.token) });
    assert.equal(inbox.body.data[0].other_member.avatar_url, sent.body.user.avatar_url);
    assert.equal(inbox.body.data[0].other_member.name, 'Awa Photo');
  });

  it('replaces the photo before, whose file goes unless another member shows the same picture', async () => {
    const first = await t.registerMember('First Photo');
    const second = await t.registerMember('Second Photo');
    // One buffer is sent by both members, so the equal addresses below come from equal content.
    const shared = await jpeg(300, 300, 90);
    const a = (await send(first.token, [shared])).body.user.avatar_url;
    const b = (await send(second.token, [shared])).body.user.avatar_url;
    assert.equal(a, b, 'the same picture is one file');

    // The first member moves on while the second still holds the old picture, so its file must
    // survive this step. Only the removal below takes away the last record that names it.
    const newer = (await send(first.token, [await jpeg(300, 300, 10)])).body.user.avatar_url;
    assert.notEqual(newer, a);
    assert.ok(fs.existsSync(fileOf(a)), 'still the second member’s photo');
    assert.ok(fs.existsSync(fileOf(newer)));

    const removed = await t.json({
      method: 'DELETE',
      url: '/api/auth/me/photo',
      headers: bearer(second.token),
    });
    assert.equal(removed.status, 200);
    assert.equal(removed.body.user.avatar_url, null);
    assert.equal(fs.existsSync(fileOf(a)), false, 'nobody shows it any more');
    // The other member's photo is theirs alone to change.
    assert.equal((await me(first.token)).avatar_url, newer);
    // The sweep of files no record names leaves members' photos alone.
    await sweepOrphanPhotos(t.database.db, t.config.uploadsDir, 0);
    assert.ok(fs.existsSync(fileOf(newer)));
  });

  it('refuses bad input with a clear reason, keeping the photo held and leaving no file', async () => {
    const { token } = await t.registerMember('Careful Sender');
    const kept = (await send(token, [await jpeg(200, 200, 60)])).body.user.avatar_url;
    // Taken after the good photo is stored. Each refused request must leave exactly this list, so
    // a leftover from a failed upload would show up as an extra name.
    const files = uploadFiles();
    const noise = {
      filename: 'x.jpg',
      type: 'image/jpeg',
      field: 'photos',
      data: Buffer.from('not a picture at all'),
    };
    // 1200 * 1024 is 1,228,800 bytes, over the limit of 1,048,576. The bytes are no picture
    // either, yet the expected message is the one about size.
    const big = { ...(await jpeg(50, 50)), data: Buffer.alloc(1200 * 1024, 1) };
    // Each case holds a label, the request, the status and the expected message, or null where the
    // message is not checked. The requests are functions, so each is sent only on its turn. The
    // stale token has 43 characters, the length of 32 random bytes in base64url, so it has the
    // form of a real one.
    const cases: [string, () => Promise<{ status: number; body: any }>, number, string | null][] = [
      ['no photo in the form', () => send(token, []), 422, 'Add the photo.'],
      [
        'two photos',
        async () => send(token, [await jpeg(60, 60), await jpeg(70, 70)]),
        422,
        'Send one photo.',
      ],
      [
        'no picture',
        () => send(token, [noise]),
        422,
        'The photo is not a picture we can read. Use JPEG, PNG or WebP.',
      ],
      ['too many bytes', () => send(token, [big]), 422, 'Each photo must be at most 1 MB.'],
      [
        'no form at all',
        () =>
          t.json({
            method: 'PUT',
            url: '/api/auth/me/photo',
            headers: bearer(token),
            payload: { photo: 'x' },
          }),
        415,
        null,
      ],
      ['no session', async () => send(null, [await jpeg(80, 80)]), 401, null],
      ['a stale session', async () => send('x'.repeat(43), [await jpeg(80, 80)]), 401, null],
    ];
    for (const [name, attempt, status, reason] of cases) {
      const answer = await attempt();
      assert.equal(answer.status, status, name);
      // The reason may be filed under either field name. Comparing with a one-element list also
      // fails if a second message is added.
      if (reason)
        assert.deepEqual(answer.body.errors.photo ?? answer.body.errors.photos, [reason], name);
      // Checked after every case and not once at the end, so a failure names the request that
      // changed something.
      assert.equal((await me(token)).avatar_url, kept, name);
      assert.deepEqual(uploadFiles(), files, name);
    }
    assert.equal((await t.json({ method: 'DELETE', url: '/api/auth/me/photo' })).status, 401);
  });

  it('goes with the account', async () => {
    const { token } = await t.registerMember('Leaving Photo');
    const url = (await send(token, [await jpeg(120, 120, 200)])).body.user.avatar_url;
    assert.ok(fs.existsSync(fileOf(url)));
    const gone = await t.json({
      method: 'DELETE',
      url: '/api/auth/me',
      headers: bearer(token),
      payload: { current_password: PASSWORD },
    });
    assert.equal(gone.status, 200);
    assert.equal(fs.existsSync(fileOf(url)), false);
    // Searches by file name and not by member, so an empty result means that no user row at all
    // still points at the deleted file.
    const row = await t.database.db
      .selectFrom('users')
      .select('avatar_file')
      .where('avatar_file', '=', path.basename(fileOf(url)))
      .execute();
    assert.deepEqual(row, []);
  });
});
