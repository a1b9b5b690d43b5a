/*
 * Checks that the web tables load on demand. `TABLES` is state shared by the tests, so the first
 * one must run while it still holds only English.
 */
import { ar } from './ar';
import { fr } from './fr';
import { loadTable, TABLES } from './tables.web';

describe('the web app’s language tables', () => {
  it('holds English from the start and another language once it is loaded', async () => {
    expect(Object.keys(TABLES)).toEqual(['en']);
    // The second call gets the promise still pending from the first.
    await Promise.all([loadTable('ar'), loadTable('ar')]);
    expect(TABLES.ar).toBe(ar);
    expect(TABLES.fr).toBeUndefined();
    await loadTable('fr');
    expect(TABLES.fr).toBe(fr);
  });

  it.each(['en', 'xx', ''])('loads nothing for %j', async (code) => {
    const before = Object.keys(TABLES);
    await loadTable(code);
    expect(Object.keys(TABLES)).toEqual(before);
  });
});
