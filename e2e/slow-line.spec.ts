// Six phone photos get through the post-ad form on a slow mobile line. The time it takes
// is a figure of `npm run bench:slow-post`; here only the outcome counts.
import { expect, test } from '@playwright/test';

import { phonePhotos, publishOnSlowLine } from './slowLine';
import { registerMember, startSignedIn } from './support';

test('six phone-sized photos publish through the form on Slow 4G', async ({
  page,
  context,
  request,
}, testInfo) => {
  // Slow 4G's 750 kbps up takes about half a minute for the shrunk photos.
  test.setTimeout(180_000);
  const { files, bytes } = await phonePhotos(testInfo.outputPath());
  expect(bytes / files.length).toBeGreaterThan(2_000_000);
  const member = await registerMember(request, 'Slow Line Seller');
  await startSignedIn(page, member);
  await page.goto('/post');

  await publishOnSlowLine(page, context, { title: 'Six photos on a slow line', photos: files });

  const mine = await request.get('/api/listings/mine', {
    headers: { authorization: `Bearer ${member.token}` },
  });
  const [listing] = (await mine.json()).data as { title: string; photos: unknown[] }[];
  expect(listing?.title).toBe('Six photos on a slow line');
  expect(listing?.photos).toHaveLength(6);
});
