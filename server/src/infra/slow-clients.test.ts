import assert from 'node:assert/strict';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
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
