import nodemailer, { type Transporter } from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** Where mail goes: an SMTP server when one is set, else the log (what `npm start` does). */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): void;
}

interface MailLog {
  info(fields: object, text: string): void;
}

const SMTP_TIMEOUT_MS = 15_000;

export function createMailer(
  settings: { smtpUrl: string | null; mailFrom: string },
  log: MailLog,
): Mailer {
  if (!settings.smtpUrl) {
    return {
      async send(message) {
        log.info({ mail: message }, 'mail not sent (no SMTP_URL); written here instead');
      },
      close() {},
    };
  }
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
