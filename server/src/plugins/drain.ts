import type { Socket } from 'node:net';
import fp from 'fastify-plugin';
import { sendError } from '../lib/errors.js';

// A server that is shutting down finishes the requests it has, and takes no new ones: a
// request that arrives on an open connection once the close has begun is refused with a 503
// (nothing of it is acted on), every reply from then on closes its connection, and a
// connection with no request in flight is closed. Node closes only the connections that have
// finished a request; one that never sent any would stay open until the deadline.

/** How often a draining server closes the connections that have no request in flight. */
const SWEEP_MS = 50;

export default fp(
  async (app) => {
    const inFlight = new Map<Socket, number>();
    app.server.on('connection', (socket: Socket) => {
      inFlight.set(socket, 0);
      socket.on('close', () => inFlight.delete(socket));
    });
    app.server.on('request', (req, res) => {
      const socket = req.socket;
      inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
      res.on('close', () => {
        if (inFlight.has(socket)) inFlight.set(socket, inFlight.get(socket)! - 1);
      });
    });
    const closeUnused = () => {
      for (const [socket, requests] of inFlight) if (requests === 0) socket.destroy();
    };

    let draining = false;
    let sweep: NodeJS.Timeout | undefined;
    app.addHook('preClose', async () => {
      draining = true;
      sweep = setInterval(closeUnused, SWEEP_MS);
    });
    app.addHook('onClose', async () => clearInterval(sweep));

    app.addHook('onRequest', async (_req, reply) => {
      if (!draining) return;
      reply.header('connection', 'close').header('retry-after', '5');
      reply.header('cache-control', 'no-store');
      return sendError(
        reply,
        503,
        'shutting_down',
        'Error',
        'The server is restarting. Please try again in a moment.',
      );
    });
    app.addHook('onSend', async (_req, reply) => {
      if (draining) reply.header('connection', 'close');
    });
  },
  { name: 'drain' },
);
