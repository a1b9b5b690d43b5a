/*
 * Sends two mails through a mailer that has no SMTP server, then reads the files back with a mail
 * parser. It also checks who may open the folder and that the log repeats nothing from the mails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { simpleParser } from 'mailparser';
import { createMailer } from './mail';

describe('mail without an SMTP server', () => {
  it('keeps each mail as a file in the outbox, and logs nothing of what it says', async () => {
    // The outbox folder does not exist yet, so the mailer has to create it, with its own access
    // mode.
    const outboxDir = path.join(
      fs.mkdtempSync(path.join(os.tmpdir(), 'tembolani-mail-')),
      'outbox',
    );
    const lines: string[] = [];
    const mailer = createMailer(
      { smtpUrl: null, mailFrom: 'Tembolani <no-reply@t.gm>', outboxDir },
      { info: (fields, text) => lines.push(JSON.stringify(fields) + text) },
    );
    const mails = [
      { to: 'awa@b.gm', subject: 'Your code', text: 'Your code is 895631.' },
      { to: 'lamin@b.gm', subject: 'New message about Fridge', text: 'Is it still for sale?' },
    ];
    for (const mail of mails) await mailer.send(mail);
    mailer.close();

    const files = fs.readdirSync(outboxDir).sort();
    assert.equal(files.length, 2);
    assert.ok(files.every((name) => name.endsWith('.eml')));
    const kept = await Promise.all(
      files.map((name) => simpleParser(fs.readFileSync(path.join(outboxDir, name)))),
    );
    const read = kept.map((mail) => ({
      to: mail.to && 'text' in mail.to ? mail.to.text : '',
      subject: mail.subject,
      text: mail.text?.trim(),
    }));
    // File names start with the time and end in random characters, so two mails of the same
    // millisecond can come in either order. Sorting by recipient settles it.
    assert.deepEqual(
      read.sort((a, b) => a.to.localeCompare(b.to)),
      mails,
    );
    // The mask 0o077 covers the rights of group and others; none may be set.
    assert.equal(fs.statSync(outboxDir).mode & 0o077, 0);

    assert.equal(lines.length, 2);
    for (const secret of ['895631', 'awa@b.gm', 'lamin@b.gm', 'still for sale', 'Fridge']) {
      assert.ok(!lines.some((line) => line.includes(secret)), `the log holds ${secret}`);
    }
  });
});
