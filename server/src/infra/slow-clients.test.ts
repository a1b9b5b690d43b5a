/*
 * Runs the app on a real port and speaks raw HTTP text over TCP sockets, so that requests can be
 * left unfinished, cut off or dripped in slowly. Each suite sets the limits it needs through
 * environment values, listens on port 0 so that the system picks a free port, and reads that port
 * back. Whether the server closed the socket is usually what decides a test, and a timer on the
 * client's side turns a connection held too long into a failed assertion instead of a hang.
 */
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
    // Destroying the socket also leads to a close event, but by then the promise is settled, so
    // `closed` stays false.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ closed: false, answer });
    }, giveUpMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ closed: true, answer });
    });
    // A socket error without a listener would be thrown and end the test run; the close event that
    // follows it settles the promise.
    socket.on('error', () => {});
  });
}

describe('slow clients', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    // All three limits lie well below the 10 seconds halfSend waits.
    t = await startTestApp({
      env: { HEADERS_TIMEOUT_MS: '500', REQUEST_TIMEOUT_MS: '1500', KEEP_ALIVE_TIMEOUT_MS: '500' },
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  // Closing a Node server waits for connections still in use, so those a failed test left behind
  // are dropped first.
  after(async () => {
    t.app.server.closeAllConnections();
    await t.close();
  });

  // The first text stops inside a header value, the second promises 1000 bytes and sends 9, and
  // the third is complete, so its connection stays open only because HTTP/1.1 keeps it by default.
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
        // One chunk may carry several log lines, and the newline at its end gives an empty string:
        // "a\nb\n" becomes "a", "b" and "", of which the last is dropped.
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
  // The texts are functions because this array is built while the suite is being declared, before
  // the hook above has set `token`.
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
      // Emptied in place, since the log stream pushes into this same array; lines from startup,
      // the login and the earlier case would otherwise count.
      lines.length = 0;
      await new Promise<void>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          // The pause gives the server time to read the headers and start waiting for the rest of
          // the body before the connection goes.
          socket.write(text(), () => setTimeout(() => socket.destroy(), 100));
        });
        socket.on('close', () => resolve());
        socket.on('error', () => {});
      });
      const deadline = Date.now() + 3_000;
      // The server logs at some point after the close, so the lines are polled for up to 3
      // seconds. The pattern matches the unwanted outcome too, which ends the wait early and lets
      // the assertions report it.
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

/** Opens a connection and resolves once it is open, or with null when the server closed it first. */
function openConnection(port: number): Promise<net.Socket | null> {
  // Whichever comes first settles this: a close within the 300 ms gives null, and one after the
  // socket was handed over changes nothing.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => {});
    socket.on('close', () => resolve(null));
    // Open means the server kept it for a moment: a refused connection is closed at once.
    socket.on('connect', () => setTimeout(() => resolve(socket.destroyed ? null : socket), 300));
  });
}

describe('connection caps', () => {
  const caps: [string, Record<string, string>, number][] = [
    ['per address', { MAX_CONNECTIONS_PER_ADDRESS: '3' }, 3],
    ['in all', { MAX_CONNECTIONS: '2' }, 2],
  ];
  for (const [name, env, cap] of caps) {
    it(`closes a connection over the cap ${name} at once and serves the ones within it`, async () => {
      const t = await startTestApp({ env });
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (t.app.server.address() as AddressInfo).port;
      try {
        const kept: net.Socket[] = [];
        // Opened one after another, so that it is certain which connection is the one over the
        // cap.
        for (let i = 0; i < cap; i += 1) {
          const socket = await openConnection(port);
          assert.ok(socket, `connection ${i + 1} is kept`);
          kept.push(socket);
        }
        assert.equal(await openConnection(port), null, 'the one over the cap is closed');
        // The first chunk is enough, as an answer begins with its status line.
        const answer = await new Promise<string>((resolve) => {
          kept[0]!.once('data', (chunk) => resolve(chunk.toString()));
          kept[0]!.write('GET /api/categories HTTP/1.1\r\nHost: localhost\r\n\r\n');
        });
        assert.match(answer, /^HTTP\/1\.1 200/);
        // The server learns of these closes a moment later, hence the pause before the next
        // attempt.
        for (const socket of kept) socket.destroy();
        // Once some are closed, new ones are taken again.
        await new Promise((resolve) => setTimeout(resolve, 200));
        const again = await openConnection(port);
        assert.ok(again, 'a new connection is taken once others closed');
        again.destroy();
      } finally {
        t.app.server.closeAllConnections();
        await t.close();
      }
    });
  }
});

describe('bodies sent below the floor rate', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    // The request timeout is far longer than the test waits, so a close within 5 seconds cannot
    // come from it.
    t = await startTestApp({
      env: { BODY_MIN_BYTES_PER_S: '1000', BODY_GRACE_MS: '1000', REQUEST_TIMEOUT_MS: '60000' },
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  after(async () => {
    t.app.server.closeAllConnections();
    await t.close();
  });

  it('cuts a body that drips in', async () => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => {});
    const head =
      'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n';
    socket.write(head);
    // Ten bytes a second against a floor of 1000; at that pace the promised 1000 bytes would take
    // 100 seconds, so the body cannot complete during the test.
    const drip = setInterval(() => socket.write('          '), 1000);
    const closed = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 5_000);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    // Left running, the interval would go on writing to a closed socket and keep the process up.
    clearInterval(drip);
    socket.destroy();
    assert.ok(closed, 'the server closed the connection');
  });

  it('lets a body sent at full speed through', async () => {
    // All ASCII, so `body.length` is also the byte count that Content-Length needs: 10 + 200,000 +
    // 2 = 200,012.
    const body = `{"email":"${'a'.repeat(200_000)}"}`;
    const { answer } = await halfSend(
      port,
      'POST /api/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      10_000,
    );
    // Being refused for its size still means the body got an HTTP answer instead of a cut
    // connection.
    assert.match(answer, /^HTTP\/1\.1 413/);
  });
});
