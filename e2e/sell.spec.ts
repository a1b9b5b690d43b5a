/*
 * Drives the post-ad form as a fresh member, once filled in and once empty. `newMember` registers
 * through the API, and `signInToPostAd` then signs the browser in by way of Login. The long test
 * carries the id of the created listing through the feed, My listings, edit and archive, so each
 * stage depends on the one before. `expectServedImages` fetches the stored pictures after posting
 * and again after editing.
 */
import path from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// Each flow registers a member of its own, so its listings never mix with the demo members'.
const PASSWORD = 'sell-flow-secret';
/**
 * One JPEG and one PNG, so both kinds of input go through the upload. The tuple type makes
 * `PHOTOS[0]` a plain string under strict index checks.
 */
const PHOTOS: [string, string] = [
  path.join(__dirname, 'fixtures', 'sell-photo-1.jpg'),
  path.join(__dirname, 'fixtures', 'sell-photo-2.png'),
];

/**
 * The part of the API's listing answer that these tests read.
 */
type ListingBody = {
  id: number;
  title: string;
  status: string;
  photos: {
    url: string;
    thumb: string;
    variants: { width: number; url: string; type: string }[];
  }[];
};

async function newMember(request: APIRequestContext, name: string): Promise<string> {
  // The time alone could repeat between tests running side by side; the random number below a
  // million keeps their addresses apart.
  const email = `sell-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.gm`;
  const answer = await request.post('/api/auth/register', {
    data: { name, email, phone: '', password: PASSWORD, password_confirmation: PASSWORD },
  });
  expect(answer.ok()).toBeTruthy();
  // Only the address is returned, since every member here shares PASSWORD and signs in through the
  // Login screen.
  return email;
}

/** A visitor tapping "Post Ad" is sent to Login, which brings the member back to the form. */
async function signInToPostAd(page: Page, email: string) {
  await page.goto('/');
  await page.getByTestId('tab-PostAd').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Post a new ad')).toBeVisible();
}

async function choosePhotos(page: Page, trigger: string, files: string[]) {
  // The listener has to be in place before the click that opens the chooser, or the event is lost.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(trigger).click();
  await (await chooser).setFiles(files);
}

// Where the backend under test keeps photos: its own /uploads/, or a bucket's address.
const PHOTO_BASE = process.env.E2E_PHOTO_BASE ?? '';

/** Each photo of the answer is served as a re-encoded image, from the photo store's address. */
async function expectServedImages(request: APIRequestContext, listing: ListingBody, count: number) {
  expect(listing.photos).toHaveLength(count);
  for (const photo of listing.photos) {
    for (const url of [photo.url, photo.thumb]) {
      expect(url.startsWith(PHOTO_BASE), `${url} is under ${PHOTO_BASE}`).toBeTruthy();
      const image = await request.get(url);
      expect(image.ok()).toBeTruthy();
      // Holds for the PNG too: `url` and `thumb` must both come back as JPEG whatever was
      // uploaded.
      expect(image.headers()['content-type']).toBe('image/jpeg');
      expect((await image.body()).length).toBeGreaterThan(100);
    }
    // Without this, a photo with no variants would pass, as the loop below would have nothing to
    // check.
    expect(photo.variants.length).toBeGreaterThan(0);
    for (const variant of photo.variants) {
      expect(
        variant.url.startsWith(PHOTO_BASE),
        `${variant.url} is under ${PHOTO_BASE}`,
      ).toBeTruthy();
      const image = await request.get(variant.url);
      expect(image.ok()).toBeTruthy();
      expect(image.headers()['content-type']).toBe('image/webp');
      expect(image.headers()['cache-control']).toContain('immutable');
    }
  }
}

