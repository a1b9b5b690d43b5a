// The browser tests' mail: the backend runs without SMTP_URL, as `npm start` does, so each
// e-mail is kept as an .eml file in the outbox folder of its data folder; the tests read it there.
import fs from 'node:fs';
import path from 'node:path';
import { expect } from '@playwright/test';
import { simpleParser } from 'mailparser';

export interface KeptMail {
  to: string[];
  subject: string;
  text: string;
}

/** The backend's outbox, named by the global setup once it has made the data folder. */
function outboxDir(): string {
  const dir = process.env.E2E_OUTBOX;
  if (!dir) throw new Error('E2E_OUTBOX is not set: the global setup names the outbox.');
  return dir;
}

const parsed = new Map<string, KeptMail>();

async function read(file: string): Promise<KeptMail> {
  const known = parsed.get(file);
  if (known) return known;
  const mail = await simpleParser(await fs.promises.readFile(path.join(outboxDir(), file)));
  const to = [mail.to ?? []].flat().flatMap((field) => field.value.map((a) => a.address ?? ''));
  const kept = { to, subject: mail.subject ?? '', text: mail.text ?? '' };
  parsed.set(file, kept);
  return kept;
}

/** Every kept mail, oldest first (the file names start with the time). */
async function delivered(): Promise<KeptMail[]> {
  let files: string[];
  try {
    files = await fs.promises.readdir(outboxDir());
  } catch (error) {
    // No mail yet: the backend makes the folder with the first one.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return Promise.all(
    files
      .filter((name) => name.endsWith('.eml'))
      .sort()
      .map(read),
  );
}

/** The newest message to the address that passes the test, once it has arrived. */
export async function mailTo(
  address: string,
  matches: (mail: KeptMail) => boolean = () => true,
): Promise<KeptMail> {
  let found: KeptMail | undefined;
  await expect
    .poll(async () => {
      found = (await delivered())
        .filter((mail) => mail.to.includes(address) && matches(mail))
        .at(-1);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

export async function mailsTo(address: string): Promise<KeptMail[]> {
  return (await delivered()).filter((mail) => mail.to.includes(address));
}
