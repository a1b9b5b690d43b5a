import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Transporter } from 'nodemailer';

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

type TransportOptions = Parameters<typeof import('nodemailer').createTransport>[0];

/**
 * The transport, made on the first mail: the mail library is loaded only then, as most
 * processes of a fleet never send one and should not hold it in memory.
 */
function lazyTransport(options: TransportOptions): { get(): Promise<Transporter>; close(): void } {
  let made: Promise<Transporter> | null = null;
  return {
    get() {
      made ??= import('nodemailer').then((mailer) => mailer.default.createTransport(options));
      return made;
    },
    close() {
      void made?.then((transport) => transport.close()).catch(() => {});
    },
  };
}

/**
 * Mail kept as one .eml file per message, readable by any mail program. Mails carry
 * reset codes and members' messages, so the folder and files are the owner's only, and
 * the log names the file and nothing of what it says.
 */
function outboxMailer(settings: { mailFrom: string; outboxDir: string }, log: MailLog): Mailer {
  // Writes the message as SMTP would send it, headers and encoding included.
  const writer = lazyTransport({ streamTransport: true, buffer: true });
  return {
    async send(message) {
      const transport = await writer.get();
      const { message: eml } = await transport.sendMail({ ...message, from: settings.mailFrom });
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
  const transport = lazyTransport({
    url: settings.smtpUrl,
    connectionTimeout: SMTP_TIMEOUT_MS,
    greetingTimeout: SMTP_TIMEOUT_MS,
    socketTimeout: SMTP_TIMEOUT_MS,
  });
  return {
    async send(message) {
      await (await transport.get()).sendMail({ ...message, from: settings.mailFrom });
    },
    close() {
      transport.close();
    },
  };
}
