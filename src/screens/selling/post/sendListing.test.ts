/*
 * Runs `sendListing` against a mocked backend to check which photos are sent, looked up or skipped
 * when an attempt fails and is repeated. The memory between two attempts is the ledger: passing
 * the same one again stands for a retry of the same form, a new one for a fresh start. The request
 * history spans both attempts within a test.
 */
import { api, resetBackend } from '../../../test/api';
import { newLedger, withUploadIds } from '../../../lib/photosAhead';
import { sendListing } from './sendListing';

type Part = { fieldName: string; string?: string };
const fieldOf = (request: { data?: unknown }, name: string) =>
  (request.data as { getParts(): Part[] }).getParts().find((part) => part.fieldName === name)
    ?.string;
/**
 * Ids of the photos in sending order, with repeats kept, so a photo sent twice shows up twice.
 */
const sentIds = () =>
  api.history.post
    .filter((request) => request.url === '/uploads')
    .map((request) => fieldOf(request, 'upload_id'));
const creates = () => api.history.post.filter((request) => request.url === '/listings');

const LISTING = {
  title: 'Fridge',
  description: 'Cold',
  categoryId: 4,
  region: 'Banjul',
  price: '900',
};
/**
 * Equal sizes make each photo a third of the whole, which gives the round shares 33, 67 and 100
 * below.
 */
const photos = withUploadIds(
  ['a', 'b', 'c'].map((name) => ({ uri: `file:///${name}.jpg`, fileSize: 1000 })),
);
const [a, b, c] = photos.map((photo) => photo.uploadId);
/**
 * Skips the pauses between tries, which would otherwise take real seconds.
 */
const noWait = async () => undefined;

beforeEach(resetBackend);

describe('sending a listing photo by photo', () => {
  it('after a cut sends only the photos that had not arrived, and counts only what arrived', async () => {
    api.onPost('/uploads').replyOnce(201, {}).onPost('/uploads').networkErrorOnce();
    const ledger = newLedger();
    const shares: number[] = [];
    // Photo a arrives and b loses its answer, so the run stops before c and before the create.
    // Only a counts: 1/3, or 33.
    const cut = await sendListing(LISTING, photos, ledger, {
      idempotencyKey: 'form-00000001',
      onProgress: (share) => shares.push(Math.round(share * 100)),
      wait: noWait,
    });
    expect(cut).toMatchObject({ status: null });
    expect(shares.at(-1)).toBe(33);
    expect(creates()).toHaveLength(0);

    // b's answer was lost: it is looked up first, and only sent when it is not there.
    api.onGet(`/uploads/${b}`).replyOnce(404, { message: 'No photo has arrived under this id.' });
    api.onPost('/uploads').reply(201, {});
    api.onPost('/listings').reply(201, { data: { id: 7 } });
    // Empties the array in place, as it is a constant that the progress callbacks push to.
    shares.length = 0;
    const done = await sendListing(LISTING, photos, ledger, {
      idempotencyKey: 'form-00000001',
      onProgress: (share) => shares.push(Math.round(share * 100)),
      wait: noWait,
    });
    expect(done.ok).toBe(true);
    expect(sentIds()).toEqual([a, b, b, c]);
    // The second run starts from what the ledger holds: 33 for a, then 67 with b and 100 with c.
    expect(shares).toEqual([33, 67, 100]);
    expect(fieldOf(creates()[0]!, 'photo_uploads')).toBe([a, b, c].join(','));
  });

  // With a 200 the lookup proves that b arrived and only c is left to send. With a 404, b goes out
  // a second time.
  it.each`
    case                                       | lookup | sends
    ${'a photo whose answer was lost arrived'} | ${200} | ${[a, b, c]}
    ${'it did not'}                            | ${404} | ${[a, b, b, c]}
  `('when $case, it is sent again only if missing', async ({ lookup, sends }) => {
    api.onPost('/uploads').replyOnce(201, {}).onPost('/uploads').networkErrorOnce();
    const ledger = newLedger();
    await sendListing(LISTING, photos, ledger, { idempotencyKey: 'form-00000002', wait: noWait });
    api.onGet(`/uploads/${b}`).replyOnce(lookup, {});
    api.onPost('/uploads').reply(201, {});
    api.onPost('/listings').reply(201, { data: { id: 7 } });
    await sendListing(LISTING, photos, ledger, { idempotencyKey: 'form-00000002', wait: noWait });
    expect(sentIds()).toEqual(sends);
  });

  it('asks again with the same key when the create’s answer was lost, and takes the listing', async () => {
    api.onPost('/uploads').reply(201, {});
    api
      .onPost('/listings')
      .networkErrorOnce()
      .onPost('/listings')
      .reply(200, { data: { id: 7 } });
    // The repeat is answered with 200 instead of 201, and the listing in it counts as made all the
    // same.
    const result = await sendListing(LISTING, photos, newLedger(), {
      idempotencyKey: 'form-00000003',
      wait: noWait,
    });
    expect(result).toMatchObject({ ok: true, listing: { id: 7 } });
    const keys = creates().map((request) => request.headers?.['Idempotency-Key']);
    expect(keys).toEqual(['form-00000003', 'form-00000003']);
  });

  it('sends every photo again when the backend no longer holds them', async () => {
    api.onPost('/uploads').reply(201, {});
    api
      .onPost('/listings')
      .replyOnce(422, { errors: { photos: ['Photo 1 has not arrived. Send it again.'] } })
      .onPost('/listings')
      .reply(201, { data: { id: 7 } });
    const ledger = newLedger();
    // The refusal names `photos`, so the ledger forgets what had arrived. A 422 has a status, so
    // the create is not repeated here, and the next call sends all three again under their old
    // ids.
    await sendListing(LISTING, photos, ledger, { idempotencyKey: 'form-00000004', wait: noWait });
    await sendListing(LISTING, photos, ledger, { idempotencyKey: 'form-00000004', wait: noWait });
    expect(sentIds()).toEqual([a, b, c, a, b, c]);
  });
});
