import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import type { HttpLimits } from '../config.js';

const SWEEP_MS = 1000;

interface Watch {
  // When the wait for the current request began: the connection, or the end of the last answer.
  since: number;
  request: IncomingMessage | null;
}

// Closes every connection whose request headers have not arrived within the header time-out
// and every request not received whole within the request time-out, however many there are:
// Node's own check of these time-outs has let several half-sent requests at once stay open.
export function closeSlowClients(server: Server, limits: Pick<HttpLimits, 'headersTimeoutMs' | 'requestTimeoutMs' | 'keepAliveTimeoutMs'>, now = Date.now): void {
  const watches = new Map<Socket, Watch>();
  server.on('connection', (socket: Socket) => {
    watches.set(socket, { since: now(), request: null });
    socket.once('close', () => watches.delete(socket));
  });
  server.on('request', (request: IncomingMessage, response) => {
    const watch = watches.get(request.socket);
    if (watch === undefined) return;
    watch.request = request;
    response.once('finish', () => {
      if (watch.request !== request) return;
      watch.request = null;
      // A kept-alive connection's next request may start as late as the idle time-out.
      watch.since = now() + limits.keepAliveTimeoutMs;
    });
  });
  const sweep = setInterval(() => {
    const at = now();
    for (const [socket, watch] of watches) {
      const late = watch.request === null
        ? at - watch.since > limits.headersTimeoutMs
        : !watch.request.complete && at - watch.since > limits.requestTimeoutMs;
      if (late) socket.destroy();
    }
  }, SWEEP_MS);
  sweep.unref();
  server.once('close', () => clearInterval(sweep));
}
