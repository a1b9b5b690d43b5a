import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createMailer } from './mail';

describe('mail without an SMTP server', () => {
  it('writes the message to the log instead', async () => {
    const lines: { fields: object; text: string }[] = [];
    const mailer = createMailer(
      { smtpUrl: null, mailFrom: 'Tembolani <no-reply@t.gm>' },
      { info: (fields, text) => lines.push({ fields, text }) },
    );
    const message = { to: 'a@b.gm', subject: 'New message about Fridge', text: 'Hello' };
    await mailer.send(message);
    assert.equal(lines.length, 1);
    assert.deepEqual(lines[0]!.fields, { mail: message });
  });
});
