import type { FastifyInstance } from 'fastify';

export interface Drained {
  /** True when the deadline passed and the connections still open were cut. */
  cut: boolean;
}

/**
 * Shuts the server down without losing a request: it stops accepting connections, refuses
 * new requests on open ones (plugins/drain.ts), ends the long polls and event streams, lets
 * the requests in flight finish, and then closes the database (the app's close hooks). When
 * `deadlineMs` passes first, the connections still open are cut.
 */
export async function drain(app: FastifyInstance, deadlineMs: number): Promise<Drained> {
  let cut = false;
  const deadline = setTimeout(() => {
    cut = true;
    app.server.closeAllConnections();
  }, deadlineMs);
  try {
    await app.close();
  } finally {
    clearTimeout(deadline);
  }
  return { cut };
}