test('a member posts a listing with two photos, then edits and archives it', async ({
  page,
  request,
}, testInfo) => {
  const email = await newMember(request, 'Binta Sanneh');
  await signInToPostAd(page, email);
  // The timestamp makes the title unique, so the feed search further down finds this listing.
  const title = `Honda CR-V 2012 ${Date.now()}`;

  await expect(page.getByText('Fields marked with * are required.')).toBeVisible();
  await page.getByPlaceholder('e.g. Toyota Corolla 2015, well maintained').fill(title);
  const categories = (await (await request.get('/api/categories')).json()).data as {
    name: string;
  }[];
  // Any category will do, so the test takes the first one the backend lists and does not depend on
  // a fixed name.
  const category = categories[0];
  if (!category) throw new Error('the backend lists no categories');
  await page.getByRole('radio', { name: category.name, exact: true }).click();
  // The spaces around the number must not reach the stored price, which is compared with 385000
  // below.
  await page.getByPlaceholder('e.g. 250000').fill(' 385000 ');
  await page.getByTestId('post-region').click();
  await page.getByRole('button', { name: 'Kanifing', exact: true }).click();
  await page
    .getByPlaceholder('Describe your item — condition, warranty, delivery…')
    .fill('One owner, full service history, new tyres.');

  await choosePhotos(page, 'post-add-photo', PHOTOS);
  await expect(page.getByText('Photos (2/6)')).toBeVisible();
  await expect(page.getByLabel('Remove photo 2')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('post-ad-filled.png'), fullPage: true });

  // Matches on the method as well as the path, since the same address can also be read with GET.
  // The wait starts before the submit click so that the answer cannot slip past.
  const posted = page.waitForResponse(
    (answer) => answer.url().endsWith('/api/listings') && answer.request().method() === 'POST',
  );
  await page.getByTestId('post-submit').click();
  const postAnswer = await posted;
  expect(postAnswer.status()).toBe(201);
  const created = (await postAnswer.json()).data as ListingBody & {
    price: unknown;
    region: string;
  };
  expect(created).toMatchObject({ title, region: 'Kanifing', status: 'published' });
  // `Number` accepts the price whether the API sends it as a number or as a string.
  expect(Number(created.price)).toBe(385000);
  await expectServedImages(request, created, 2);

  await expect(
    page.getByTestId('notice').getByText('Your listing has been published.'),
  ).toBeVisible();
  await expect(page.getByText('Post a new ad')).toBeHidden();
  await expect(page.getByTestId('tab-Home')).toHaveAttribute('aria-selected', 'true');

  // The feed draws the new card's picture from the photo store's address, in the narrowest
  // stored size that covers the card at the screen's pixel ratio. Searched for by its title:
  // tests running alongside post listings too, and may push it out of the first cards drawn.
  await page.goto('/');
  const search = page.getByTestId('search-input').filter({ visible: true });
  await search.fill(title);
  await search.press('Enter');
  const block = page.getByTestId(`listing-card-${created.id}`).getByTestId('listing-card-picture');
  await expect(block).toBeVisible();
  // CSS pixels times the pixel ratio gives device pixels: a picture 180 wide at ratio 2 needs 360.
  const drawn =
    (await block.boundingBox())!.width * (await page.evaluate(() => window.devicePixelRatio));
  const variants = created.photos[0]!.variants;
  // `find` takes the first variant wide enough, which is the narrowest only if the list runs from
  // narrow to wide. With widths of 320, 640 and 1280, say, a need of 360 gives 640; a need above
  // 1280 falls back to the last.
  const fitting = variants.find((variant) => variant.width >= drawn) ?? variants.at(-1)!;
  const picture = page.locator(`img[src="${fitting.url}"]`).first();
  await expect(picture).toBeVisible();
  // Gives false until the image has loaded, then its real width, so polling waits for the load.
  // Equality shows that the file behind the address has the width the API states.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(fitting.width);

  // My listings, from the profile.
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-my-ads').click();
  const row = page.getByTestId(`my-listing-${created.id}`);
  await expect(row.getByText(title)).toBeVisible();
  await expect(row.getByText('Published')).toBeVisible();
  await expect(row.getByText('385 000 GMD')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('my-listings.png'), fullPage: true });

  // Edit: a new title and one more photo.
  await row.getByText(title).click();
  await expect(page.getByText(`Edit listing #${created.id}`)).toBeVisible();
  const newTitle = `${title} (reduced)`;
  await page.getByTestId('edit-title').fill(newTitle);
  // The two stored photos must be in the edit form before another is added, or the count of three
  // below would not hold.
  await expect(page.getByText('Photos (2/6)')).toBeVisible();
  // The same file as the first photo; it still counts as a third one.
  await choosePhotos(page, 'edit-add-photo', [PHOTOS[0]]);
  await expect(page.getByLabel('Remove photo 3')).toBeVisible();
  await expect(page.getByText('Photos (3/6)')).toBeVisible();

  const updated = page.waitForResponse(
    (answer) =>
      answer.url().includes(`/api/listings/${created.id}`) && answer.request().method() === 'PUT',
  );
  await page.getByTestId('edit-submit').click();
  const updateAnswer = await updated;
  expect(updateAnswer.ok()).toBeTruthy();
  const changed = (await updateAnswer.json()).data as ListingBody;
  expect(changed.title).toBe(newTitle);
  // Checks all three photos, so the two from the first upload must have survived the edit.
  await expectServedImages(request, changed, 3);

  await expect(
    page.getByTestId('notice').getByText('Your listing has been updated.'),
  ).toBeVisible();

  // Back in My listings, which keeps the old values until it is refreshed.
  await expect(row.getByText(title, { exact: true })).toBeVisible();

  // Archive: cancelling keeps the row; confirming keeps it as archived, to be published again.
  await row.getByLabel('Archive listing').click();
  const dialog = page.getByTestId('dialog');
  // The dialog quotes the old title, because the row has not been refreshed since the edit.
  await expect(dialog.getByText(`"${title}" will be archived. Continue?`)).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(row).toBeVisible();

  await row.getByLabel('Archive listing').click();
  // Archiving is sent as a DELETE, yet the row stays in My listings with a new status.
  const deleted = page.waitForResponse(
    (answer) =>
      answer.url().endsWith(`/api/listings/${created.id}`) &&
      answer.request().method() === 'DELETE',
  );
  await dialog.getByRole('button', { name: 'Archive', exact: true }).click();
  expect((await deleted).ok()).toBeTruthy();
  await expect(row.getByText('Archived')).toBeVisible();
  await expect(row.getByText('Publish again')).toBeVisible();

  // Asked for without a token, as a visitor would: the listing is gone for others while its owner
  // still sees the row.
  const detail = await request.get(`/api/listings/${created.id}`);
  expect(detail.status()).toBe(410);
});

test('an empty form shows the five messages and sends nothing', async ({ page, request }) => {
  const email = await newMember(request, 'Modou Bah');
  await signInToPostAd(page, email);

  const sent: string[] = [];
  // Listens before the submit click and records only POST calls, so the form's own reads of
  // listings do not count.
  page.on('request', (call) => {
    if (call.method() === 'POST' && call.url().includes('/api/listings')) sent.push(call.url());
  });
  await page.getByTestId('post-submit').click();

  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByText('Please fix the highlighted fields.')).toBeVisible();
  await expect(dialog.getByText('Missing information')).toBeVisible();
  // The dialog is closed first; the messages checked next belong to the form's fields.
  await dialog.getByRole('button', { name: 'OK' }).click();
  for (const message of [
    'Listing title is required.',
    'Please choose a category.',
    'Price is required.',
    'Please choose a region.',
    'Description is required.',
  ]) {
    await expect(page.getByText(message)).toBeVisible();
  }
  // Comes last, once the messages show that the form has handled the tap; checked right after the
  // click, the list could be empty too early.
  expect(sent).toEqual([]);
});
