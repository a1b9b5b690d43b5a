/*
 * Plays a conversation between two members in two browser contexts: the buyer asks from the
 * listing, the seller answers from the inbox, and the buyer reads the answer. The order matters,
 * since each side's step needs the message the other has just sent. It ends at the API, where a
 * third member tries to answer the same message.
 */
import { expect, test } from '@playwright/test';

import { registerMember, seedListing, startSignedIn } from './support';

test('a seller replies from the inbox and the buyer reads the answer in theirs', async ({
  browser,
  page,
  request,
}, testInfo) => {
  const seller = await registerMember(request, 'Mariama Sanneh');
  const buyer = await registerMember(request, 'Ebrima Jobe');
  const listing = await seedListing(request, seller.token, { title: 'Gas cooker, four rings' });
  // The timestamp keeps both texts unique to this run, so they can be looked up by their exact
  // wording in the inboxes and in the API's answer.
  const question = `Does the oven work? (${Date.now()})`;
  const answer = `Yes, it works well. (${Date.now()})`;

  // The buyer writes through the listing's detail screen.
  await startSignedIn(page, buyer);
  await page.goto(`/listing/${listing.id}`);
  await page.getByText('💬 Contact Seller').filter({ visible: true }).click();
  const messageSheet = page.getByTestId('message-sheet').filter({ visible: true });
  await messageSheet.getByTestId('message-input').fill(question);
  await messageSheet.getByRole('button', { name: 'Send' }).click();
  await page.getByTestId('dialog').getByRole('button', { name: 'OK' }).click();

  // The seller answers from the inbox row.
  const { baseURL, viewport } = testInfo.project.use;
  // A context of its own keeps the seller's sign-in apart from the buyer's, whose page stays open
  // for the last part.
  const sellerContext = await browser.newContext({ baseURL, viewport });
  const sellerPage = await sellerContext.newPage();
  await startSignedIn(sellerPage, seller);
  await sellerPage.goto('/');
  await sellerPage.getByTestId('tab-Messages').click();
  const inbox = sellerPage.getByTestId('messages-screen');
  await expect(inbox.getByText(question)).toBeVisible();
  await inbox.getByRole('button', { name: 'Reply to Ebrima Jobe' }).click();
  const replySheet = sellerPage.getByTestId('reply-sheet').filter({ visible: true });
  await expect(replySheet.getByText('Reply to Ebrima Jobe')).toBeVisible();
  await expect(replySheet.getByText(`“${question}”`)).toBeVisible();
  await replySheet.getByTestId('reply-input').fill(answer);
  await replySheet.getByRole('button', { name: 'Send' }).click();
  const dialog = sellerPage.getByTestId('dialog');
  await expect(dialog.getByText('Your reply has been sent.')).toBeVisible();
  // The sheet must already be gone while the confirmation is still open, not only after OK.
  await expect(sellerPage.getByTestId('reply-sheet')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await sellerContext.close();

  // The buyer finds the answer, with the listing it is about.
  await page.goto('/');
  await page.getByTestId('tab-Messages').click();
  // The row is found by the answer's text, so the sender and listing checks below apply to that
  // very message and not to another row.
  const row = page.getByTestId('messages-screen').getByRole('button').filter({ hasText: answer });
  await expect(row).toBeVisible();
  await expect(row).toContainText('Mariama Sanneh');
  await expect(row).toContainText('Related: Gas cooker, four rings');

  // Nobody else may answer the buyer's message.
  const inboxAnswer = await request.get('/api/messages', {
    headers: { authorization: `Bearer ${seller.token}` },
  });
  // The message's id is never shown on the screens used above, so it is taken from the seller's
  // own inbox through the API.
  const original = ((await inboxAnswer.json()).data as { id: number; message: string }[]).find(
    (message) => message.message === question,
  )!;
  const stranger = await registerMember(request, 'Someone Else');
  const refused = await request.post('/api/messages', {
    headers: { authorization: `Bearer ${stranger.token}` },
    data: { reply_to: original.id, message: 'Buy mine instead' },
  });
  // A member outside the conversation is told that the message was not found, rather than that
  // replying is forbidden.
  expect(refused.status()).toBe(404);
});
