/*
 * Sends the same forwarded headers to an app started anew for each TRUST_PROXY setting, and reads
 * from the first photo's URL whether they were believed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startTestApp } from '../testing/helpers';

const FORWARDED = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.example.gm' };

// Photo addresses are built from the request's protocol and host when the host is one of
// PUBLIC_HOSTS, so they show whom the server believed.
describe('TRUST_PROXY', () => {
  for (const [setting, origin] of [
    ['false', 'http://localhost'],
    ['1', 'https://shop.example.gm'],
    ['true', 'https://shop.example.gm'],
    ['127.0.0.1', 'https://shop.example.gm'],
    ['10.0.0.1', 'http://localhost'],
  ] as const) {
    it(`${setting}: photo addresses start with ${origin}`, async () => {
      // Both hosts are listed as public, so the origin depends on the trust setting alone.
      const t = await startTestApp({
        env: { TRUST_PROXY: setting, PUBLIC_HOSTS: 'localhost,shop.example.gm' },
      });
      try {
        const { status, body } = await t.json<{ data: { photos: { url: string }[] }[] }>({
          url: '/api/listings?per_page=50',
          headers: { host: 'localhost', ...FORWARDED },
        });
        assert.equal(status, 200);
        const photo = body.data.find((listing) => listing.photos.length > 0)?.photos[0];
        assert.ok(photo, 'a seeded listing has a photo');
        assert.equal(new URL(photo.url).origin, origin);
      } finally {
        await t.close();
      }
    });
  }
});
