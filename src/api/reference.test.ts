/*
 * Runs the region, district and category readers against a mocked backend and checks the result
 * objects they resolve to. Rows count only when they sit in a list under `data`, and these readers
 * use error variant B, so a body's `error` text is passed over. The mock is reset before each
 * test, so the routes one test sets do not answer for another.
 */
import { api, resetBackend } from '../test/api';
import { getCategories, getDistricts, getRegions } from './reference';

beforeEach(resetBackend);

describe('reference data service', () => {
  it.each`
    body                                                                  | items
    ${{ data: [{ id: 1, name: 'Banjul' }, { id: 2, name: 'Kanifing' }] }} | ${[{ id: 1, name: 'Banjul' }, { id: 2, name: 'Kanifing' }]}
    ${[{ id: 1, name: 'Banjul' }]}                                        | ${[]}
    ${{ data: { id: 1 } }}                                                | ${[]}
    ${{}}                                                                 | ${[]}
    ${''}                                                                 | ${[]}
  `('reads regions from $body', async ({ body, items }) => {
    api.onGet('/regions').reply(200, body);
    expect(await getRegions()).toEqual({ ok: true, items });
  });

  // The row is there, but outside `data`, so it is dropped without turning the answer into a
  // failure.
  it('does not accept a bare category list, unlike the listings service', async () => {
    api.onGet('/categories').reply(200, [{ id: 1 }]);
    expect(await getCategories()).toEqual({ ok: true, items: [] });
  });

  it('sends the region unchanged, and no query without one', async () => {
    // Collects the query of both calls in order; without a region no request config is built, so
    // its `params` is undefined.
    const seen: unknown[] = [];
    api.onGet('/districts').reply((config) => {
      seen.push(config.params);
      return [200, { data: [] }];
    });
    await getDistricts('Upper River');
    await getDistricts();
    expect(seen).toEqual([{ region: 'Upper River' }, undefined]);
  });

  // Variant B reads only `message`: the 500 body has just `error`, so the fallback text wins,
  // while the 503 body's own `message` is shown.
  it.each`
    failure                                  | message
    ${[500, { error: 'Only error' }]}        | ${'Regions could not be loaded.'}
    ${[503, { message: 'Down for upkeep' }]} | ${'Down for upkeep'}
  `('answers $failure with "$message"', async ({ failure, message }) => {
    api.onGet('/regions').reply(failure[0], failure[1]);
    expect(await getRegions()).toEqual({ status: failure[0], message, errors: null });
  });

  it('says there is no connection when the network is down', async () => {
    api.onGet('/districts').networkError();
    expect(await getDistricts('Banjul')).toEqual({
      status: null,
      message: 'No connection. Check your line and try again.',
      errors: null,
    });
  });
});
