import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** Where mail goes: an SMTP server when one is set, else the outbox folder (what `npm start` does). */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): void;
}

interface MailLog {
  info(fields: object, text: string): void;
}

const SMTP_TIMEOUT_MS = 15_000;

/**
 * Mail kept as one .eml file per message, readable by any mail program. Mails carry
 * reset codes and members' messages, so the folder and files are the owner's only, and
 * the log names the file and nothing of what it says.
 */
function outboxMailer(settings: { mailFrom: string; outboxDir: string }, log: MailLog): Mailer {
  // Writes the message as SMTP would send it, headers and encoding included.
  const writer = nodemailer.createTransport({ streamTransport: true, buffer: true });
  return {
    async send(message) {
      const { message: eml } = await writer.sendMail({ ...message, from: settings.mailFrom });
      await fs.promises.mkdir(settings.outboxDir, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      await fs.promises.writeFile(path.join(settings.outboxDir, name), eml as Buffer, {
        flag: 'wx',
        mode: 0o600,
      });
      log.info({ file: name }, 'mail kept in the outbox (no SMTP_URL)');
    },
    close() {
      writer.close();
    },
  };
}

export function createMailer(
  settings: { smtpUrl: string | null; mailFrom: string; outboxDir: string },
  log: MailLog,
): Mailer {
  if (!settings.smtpUrl) return outboxMailer(settings, log);
  const transport: Transporter = nodemailer.createTransport({
    url: settings.smtpUrl,
    connectionTimeout: SMTP_TIMEOUT_MS,
    greetingTimeout: SMTP_TIMEOUT_MS,
    socketTimeout: SMTP_TIMEOUT_MS,
  });
  return {
    async send(message) {
      await transport.sendMail({ ...message, from: settings.mailFrom });
    },
    close() {
      transport.close();
    },
  };
}
