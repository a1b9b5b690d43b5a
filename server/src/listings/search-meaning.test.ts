import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { startTestApp, type TestApp } from '../testing/helpers';
import { typoDistance } from './searchWords';

interface Found {
  data: { id: number; title: string }[];
  meta: { total: number; suggestion?: string };
}

// A few listings in the app's four languages, each with the words a member might type for it
// in another form: plural for singular, without accents, in another order, misspelt.
const LISTINGS = {
  fridges: ['Samsung fridges', 'Two fridges, both cold.'],
  fridge: ['Fridge for a small kitchen', 'Works well.'],
  refrigerateur: ['Réfrigérateur LG', 'Très propre, livré à Banjul.'],
  toyota: ['Toyota Corolla 2009', 'Clean car, new tyres.'],
  telefonlar: ['İkinci el telefonlar', 'Hepsi çalışıyor.'],
  thallaja: ['ثلاجة كبيرة', 'بحالة ممتازة'],
  motorbike: ['Motorbike 125cc', 'Good for 4x4 roads too.'],
  phone: ['Téléphone Nokia', 'Batteries included.'],
  chair: ['Office chair', 'Samsung sticker on the back.'],
} as const;
type Name = keyof typeof LISTINGS;

describe('searches that find what members mean', () => {
  let t: TestApp;
  const ids = {} as Record<Name, number>;
  before(async () => {
    t = await startTestApp({ env: { LIST_CACHE_MS: '0', SEED_DEMO_DATA: 'false' } });
    const { user } = await t.registerMember('Awa');
    for (const [name, [title, description]] of Object.entries(LISTINGS)) {
      const { rows } = await sql<{ id: number }>`
        insert into listings (user_id, category_id, title, description, price, region)
        values (${user.id}, 1, ${title}, ${description}, 100, 'Banjul') returning id`.execute(
        t.database.db,
      );
      ids[name as Name] = rows[0]!.id;
    }
  });
  after(() => t.close());

  const search = async (term: string, query = '') =>
    (
      await t.json<Found>({
        url: `/api/listings?search=${encodeURIComponent(term)}&per_page=50${query}`,
      })
    ).body;

  const cases: [string, string, Name[]][] = [
    ['a singular finds the plural', 'fridge', ['fridges', 'fridge']],
    ['a plural finds the singular', 'fridges', ['fridges', 'fridge']],
    ['a French plural', 'réfrigérateurs', ['refrigerateur']],
    ['a Turkish singular', 'telefon', ['telefonlar']],
    ['an Arabic plural finds the singular', 'ثلاجات', ['thallaja']],
    ['an Arabic word with its article', 'الثلاجة', ['thallaja']],
    ['an Arabic word as written', 'ثلاجة', ['thallaja']],
    ['the beginning of a word, without its accents', 'refrig', ['refrigerateur']],
    ['accents the text lacks, in capitals', 'FRÏDGE', ['fridges', 'fridge']],
    ['a dotted capital', 'ikinci', ['telefonlar']],
    ['two words, as the title orders them', 'samsung fridge', ['fridges']],
    ['two words in the other order', 'fridge samsung', ['fridges']],
    ['words of the title and the description', 'toyota tyre', ['toyota']],
    ['a word with digits', '125cc', ['motorbike']],
    ['letters and digits together', '4x4', ['motorbike']],
    ['a plural in -ies', 'battery', ['phone']],
    ['a letter missing', 'toyta', ['toyota']],
    ['two letters swapped', 'samsnug', ['fridges', 'chair']],
    ['a misspelt word beside a right one', 'samsnug fridge', ['fridges']],
    ['two neighbours swapped', 'frigde', ['fridges', 'fridge']],
    ['one wrong letter', 'nokie', ['phone']],
  ];
  for (const [name, term, expected] of cases) {
    it(`${name}: "${term}"`, async () => {
      const found = await search(term);
      assert.deepEqual(
        found.data.map((l) => l.id).sort((a, b) => a - b),
        expected.map((n) => ids[n]).sort((a, b) => a - b),
        found.data.map((l) => l.title).join(', '),
      );
      assert.equal(found.meta.total, expected.length);
      assert.equal(found.meta.suggestion, undefined);
    });
  }

  it('suggests the closest words when nothing matches, and nothing when none is close', async () => {
    for (const [term, suggestion] of [
      ['ikinci telefonn', 'ikinci telefonlar'],
      ['qqqzx', undefined],
      ['fridge nokia', undefined],
    ] as const) {
      const found = await search(term);
      if (suggestion === undefined) {
        assert.equal(found.meta.suggestion, undefined, term);
        continue;
      }
      assert.equal(found.meta.total, 0, term);
      assert.equal(found.meta.suggestion, suggestion, term);
      // The suggestion, searched, finds listings.
      assert.ok((await search(suggestion)).meta.total > 0, suggestion);
    }
  });

  it('neither corrects to nor suggests a word whose listings are gone', async () => {
    const { rows } = await sql<{ id: number }>`
      insert into listings (user_id, category_id, title, description, price, region)
      values ((select min(id) from users), 1, 'Xylophone', 'Wooden.', 100, 'Banjul')
      returning id`.execute(t.database.db);
    // Too far to correct, close enough to offer.
    assert.equal((await search('xylophonique')).meta.suggestion, 'xylophone', 'while on show');
    await sql`update listings set status = 'removed' where id = ${rows[0]!.id}`.execute(
      t.database.db,
    );
    // Asked afresh: a search's words are remembered for a minute.
    for (const term of ['xylophoniques', 'xylophonne']) {
      const found = await search(term);
      assert.equal(found.meta.total, 0, term);
      assert.notEqual(found.meta.suggestion, 'xylophone', term);
    }
  });

  it('finds words of a listing whose title is changed', async () => {
    await sql`update listings set title = 'Toyota Hilux pickup' where id = ${ids.toyota}`.execute(
      t.database.db,
    );
    assert.deepEqual(
      (await search('hilx')).data.map((l) => l.id),
      [ids.toyota],
    );
  });

  it('ranks best matches first: every word in the title, then whole words', async () => {
    const found = await search('samsung', '&sort=best');
    // "Samsung fridges" holds the word in its title; the chair only in its description.
    assert.deepEqual(
      found.data.map((l) => l.id),
      [ids.fridges, ids.chair],
    );
    const newest = await search('samsung');
    assert.deepEqual(
      newest.data.map((l) => l.id),
      [ids.chair, ids.fridges],
    );
    // Without a search the best matches are the newest.
    const all = (await t.json<Found>({ url: '/api/listings?sort=best&per_page=50' })).body;
    const latest = (await t.json<Found>({ url: '/api/listings?per_page=50' })).body;
    assert.deepEqual(all, latest);
  });
});

describe('typo distance', () => {
  it('counts letters changed, added, removed, and neighbours swapped as one', () => {
    for (const [a, b, n] of [
      ['toyota', 'toyota', 0],
      ['toyta', 'toyota', 1],
      ['samsnug', 'samsung', 1],
      ['nokie', 'nokia', 1],
      ['telefon', 'telephone', 3],
      ['ثلاجه', 'ثلاجة', 1],
      ['', 'abc', 3],
    ] as const) {
      assert.equal(typoDistance(a, b), n, `${a} ${b}`);
    }
  });
});
