/*
 * Exercises the public reference lists and the generated placeholder picture through a running
 * test app, without signing in. The cases read data the app starts with and change none of it, so
 * they don't depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { startTestApp, type TestApp } from '../testing/helpers';

/**
 * The order matters as much as the names: the region list and the grouping of districts are both
 * compared with this array position by position.
 */
const REGION_NAMES = [
  'Banjul',
  'Kanifing',
  'West Coast Region',
  'North Bank Region',
  'Lower River Region',
  'Central River Region',
  'Upper River Region',
  'Kuntaur',
];

describe('reference data', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('lists at least 14 categories, each with an id, a name and an emoji icon', async () => {
    const { status, body } = await t.json({ url: '/api/categories' });
    assert.equal(status, 200);
    assert.ok(body.data.length >= 14);
    for (const category of body.data) {
      // Comparing the exact keys also catches extra ones, such as the `names` translations that
      // the query reads but must not pass on.
      assert.deepEqual(Object.keys(category).sort(), ['icon', 'id', 'name']);
      assert.match(category.icon, /\p{Extended_Pictographic}/u);
      assert.ok(category.name.length > 0);
    }
  });

  it('lists the eight regions in their fixed order', async () => {
    const { status, body } = await t.json({ url: '/api/regions' });
    assert.equal(status, 200);
    assert.deepEqual(
      body.data.map((r: { name: string }) => r.name),
      REGION_NAMES,
    );
    assert.ok(body.data.every((r: { id: unknown }) => typeof r.id === 'number'));
  });

  it('lists the districts of one region, or of all regions without a filter', async () => {
    const one = await t.json({ url: '/api/districts?region=Kanifing' });
    assert.equal(one.status, 200);
    assert.ok(one.body.data.length > 0);
    assert.ok(one.body.data.every((d: { region: string }) => d.region === 'Kanifing'));
    assert.ok(one.body.data.some((d: { name: string }) => d.name === 'Serekunda'));

    const all = await t.json({ url: '/api/districts' });
    const regions = new Set(all.body.data.map((d: { region: string }) => d.region));
    // A Set keeps the order in which values first appear, so this proves two things at once:
    // districts come grouped in region order, and each of the eight regions has at least one.
    assert.deepEqual([...regions], REGION_NAMES);

    // An unknown region is a filter that matches nothing, so the answer is an empty list and not a
    // 404.
    const unknown = await t.json({ url: '/api/districts?region=Atlantis' });
    assert.deepEqual(unknown.body, { data: [] });
  });

  it('serves the placeholder picture from the site itself', async () => {
    const response = await t.request({ url: '/400x300/E6F4F1/0E7C66?text=Tembolani' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'image/png');
    // The size is read from the picture's own bytes, so `400x300` in the path has to become real
    // pixels.
    const meta = await sharp(response.rawPayload).metadata();
    assert.equal(meta.width, 400);
    assert.equal(meta.height, 300);
    // The same address must give the same bytes again.
    const again = await t.request({ url: '/400x300/E6F4F1/0E7C66?text=Tembolani' });
    assert.deepEqual(again.rawPayload, response.rawPayload);
  });

  // The first has a colour that is not hexadecimal, the second a width of 9999, and the third
  // names no route. All must end in the same kind of JSON answer, not an HTML page or a picture.
  for (const url of ['/400x300/GGGGGG/0E7C66', '/9999x300/E6F4F1/0E7C66', '/api/nothing-here']) {
    it(`answers ${url} with a JSON 404`, async () => {
      const { status, body } = await t.json({ url });
      assert.equal(status, 404);
      assert.equal(typeof body.message, 'string');
    });
  }
});
