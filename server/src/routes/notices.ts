import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Ctx } from '../context.js';

// The part of the PubNub subscribe protocol that the official SDK uses to receive notices:
// handshake and long-poll receive on /v2/subscribe, /time/0, presence heartbeat and leave.

const subscribeQuery = {
  type: 'object',
  properties: {
    tt: { type: 'string', pattern: '^[0-9]{1,20}$', description: 'a timetoken of digits' },
    tr: { type: 'string', pattern: '^[0-9]{1,5}$', description: 'a region number' },
  },
} as const;

const anyQuery = { type: 'object' } as const;

function pubnubError(reply: FastifyReply, status: number, message: string) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ status, error: true, message, service: 'Access Manager' });
}

const noticeRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { notices, settings } = ctx;

  const channelsOf = (text: string) => new Set(text.split(',').filter((c) => c !== ''));

  app.get<{
    Params: { subKey: string; channels: string; callback: string };
    Querystring: { tt?: string; tr?: string };
  }>(
    '/v2/subscribe/:subKey/:channels/:callback',
    { schema: { querystring: subscribeQuery } },
    async (req, reply) => {
      if (req.params.subKey !== settings.pubnubSubscribeKey) {
        return pubnubError(reply, 400, 'Invalid Subscribe Key');
      }
      const channels = channelsOf(req.params.channels);
      const tt = req.query.tt;
      if (tt === undefined || tt === '0') {
        // Handshake: the cursor to receive from.
        return { t: { t: notices.now(), r: 1 }, m: [] };
      }
      const abort = new AbortController();
      req.raw.on('close', () => abort.abort());
      const found = await notices.wait(channels, BigInt(tt), settings.longPollMs, abort.signal);
      const cursor = found.length > 0 ? found[found.length - 1].timetoken : tt;
      return {
        t: { t: cursor, r: Number(req.query.tr ?? 1) },
        m: found.map((n) => ({
          a: '1',
          f: 0,
          i: 'tovix-server',
          p: { t: n.timetoken, r: 1 },
          k: settings.pubnubSubscribeKey,
          c: n.channel,
          d: n.payload,
        })),
      };
    },
  );

  app.get('/time/0', { schema: { querystring: anyQuery } }, async (_req, reply) =>
    // A 17-digit timetoken does not fit a JavaScript number: write the JSON text directly.
    reply.type('application/json; charset=utf-8').send(`[${notices.now()}]`),
  );

  app.get<{ Params: { subKey: string; channels: string } }>(
    '/v2/presence/sub-key/:subKey/channel/:channels/heartbeat',
    { schema: { querystring: anyQuery } },
    async (req, reply) => {
      if (req.params.subKey !== settings.pubnubSubscribeKey) {
        return pubnubError(reply, 400, 'Invalid Subscribe Key');
      }
      return { status: 200, message: 'OK', service: 'Presence' };
    },
  );

  app.get<{ Params: { subKey: string; channels: string } }>(
    '/v2/presence/sub-key/:subKey/channel/:channels/leave',
    { schema: { querystring: anyQuery } },
    async (req, reply) => {
      if (req.params.subKey !== settings.pubnubSubscribeKey) {
        return pubnubError(reply, 400, 'Invalid Subscribe Key');
      }
      return { status: 200, message: 'OK', action: 'leave', service: 'Presence' };
    },
  );
};

export default noticeRoutes;
