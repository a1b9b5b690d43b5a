// A slow mobile line between the browser and the backend, for benchmarks whose traffic comes
// from the page and from its service worker alike (the browser's own throttling reaches only
// the page): each request waits the line's round trip, and every answer shares the line's
// download speed. It counts the bytes that cross it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LineProfile {
  /** Round trip in milliseconds, added once to each request. */
  latency: number;
  /** Bytes per second, shared by every answer on the line. */
  downloadThroughput: number;
}

export async function startSlowLine(target: string, profile: LineProfile) {
  let bytes = 0;
  // When the line is next free to carry a byte: answers queue behind each other.
  let freeAt = 0;
  const server = http.createServer((request, response) => {
    const body: Buffer[] = [];
    request.on('data', (chunk: Buffer) => body.push(chunk));
    request.on('end', () => {
      const sent = Buffer.concat(body);
      bytes += sent.length;
      setTimeout(() => forward(request, response, sent), profile.latency);
    });
  });

  function forward(request: http.IncomingMessage, response: http.ServerResponse, sent: Buffer) {
    const upstream = http.request(
      new URL(request.url ?? '/', target),
      { method: request.method, headers: request.headers },
      (answer) => {
        // Each answer arrives whole, once the line has carried all of its bytes after those
        // of the answers before it.
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          bytes += body.length;
          freeAt = Math.max(Date.now(), freeAt) + (body.length / profile.downloadThroughput) * 1000;
          setTimeout(() => {
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            response.end(body);
          }, freeAt - Date.now());
        });
      },
    );
    upstream.on('error', () => response.destroy());
    upstream.end(sent);
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://localhost:${port}`,
    /** Bytes that crossed the line, both ways, since it started. */
    get bytes() {
      return bytes;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
