/*
 * Runs the web direction helpers against a plain object used as the document element, which holds
 * dir and lang between calls.
 */
import { layoutDirection as webDirection } from './layoutDirection.web';

describe('web layout direction', () => {
  const root = { dir: '', lang: '' };
  beforeAll(() => {
    // The helpers look document up on each call, so setting it after the import works.
    (globalThis as { document?: unknown }).document = { documentElement: root };
  });
  afterAll(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it('sets dir and lang on the document and reads the direction back', () => {
    expect(webDirection.isRTL()).toBe(false);
    webDirection.forceRTL(true);
    webDirection.setContentLanguage('ar');
    expect(root).toEqual({ dir: 'rtl', lang: 'ar' });
    expect(webDirection.isRTL()).toBe(true);
    webDirection.forceRTL(false);
    expect(webDirection.isRTL()).toBe(false);
  });
});
