import type { FastifyInstance } from 'fastify';
import type { Config } from './config';

const RATE_CHECK_MS = 1_000;

/**
 * Caps the connections the process holds, in all and per peer address, and cuts request
 * bodies that arrive slower than a floor rate: without a proxy in front, one host opening
 * thousands of slow connections would otherwise use up every file handle of the process.
 */
export function limitConnections(
  app: FastifyInstance,
  config: Pick<
    Config,
    | 'maxConnections'
    | 'maxConnectionsPerAddress'
    | 'bodyMinBytesPerS'
    | 'bodyGraceMs'
    | 'trustProxy'
  >,
): void {
  // Node closes every connection beyond this one at once.
  app.server.maxConnections = config.maxConnections;

  // Behind a proxy every connection comes from the proxy, so the per-address cap is its job.
  if (config.trustProxy === false) {
    const perAddress = new Map<string, number>();
    app.server.on('connection', (socket) => {
      const address = socket.remoteAddress ?? '';
      const open = (perAddress.get(address) ?? 0) + 1;
      if (open > config.maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      perAddress.set(address, open);
      socket.once('close', () => {
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left > 0) perAddress.set(address, left);
        else perAddress.delete(address);
      });
    });
  }

  if (config.bodyMinBytesPerS <= 0) return;
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    const socket = raw.socket;
    // Only real connections that announce a body; the socket's byte count is read, never its
    // data, which would start the body flowing before its parser is there.
    if (!socket || raw.complete) return;
    if (request.headers['content-length'] === undefined && !request.headers['transfer-encoding'])
      return;
    const start = Date.now();
    const base = socket.bytesRead;
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) {
        clearInterval(timer);
        return;
      }
      const ms = Date.now() - start;
      if (ms < config.bodyGraceMs) return;
      if (((socket.bytesRead - base) * 1000) / ms < config.bodyMinBytesPerS) {
        clearInterval(timer);
        request.log.info('request body arrived too slowly; connection closed');
        socket.destroy();
      }
    }, RATE_CHECK_MS);
    timer.unref();
    raw.once('close', () => clearInterval(timer));
  });
}
