import fp from 'fastify-plugin';
import { REQUEST_ID } from '../lib/headers.js';

// Every reply names its request's id (given by `requestIdOf` when the request came in), so a
// caller can quote it and the log lines of that request can be found.

export default fp(
  async (app) => {
    // First of all hooks, so that a preflight or a refusal answered by a later one has it too.
    app.addHook('onRequest', (req, reply, done) => {
      reply.header(REQUEST_ID, req.id);
      done();
    });
  },
  { name: 'request-id' },
);
