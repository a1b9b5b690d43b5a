/*
 * Follows a moderation case through a backend of its own: three reports take a listing out of the
 * feed, a moderator removes it and suspends the seller, and the seller meets both results. Reports
 * are sent through the API, while the moderator's decisions go through the pages. The helpers read
 * the shared `backend`, so they work once `beforeAll` has filled it. The first test leaves the
 * seller suspended; the second signs in as a different member.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { startDeskBackend } from './deskBackend';
import { DEMO_PASSWORD, MEMBERS } from './support';

type Backend = Awaited<ReturnType<typeof startDeskBackend>>;
let backend: Backend;

// The seller is the demo member; the first admin, made on the command line, moderates.
const SELLER = MEMBERS.demo;
const MODERATOR = MEMBERS.ousman;
const REMOVAL = 'Photos taken from another seller’s listing.';

test.beforeAll(async () => {
  backend = await startDeskBackend(MODERATOR.email);
});
test.afterAll(async () => {
  // If the start failed, `backend` is still unset, and the optional call keeps this hook from
  // adding an error of its own.
  await backend?.stop();
});

/**
 * Resolves for refused requests too, so callers check `status` themselves. An answer that is not
 * JSON, such as an empty one, gives a null body instead of throwing.
 */
async function api(method: string, url: string, token?: string, body?: object) {
  const answer = await fetch(`${backend.origin}/api${url}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: answer.status, body: (await answer.json().catch(() => null)) as any };
}

/**
 * The status is not checked here: a refusal whose JSON has no token yields undefined, and `api`
 * then sends its request without an authorization header.
 */
const signIn = async (email: string) =>
  (await api('POST', '/auth/login', undefined, { email, password: DEMO_PASSWORD })).body
    .token as string;

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Opens the wanted page first and signs in on the login form that appears there. It returns right
 * after the click, so the caller's next step must be one that waits. The caller also closes the
 * context.
 */
async function signedInPage(browser: Browser, email: string, path: string) {
  const context = await browser.newContext({
    baseURL: backend.origin,
    viewport: { width: 1366, height: 900 },
  });
  const page = await context.newPage();
  await page.goto(path);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  return page;
}

test('a listing three members report is held, removed with a reason, and its seller suspended', async ({
  browser,
}) => {
  const sellerToken = await signIn(SELLER.email);
  const mine = await api('GET', '/listings/mine', sellerToken);
  const listing = (mine.body.data as { id: number; title: string; status: string }[]).find(
    (row) => row.status === 'published',
  )!;
  // Three different accounts report, the moderator's own among them. The second report carries no
  // details, which is why the queue is expected to show a bare "Duplicate" beside "Scam or fraud —
  // Asks for payment up front".
  const reports = [
    [MEMBERS.lamin.email, { reason: 'scam', details: 'Asks for payment up front' }],
    [MEMBERS.fatou.email, { reason: 'duplicate' }],
    [MODERATOR.email, { reason: 'other', details: 'The photos are from another site' }],
  ] as const;
  for (const [email, report] of reports) {
    const sent = await api('POST', `/listings/${listing.id}/report`, await signIn(email), report);
    expect(sent.status).toBe(201);
  }
  const feed = await api('GET', '/listings?per_page=50');
  // This check does not retry: the listing must be out of the feed by the time the third report
  // has been answered.
  expect((feed.body.data as { id: number }[]).map((row) => row.id)).not.toContain(listing.id);

  // The moderator finds it first in the queue, with its three reasons.
  const desk = await signedInPage(browser, MODERATOR.email, '/moderation');
  const first = desk.getByTestId('desk-reported').getByRole('link').first();
  await expect(first).toContainText(listing.title);
  for (const text of [
    'Reporters: 3',
    'Scam or fraud — Asks for payment up front',
    'Duplicate',
    'Other — The photos are from another site',
  ]) {
    await expect(first).toContainText(text);
  }
  await first.click();
  await expect(desk).toHaveURL(new RegExp(`/moderation/listing/${listing.id}$`));
  await visible(desk, 'desk-reason').fill(REMOVAL);
  await desk.getByRole('button', { name: 'Remove the listing' }).click();
  await expect(visible(desk, 'desk-answer')).toHaveText('The listing was removed.');

  // The seller sees why in My listings, and the mail server holds the notice.
  const seller = await signedInPage(browser, SELLER.email, '/my-listings');
  const row = seller.getByTestId(`my-listing-${listing.id}`);
  await expect(row).toContainText('Removed');
  await expect(row).toContainText(`Reason: ${REMOVAL}`);
  const mail = await backend.smtp.waitForMail(
    (m) => m.subject === 'Your listing was removed' && m.to.includes(SELLER.email),
  );
  expect(mail.text).toContain(REMOVAL);

  // Suspended, the seller's old session ends and the next sign-in is refused.
  await desk.getByRole('link', { name: 'Member page' }).filter({ visible: true }).click();
  // The listing page and the member page use the same test id for the reason field, so the visible
  // one is picked.
  await visible(desk, 'desk-reason').fill('Copied listings');
  await desk.getByRole('button', { name: 'Suspend the member' }).filter({ visible: true }).click();
  await expect(desk.getByTestId('desk-member-suspended')).toHaveText('Suspended: Copied listings');
  // `sellerToken` was issued before the suspension, so a 401 here shows that existing sessions
  // end, not just that new sign-ins are refused.
  expect((await api('GET', '/auth/me', sellerToken)).status).toBe(401);
  await seller.reload();
  await seller.getByTestId('login-email').fill(SELLER.email);
  await seller.getByTestId('login-password').fill(DEMO_PASSWORD);
  await seller.getByTestId('login-submit').click();
  await expect(seller.getByTestId('login-error')).toHaveText(
    'This account has been suspended by our moderators, so it cannot sign in.',
  );
  await desk.context().close();
  await seller.context().close();
});

test('the desk is no page for a member, and sends a visitor to sign in', async ({ browser }) => {
  const member = await signedInPage(browser, MEMBERS.fatou.email, '/moderation');
  await expect(member.getByTestId('desk-not-found')).toBeVisible();
  // A new context carries no session, so this page is a true visitor. The address it is sent to
  // names the screen it asked for in `nextScreen`.
  const visitor = await (await browser.newContext({ baseURL: backend.origin })).newPage();
  await visitor.goto('/moderation/log');
  await expect(visitor).toHaveURL(/\/login\?nextScreen=ModerationLog/);
  await member.context().close();
  await visitor.context().close();
});
