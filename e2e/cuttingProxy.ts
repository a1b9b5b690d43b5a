// A line between the browser and the backend that can be cut, as a mobile line drops: it
// forwards everything, counts the bytes of the photos sent ahead, and cuts every connection
// once those reach a set number, until it is put back.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PhotoSend {
  bytes: number;
  /** The whole body reached the backend. */
  whole: boolean;
}

export async function startCuttingProxy(target: string) {
  let cutAt: number | null = null;
  let down = false;
  let sentAhead = 0;
  const sends: PhotoSend[] = [];
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((request, response) => {
    if (down) {
      request.socket.destroy();
      return;
    }
    const upstream = http.request(
      new URL(request.url ?? '/', target),
      { method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    const send: PhotoSend | null =
      request.method === 'POST' && request.url === '/api/uploads'
        ? { bytes: 0, whole: false }
        : null;
    if (send) sends.push(send);
    request.on('data', (chunk: Buffer) => {
      if (down) return;
      if (send && cutAt !== null && sentAhead + chunk.length > cutAt) {
        // The line drops mid-photo: the part that got through reaches the backend, the rest never.
        const through = cutAt - sentAhead;
        upstream.write(chunk.subarray(0, through));
        send.bytes += through;
        sentAhead = cutAt;
        cutAt = null;
        down = true;
        upstream.destroy();
        for (const socket of sockets) socket.destroy();
        return;
      }
      if (send) {
        send.bytes += chunk.length;
        sentAhead += chunk.length;
      }
      upstream.write(chunk);
    });
    request.on('end', () => {
      if (down) return;
      if (send) send.whole = true;
      upstream.end();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://localhost:${port}`,
    /** Cuts the line once this many bytes of photos have gone through. */
    cutAfter(bytes: number) {
      cutAt = sentAhead + bytes;
    },
    get down() {
      return down;
    },
    restore() {
      down = false;
    },
    sends,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
