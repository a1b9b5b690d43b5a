/*
 * Plays both sides of one conversation, the buyer in the test's own page and the seller in a
 * second browser context. The buyer's message from the listing leads to the conversation, whose id
 * is taken from the address. The seller answers from the inbox while the buyer's page stays open,
 * and that page must then show the answer. Finally the API is asked for the same conversation as a
 * third member.
 */
import { expect, test } from '@playwright/test';

import { registerMember, seedListing, startSignedIn } from './support';

test('buyer and seller talk in one conversation, each seeing the other’s messages as they come', async ({
  browser,
  page,
  request,
}, testInfo) => {
  const seller = await registerMember(request, 'Mariama Sanneh');
  const buyer = await registerMember(request, 'Ebrima Jobe');
  // Outside Kanifing, whose count another test reads meanwhile.
  const listing = await seedListing(request, seller.token, {
    title: 'Gas cooker, four rings',
    region: 'Banjul',
  });
  const question = `Does the oven work? (${Date.now()})`;
  const answer = `Yes, it works well. (${Date.now()})`;

  // The buyer writes from the listing and lands in the conversation with the message shown.
  await startSignedIn(page, buyer);
  await page.goto(`/listing/${listing.id}`);
  await page.getByText('💬 Contact Seller').filter({ visible: true }).click();
  const messageSheet = page.getByTestId('message-sheet').filter({ visible: true });
  await messageSheet.getByTestId('message-input').fill(question);
  await messageSheet.getByRole('button', { name: 'Send' }).click();
  await expect(page).toHaveURL(/\/conversation\/\d+$/);
  const buyerThread = page.getByTestId('conversation-screen').filter({ visible: true });
  await expect(buyerThread.getByTestId('bubble-mine').filter({ hasText: question })).toBeVisible();
  // Read only once the address has matched above: '/conversation/42' splits into '',
  // 'conversation' and '42', and the last part becomes 42.
  const id = Number(new URL(page.url()).pathname.split('/').pop());

  // The seller sees a badge on the Messages tab, opens the conversation and answers.
  const { baseURL, viewport } = testInfo.project.use;
  // A separate context has its own cookies and local storage, so the seller's sign-in does not
  // replace the buyer's.
  const sellerContext = await browser.newContext({ baseURL, viewport });
  const sellerPage = await sellerContext.newPage();
  await startSignedIn(sellerPage, seller);
  await sellerPage.goto('/');
  const messagesTab = sellerPage.getByTestId('tab-Messages');
  await expect(messagesTab).toContainText('1');
  await messagesTab.click();
  await sellerPage
    .getByTestId('messages-screen')
    .getByRole('button')
    .filter({ hasText: 'Ebrima Jobe' })
    .filter({ hasText: 'Gas cooker, four rings' })
    .click();
  const sellerThread = sellerPage.getByTestId('conversation-screen').filter({ visible: true });
  // The same message is 'mine' in the buyer's thread and 'theirs' here.
  await expect(
    sellerThread.getByTestId('bubble-theirs').filter({ hasText: question }),
  ).toBeVisible();
  await sellerThread.getByTestId('composer-input').fill(answer);
  await sellerThread.getByTestId('composer-send').click();
  await expect(sellerThread.getByTestId('bubble-mine').filter({ hasText: answer })).toBeVisible();
  await expect(sellerThread.getByTestId('composer-input')).toHaveValue('');
  await sellerContext.close();

  // The answer reaches the buyer's open conversation without a reload.
  await expect(buyerThread.getByTestId('bubble-theirs').filter({ hasText: answer })).toBeVisible({
    timeout: 20_000,
  });
  // Back in the inbox, the row shows the answer, already read.
  await buyerThread.getByTestId('conversation-back').click();
  const row = page
    .getByTestId('messages-screen')
    .getByRole('button')
    .filter({ hasText: 'Mariama Sanneh' })
    .filter({ hasText: 'Gas cooker, four rings' });
  await expect(row).toContainText(answer);
  // The buyer had the thread open when the answer came, so it must not count as unread.
  await expect(row.getByTestId('conversation-unread')).toHaveCount(0);

  // Nobody else may read it.
  const stranger = await registerMember(request, 'Someone Else');
  const refused = await request.get(`/api/conversations/${id}/messages`, {
    headers: { authorization: `Bearer ${stranger.token}` },
  });
  // The stranger's token belongs to a registered member, so this checks who takes part, not
  // whether someone is signed in. The expected 404 is the status for something not found.
  expect(refused.status()).toBe(404);
});
