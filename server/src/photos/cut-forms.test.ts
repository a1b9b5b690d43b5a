/*
 * Sends listing forms whose multipart body breaks off early and checks that the server answers 400
 * promptly, leaving no temporary file or open descriptor behind. The requests go over a real
 * socket with a Content-Length that matches the shortened body, so at the HTTP level the request
 * is complete and just the form inside it is cut. The last test depends on the cut creates before
 * it, made by the same account under a limit of one listing a day.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { bearer, multipart, startTestApp, VALID_LISTING, type TestApp } from '../testing/helpers';

/** Descriptors this process holds open on files under `dir`. */
function openFilesUnder(dir: string): string[] {
  // Linux shows a process's descriptors as links in this folder. One can vanish between the
  // listing and the read, as the descriptor opened for the listing itself does, so a failed read
  // counts as no match.
  return fs.readdirSync('/proc/self/fd').flatMap((fd) => {
    try {
      const target = fs.readlinkSync(`/proc/self/fd/${fd}`);
      return target.startsWith(dir) ? [target] : [];
    } catch {
      return [];
    }
  });
}

/** Sends one whole HTTP request on a real socket; resolves with the status line, or null after giveUpMs. */
function send(port: number, head: string, body: Buffer, giveUpMs: number): Promise<string | null> {
  // The first full response head or the timer settles the promise, whichever comes first, so null
  // means the server left the form hanging.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(head + `Content-Length: ${body.length}\r\n\r\n`);
      socket.write(body);
    });
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, giveUpMs);
    socket.on('data', (chunk) => {
      answer += chunk.toString();
      if (answer.includes('\r\n\r\n')) {
        clearTimeout(timer);
        socket.destroy();
        resolve(answer.split('\r\n')[0]!);
      }
    });
    // An error event without a listener would be thrown; ignored here, it leaves the timer to
    // settle the promise with null.
    socket.on('error', () => {});
  });
}

const B = 'cutB';
const filePart = `--${B}\r\nContent-Disposition: form-data; name="photos[]"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
const fieldPart = `--${B}\r\nContent-Disposition: form-data; name="title"\r\n\r\nA bicycle\r\n`;
const bodies: [string, string][] = [
  ['inside a small file part', filePart + 'xxxx\r\n'],
  ['inside a 16 KB file part', filePart + 'x'.repeat(16_000) + '\r\n'],
  ['right after a file part header', filePart],
  ['inside a file part with no line break', filePart + 'xxxx'],
  ['after a field, before any closing boundary', fieldPart],
  ['inside a part header', `--${B}\r\nContent-Disposition: form-da`],
  ['with the boundary only', `--${B}\r\n`],
];

describe('multipart forms that end early', () => {
  let t: TestApp;
  let port: number;
  let token: string;
  let listingId: number;
  before(async () => {
    // The server's timeout is far longer than the 3 seconds a request is given below, so it cannot
    // end a hung request in time to hide it.
    t = await startTestApp({ env: { REQUEST_TIMEOUT_MS: '60000', LISTINGS_PER_DAY: '1' } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
    token = await t.login();
    const mine = await t.json({ method: 'GET', url: '/api/listings/mine', headers: bearer(token) });
    listingId = mine.body.data[0].id;
  });
  after(async () => {
    t.app.server.closeAllConnections();
    await t.close();
  });

  // The addresses are functions because listingId is set in the before hook, after this table is
  // built.
  const routes: [string, string, () => string][] = [
    ['PUT', '/api/listings/{id}', () => `/api/listings/${listingId}`],
    ['POST', '/api/listings/{id}?_method=PUT', () => `/api/listings/${listingId}?_method=PUT`],
    ['POST', '/api/listings', () => '/api/listings'],
  ];
  for (const [method, label, url] of routes) {
    for (const [name, body] of bodies) {
      it(`${method} ${label}: a body ending ${name} is a 400 at once`, async () => {
        const head =
          `${method} ${url()} HTTP/1.1\r\nHost: localhost\r\nAuthorization: ${bearer(token).authorization}\r\n` +
          `Content-Type: multipart/form-data; boundary=${B}\r\n`;
        const status = await send(port, head, Buffer.from(body), 3_000);
        assert.equal(status, 'HTTP/1.1 400 Bad Request');
        const left = fs.existsSync(t.config.tmpDir) ? fs.readdirSync(t.config.tmpDir) : [];
        assert.deepEqual(left, [], 'no temporary file is left');
        assert.deepEqual(openFilesUnder(t.config.tmpDir), [], 'no file is held open');
      });
    }
  }
  it("gives back the day's listing slot of every cut-off create, so a whole one still goes through", async () => {
    // Seven cut creates ran before this with a limit of 1, so a single slot still held would
    // refuse this form.
    const form = multipart(VALID_LISTING);
    const made = await t.json({
      method: 'POST',
      url: '/api/listings',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
    assert.equal(made.status, 201);
  });
});
