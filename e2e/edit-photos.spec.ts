/*
 * Takes a listing of six photos through the edit screen, removing, reordering and adding photos
 * and changing the category, then checks the result in the backend and on the listing's page. The
 * pictures are drawn for the run and seeded through the API, and the ids that seeding returns are
 * what the later order is compared with. The steps depend on their order: photos must be removed
 * before the add button comes back, and a refused save comes before the accepted one, so the
 * accepted one also shows that the refusal lost nothing.
 */
import fs from 'node:fs';

import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';

import { registerMember, seedListing, startSignedIn } from './support';

type Photo = { id: number; url: string; variants: { url: string }[] };

/** Pictures of one colour each, so that every photo has files of its own. */
async function pictures(dir: string, count: number): Promise<string[]> {
  fs.mkdirSync(dir, { recursive: true });
  const paths: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const file = `${dir}/colour-${index}.jpg`;
    // Each channel must stay within 0 to 255. For the seven pictures used here the last, index 6,
    // gives r 240, g 50 and b 210; an eighth would push r to 275.
    const background = { r: 30 + index * 35, g: 200 - index * 25, b: 90 + index * 20 };
    await sharp({ create: { width: 800, height: 600, channels: 3, background } })
      .jpeg()
      .toFile(file);
    paths.push(file);
  }
  return paths;
}

/** The addresses a photo is drawn from, whichever size the page picks. */
const addressesOf = (photo: Photo) => [photo.url, ...photo.variants.map((v) => v.url)];

async function choosePhoto(page: Page, file: string) {
  // Starts listening before the click that opens the chooser, then awaits it afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('edit-add-photo').click();
  await (await chooser).setFiles([file]);
}

test('editing a listing of six photos: remove two, move the last to the front, add one, change the category', async ({
  page,
  request,
}, testInfo) => {
  const member = await registerMember(request, 'Photo Rearranger');
  // Seven pictures are made: the first is held back to be added in the editor, the other six are
  // seeded with the listing.
  const [added, ...six] = await pictures(testInfo.outputPath('pictures'), 7);
  const listing = (await seedListing(request, member.token, {
    title: 'Wardrobe with six pictures',
    category_id: 4,
    photos: six,
  })) as unknown as { id: number; photos: Photo[] };
  const [p1, p2, p3, p4, p5, p6] = listing.photos as Photo[];
  const categories = (await (await request.get('/api/categories')).json()).data as {
    id: number;
    name: string;
  }[];
  // Any category but the seeded 4 will do, so that the save has a real change to carry.
  const category = categories.find((entry) => entry.id !== 4)!;

  await startSignedIn(page, member);
  await page.goto(`/edit/${listing.id}`);
  await expect(page.getByText('Photos (6/6)')).toBeVisible();
  await expect(page.getByTestId('edit-add-photo')).toHaveCount(0);

  // The labels count current places, not original ones. With photo 2 gone the row is p1 p3 p4 p5
  // p6, so removing photo 3 next takes out p4 and leaves p1 p3 p5 p6.
  await page.getByLabel('Remove photo 2').click();
  await page.getByLabel('Remove photo 3').click();
  await expect(page.getByText('Photos (4/6)')).toBeVisible();
  // Each click moves p6 one place forward, so the next click must name its new place: 4, then 3,
  // then 2 brings it to the front, giving p6 p1 p3 p5.
  for (const place of [4, 3, 2]) await page.getByLabel(`Move photo ${place} earlier`).click();
  await choosePhoto(page, added!);
  await expect(page.getByText('Photos (5/6)')).toBeVisible();
  await page.getByRole('radio', { name: category.name, exact: true }).click();

  // A refused save keeps every field and photo as the member left them.
  await page.getByTestId('edit-price').fill('soon');
  await page.getByTestId('edit-submit').click();
  await expect(page.getByTestId('edit-error')).toHaveText('Price must be a number of 0 or more.');
  await expect(page.getByText('Photos (5/6)')).toBeVisible();
  await expect(page.getByRole('radio', { name: category.name, checked: true })).toBeVisible();
  await expect(page.getByTestId('edit-price')).toHaveValue('soon');
  const drawn = async () =>
    page
      .getByTestId('edit-photo')
      .locator('img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  const beforeRefusal = await drawn();
  expect(beforeRefusal).toHaveLength(5);

  await page.getByTestId('edit-price').fill('2500');
  // Matching on PUT keeps a plain read of the same address from ending the wait.
  const saved = page.waitForResponse(
    (answer) =>
      answer.url().endsWith(`/api/listings/${listing.id}`) && answer.request().method() === 'PUT',
  );
  await page.getByTestId('edit-submit').click();
  expect((await saved).status()).toBe(200);
  await expect(
    page.getByTestId('notice').getByText('Your listing has been updated.'),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('edit-saved.png'), fullPage: true });

  const now = (await (await request.get(`/api/listings/${listing.id}`)).json()).data as {
    category_id: number;
    photos: Photo[];
  };
  expect(now.category_id).toBe(category.id);
  expect(now.photos.map((photo) => photo.id).slice(0, 4)).toEqual(
    [p6, p1, p3, p5].map((photo) => photo!.id),
  );
  expect(now.photos).toHaveLength(5);
  // The fifth photo must have an id that none of the seeded six had, which shows it is the added
  // picture and not a removed one back again.
  expect(listing.photos.map((photo) => photo.id)).not.toContain(now.photos[4]!.id);
  // The removed photos' files are gone.
  for (const photo of [p2, p4]) expect((await request.get(photo!.url)).status()).toBe(404);

  // The detail shows the five in that order, the moved photo as the cover.
  await page.goto(`/listing/${listing.id}`);
  // These test ids count from 0, so photo-4 is the fifth photo and photo-5 would be a sixth.
  await expect(page.getByTestId('photo-4')).toBeAttached();
  await expect(page.getByTestId('photo-5')).toHaveCount(0);
  await expect(page.getByLabel('Photo 1 of 5')).toBeAttached();
  // The photo itself, not its blurred likeness drawn under it while it loads.
  const shown = (index: number) =>
    page
      .getByTestId(`photo-${index}-image`)
      .locator('img:not([src^="data:"])')
      .getAttribute('src', { timeout: 2_000 });
  expect(addressesOf(p6!)).toContain(await shown(0));
  // Pages load as they come near: each is swiped to in turn.
  for (const [index, photo] of now.photos.entries()) {
    await page.getByTestId(`photo-${index}`).scrollIntoViewIfNeeded();
    await expect
      .poll(() => shown(index).then((src) => addressesOf(photo).includes(src!)))
      .toBe(true);
  }
});
