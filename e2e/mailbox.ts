// The browser tests' mail server: a real SMTP server started by the global setup, which
// the backend sends to; each message lands as a JSON file that the tests read.
import fs from 'node:fs';
import path from 'node:path';
import { expect } from '@playwright/test';
import { startSmtpServer, type ReceivedMail } from '../server/src/testing/smtp';
import { E2E_DIR } from './harness';

const MAIL_DIR = path.join(E2E_DIR, 'mail');

export async function startMailbox() {
  fs.rmSync(MAIL_DIR, { recursive: true, force: true });
  fs.mkdirSync(MAIL_DIR, { recursive: true });
  let count = 0;
  return startSmtpServer((mail) => {
    count += 1;
    fs.writeFileSync(path.join(MAIL_DIR, `${Date.now()}-${count}.json`), JSON.stringify(mail));
  });
}

function delivered(): ReceivedMail[] {
  return fs
    .readdirSync(MAIL_DIR)
    .sort()
    .map((name) => JSON.parse(fs.readFileSync(path.join(MAIL_DIR, name), 'utf8')) as ReceivedMail);
}

/** The newest message to the address that passes the test, once it has arrived. */
export async function mailTo(
  address: string,
  matches: (mail: ReceivedMail) => boolean = () => true,
): Promise<ReceivedMail> {
  let found: ReceivedMail | undefined;
  await expect
    .poll(() => {
      found = delivered()
        .filter((mail) => mail.to.includes(address) && matches(mail))
        .at(-1);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

export function mailsTo(address: string): ReceivedMail[] {
  return delivered().filter((mail) => mail.to.includes(address));
}
