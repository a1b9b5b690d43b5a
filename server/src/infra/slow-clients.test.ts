import assert from 'node:assert/strict';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { startTestApp, type TestApp } from '../testing/helpers';

/** Opens a connection, sends `text`, and resolves with what came back once the server closes it. */
function halfSend(
  port: number,
  text: string,
  giveUpMs: number,
): Promise<{ closed: boolean; answer: string }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ closed: false, answer });
    }, giveUpMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ closed: true, answer });
    });
    socket.on('error', () => {});
  });
}

describe('slow clients', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    t = await startTestApp({
      env: { HEADERS_TIMEOUT_MS: '500', REQUEST_TIMEOUT_MS: '1500', KEEP_ALIVE_TIMEOUT_MS: '500' },
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  after(async () => {
    t.app.server.closeAllConnections();
    await t.close();
  });

  const cases: [string, string][] = [
    ['headers that never end', 'GET /api/categories HTTP/1.1\r\nHost: localhost\r\nX-Slow: '],
    [
      'a body that never comes',
      'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
    ],
    ['an idle kept-alive connection', 'GET /api/categories HTTP/1.1\r\nHost: localhost\r\n\r\n'],
  ];
  for (const [name, text] of cases) {
    it(`lets go of ${name}`, async () => {
      const { closed } = await halfSend(port, text, 10_000);
      assert.ok(closed, 'the server closed the connection');
    });
  }
});

describe('a client that closes before its request is complete', () => {
  let t: TestApp;
  let port: number;
  let token: string;
  const lines: string[] = [];
  before(async () => {
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    t = await startTestApp({ env: { LOG_LEVEL: 'info' }, logStream });
    token = await t.login();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  after(async () => {
    t.app.server.closeAllConnections();
    await t.close();
  });

  const B = 'halfB';
  const cases: [string, () => string][] = [
    [
      'half a JSON body',
      () =>
        'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
    ],
    [
      'half a multipart form',
      () =>
        `POST /api/listings HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${B}\r\nContent-Length: 100000\r\n\r\n` +
        `--${B}\r\nContent-Disposition: form-data; name="title"\r\n\r\nA bicycle\r\n`,
    ],
  ];
  for (const [name, text] of cases) {
    it(`is logged as such, not as the database being unavailable, after ${name}`, async () => {
      lines.length = 0;
      await new Promise<void>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          socket.write(text(), () => setTimeout(() => socket.destroy(), 100));
        });
        socket.on('close', () => resolve());
        socket.on('error', () => {});
      });
      const deadline = Date.now() + 3_000;
      while (
        Date.now() < deadline &&
        !lines.some((line) => /"statusCode"|closed|unavailable/.test(line))
      )
        await new Promise((resolve) => setTimeout(resolve, 50));
      assert.ok(
        lines.some((line) => line.includes('client closed the connection')),
        lines.join('\n'),
      );
      assert.ok(!lines.some((line) => line.includes('database unavailable')), lines.join('\n'));
    });
  }
});
