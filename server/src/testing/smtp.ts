/*
 * Runs an SMTP server inside the test process, so that mail goes through a real connection. Each
 * message is parsed, added to one shared list and passed to the optional callback; the wait
 * methods poll that list until it holds what the test expects.
 */
import type { AddressInfo } from 'node:net';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  to: string[];
  subject: string;
  text: string;
}

/** A real SMTP server on a free loopback port that keeps every message it receives. */
export async function startSmtpServer(onMail?: (mail: ReceivedMail) => void) {
  const received: ReceivedMail[] = [];
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS', 'AUTH'],
    authOptional: true,
    logger: false,
    onData(stream, session, done) {
      simpleParser(stream)
        .then((mail) => {
          // Recipients come from the envelope, not the headers, so blind copies are included.
          const kept = {
            to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
            subject: mail.subject ?? '',
            text: mail.text ?? '',
          };
          received.push(kept);
          onMail?.(kept);
          // The sender gets its answer only now, after the mail is kept; a parse error goes to
          // done instead and refuses the message.
          done();
        })
        .catch(done);
    },
  });
  // Port 0 lets the system pick a free one, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    /** Waits until at least `count` messages arrived, or fails after the deadline. */
    async waitFor(count: number, ms = 5000): Promise<ReceivedMail[]> {
      const deadline = Date.now() + ms;
      while (received.length < count) {
        if (Date.now() > deadline) {
          throw new Error(`expected ${count} mails, received ${received.length}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      // This is the live list, which later mails still extend.
      return received;
    },
    /** Waits for the first message that `matches`, or fails after the deadline. */
    async waitForMail(matches: (mail: ReceivedMail) => boolean, ms = 5000): Promise<ReceivedMail> {
      const deadline = Date.now() + ms;
      for (;;) {
        // Searches from the start, so a mail that came before the call counts too.
        const found = received.find(matches);
        if (found) return found;
        if (Date.now() > deadline) throw new Error('the expected mail did not arrive');
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
