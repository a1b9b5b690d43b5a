/*
 * Takes the web shareText through its outcomes by swapping the global navigator for an object with
 * just the abilities a case needs.
 */
import { shareText as shareOnWeb } from './share.web';

describe('web share', () => {
  let nav: Record<string, unknown>;
  // The whole descriptor is kept because navigator may be a getter, which plain assignment would
  // not restore.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeEach(() => {
    // A fresh object per test, since a leftover share function would be tried before the
    // clipboard.
    nav = {};
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: nav });
  });
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it('uses the share sheet when the browser has one', async () => {
    nav.share = jest.fn(async () => undefined);
    await expect(shareOnWeb('Look at this')).resolves.toBe('shared');
    expect(nav.share).toHaveBeenCalledWith({ text: 'Look at this' });
  });

  it('copies the text otherwise and says so', async () => {
    const writeText = jest.fn(async () => undefined);
    nav.clipboard = { writeText };
    await expect(shareOnWeb('Look at this')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Look at this');
  });

  // A rejected writeText lands in the catch and a missing clipboard returns early; both resolve to
  // 'failed'.
  it.each`
    case                       | clipboard
    ${'the copy is refused'}   | ${{ writeText: async () => Promise.reject(new Error('denied')) }}
    ${'there is no clipboard'} | ${undefined}
  `('stays silent when $case', async ({ clipboard }) => {
    nav.clipboard = clipboard;
    await expect(shareOnWeb('Look at this')).resolves.toBe('failed');
  });
});
