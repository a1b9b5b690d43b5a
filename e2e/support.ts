// Helpers for browser tests: the seeded members, fresh members and listings
// made through the API. The base URL comes from the config (`page.goto('/')`,
// `request.post('/api/...')`).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'tembolani';

/** The seeded members; the first is the demo member, who has listings and messages. */
export const MEMBERS = {
  demo: { name: 'Awa Jallow', email: 'demo@tembolani.gm', phone: '+220 701 2345' },
  lamin: { name: 'Lamin Ceesay', email: 'lamin@tembolani.gm', phone: '+220 772 4410' },
  fatou: { name: 'Fatou Njie', email: 'fatou@tembolani.gm', phone: '+220 356 8821' },
  ousman: { name: 'Ousman Touray', email: 'ousman@tembolani.gm', phone: '+220 991 0307' },
} as const;

export interface Session {
  token: string;
  user: { id: number; name: string; email: string; phone: string };
  password: string;
}

export async function apiLogin(
  request: APIRequestContext,
  email: string,
  password = DEMO_PASSWORD,
): Promise<Session> {
  const answer = await request.post('/api/auth/login', { data: { email, password } });
  expect(answer.status(), await answer.text()).toBe(200);
  return { ...(await answer.json()), password };
}

/** A new member nobody else touches, so tests running side by side stay apart. */
export async function registerMember(
  request: APIRequestContext,
  name = 'E2E Member',
): Promise<Session> {
  const email = `e2e_${Date.now()}_${randomBytes(3).toString('hex')}@example.gm`;
  const password = 'e2e-password-1';
  const answer = await request.post('/api/auth/register', {
    data: { name, email, phone: '+220 700 1234', password, password_confirmation: password },
  });
  expect(answer.status(), await answer.text()).toBe(201);
  return { ...(await answer.json()), password };
}

export interface ListingInput {
  title?: string;
  description?: string;
  category_id?: number;
  region?: string;
  district?: string;
  price?: number | string;
  /** Paths of picture files to upload as "photos[]". */
  photos?: string[];
}

/** Publishes a listing as the given member, through the same multipart form the app sends. */
export async function seedListing(
  request: APIRequestContext,
  token: string,
  input: ListingInput = {},
) {
  const multipart: Record<string, string | { name: string; mimeType: string; buffer: Buffer }> = {
    title: input.title ?? `E2E listing ${randomBytes(3).toString('hex')}`,
    description: input.description ?? 'A listing made by a browser test.',
    category_id: String(input.category_id ?? 4),
    region: input.region ?? 'Kanifing',
    price: String(input.price ?? 1500),
    currency: 'GMD',
  };
  if (input.district) multipart.district = input.district;
  // Repeated "photos[]" parts need the form-data list form.
  const form = new FormData();
  for (const [key, value] of Object.entries(multipart)) form.append(key, value as string);
  for (const file of input.photos ?? []) {
    form.append('photos[]', new Blob([fs.readFileSync(file)]), path.basename(file));
  }
  const answer = await request.post('/api/listings', {
    headers: { authorization: `Bearer ${token}` },
    multipart: form,
  });
  expect(answer.status(), await answer.text()).toBe(201);
  return (await answer.json()).data as { id: number; title: string; [key: string]: unknown };
}

/**
 * Starts the page signed in, as the app keeps a session on the web: the token
 * and the member's record in the browser's storage. Call before page.goto.
 */
export async function startSignedIn(page: Page, session: Pick<Session, 'token' | 'user'>) {
  await page.addInitScript(
    ([token, user]) => {
      window.localStorage.setItem('@tembolani_auth_token', token);
      window.localStorage.setItem('@tembolani_auth_user', user);
    },
    [session.token, JSON.stringify(session.user)] as const,
  );
}

/**
 * Collects every breach of the page's content security policy from the first parse on: the
 * browser reports one as an event, which is echoed to the console where the test hears it.
 */
export async function policyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  return violations;
}
