import { shareText as shareOnWeb } from './share.web';

describe('web share', () => {
  let nav: Record<string, unknown>;
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeEach(() => {
    nav = {};
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: nav });
  });
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it('uses the share sheet when the browser has one', async () => {
    nav.share = jest.fn(async () => undefined);
    await shareOnWeb('Look at this');
    expect(nav.share).toHaveBeenCalledWith({ text: 'Look at this' });
  });

  it('copies the text otherwise, and stays silent when that fails', async () => {
    const writeText = jest.fn(async () => {
      throw new Error('denied');
    });
    nav.clipboard = { writeText };
    await expect(shareOnWeb('Look at this')).resolves.toBeUndefined();
    expect(writeText).toHaveBeenCalledWith('Look at this');
  });
});
