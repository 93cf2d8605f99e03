/*
 * Lets a PubNub client receive this server's notices by answering the requests it makes. A client
 * first subscribes without a cursor and is given the current timetoken, then repeats the call with
 * that cursor and waits for newer notices on its channels. Every reply carries the cursor for the
 * next call, so the position is kept by the client and not by these routes. The notices come from
 * the context's shared `notices` object, where other routes publish them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { ErrorReply } from '../replies/errors.js';

// The part of the PubNub subscribe protocol that the official SDK uses to receive notices:
// handshake and long-poll receive on /v2/subscribe, /time/0, presence heartbeat and leave.

const subscribeQuery = Type.Object({
  tt: Type.Optional(
    Type.String({ pattern: '^[0-9]{1,20}$', description: 'a timetoken of digits' }),
  ),
  tr: Type.Optional(Type.String({ pattern: '^[0-9]{1,5}$', description: 'a region number' })),
});

/** The SDK sends its own query parameters (uuid, pnsdk, ...): any are accepted. */
const anyQuery = Type.Object({}, { additionalProperties: true });

/**
 * The two presence routes use this as it is; the subscribe route spreads its properties and adds
 * the callback segment.
 */
const channelParams = Type.Object({ subKey: Type.String(), channels: Type.String() });

const Timetoken = Type.Object({ t: Type.String(), r: Type.Integer() });

const SubscribeReply = Type.Object({
  t: Timetoken,
  m: Type.Array(
    Type.Object({
      a: Type.String(),
      f: Type.Integer(),
      i: Type.String(),
      p: Timetoken,
      k: Type.String(),
      c: Type.String(),
      d: Type.Unknown(),
    }),
  ),
});

/**
 * Only the leave reply sends an action; the heartbeat reply goes without, hence optional.
 */
const PresenceReply = Type.Object({
  status: Type.Integer(),
  message: Type.String(),
  action: Type.Optional(Type.String()),
  service: Type.String(),
});

/** A refusal as PubNub words it; a request its schema refuses gets the app's error body. */
const PubnubRefusal = Type.Union([
  Type.Object({
    status: Type.Integer(),
    error: Type.Boolean(),
    message: Type.String(),
    service: Type.String(),
  }),
  ErrorReply,
]);

/**
 * Repeats the HTTP status in the body. It returns the reply, and a handler must return that in
 * turn so that nothing else is sent.
 */
function pubnubError(reply: FastifyReply, status: number, message: string) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ status, error: true, message, service: 'Access Manager' });
}

const noticeRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { notices, settings } = ctx;

  // Splits a comma-separated list: "a,,b,a" gives a and b, as empty names are dropped and repeats
  // collapse in the set.
  const channelsOf = (text: string) => new Set(text.split(',').filter((c) => c !== ''));

  app.get(
    '/v2/subscribe/:subKey/:channels/:callback',
    {
      schema: {
        params: Type.Object({ ...channelParams.properties, callback: Type.String() }),
        querystring: subscribeQuery,
        response: { 200: SubscribeReply, 400: PubnubRefusal },
      },
    },
    async (req, reply) => {
      // Checked before the handshake and the wait, so a request with another key never holds a
      // long poll open.
      if (req.params.subKey !== settings.pubnubSubscribeKey) {
        return pubnubError(reply, 400, 'Invalid Subscribe Key');
      }
      const channels = channelsOf(req.params.channels);
      const tt = req.query.tt;
      // A missing cursor and "0" both mean a first call. It gets the present timetoken and no
      // messages, so notices published earlier are not replayed.
      if (tt === undefined || tt === '0') {
        // Handshake: the cursor to receive from.
        return { t: { t: notices.now(), r: 1 }, m: [] };
      }
      // The raw request's close event triggers this signal, which is handed to the wait beside its
      // time limit. The listener is attached first because the code after the await does not run
      // until the wait settles.
      const abort = new AbortController();
      req.raw.on('close', () => abort.abort());
      // The cursor becomes a BigInt because a 17-digit timetoken is beyond the integers a
      // JavaScript number holds exactly.
      const found = await notices.wait(channels, BigInt(tt), settings.longPollMs, abort.signal);
      // Relies on the notices being in order with the newest last. From cursor 100, notices at 120
      // and 150 move it to 150; when none came, 100 is handed back, so the next call resumes from
      // the same point and skips nothing.
      const cursor = found.length > 0 ? found[found.length - 1].timetoken : tt;
      // The region is echoed from the request and falls back to 1, the same value the handshake
      // gives.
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

  app.get(
    '/v2/presence/sub-key/:subKey/channel/:channels/heartbeat',
    {
      schema: {
        params: channelParams,
        querystring: anyQuery,
        response: { 200: PresenceReply, 400: PubnubRefusal },
      },
    },
    async (req, reply) => {
      if (req.params.subKey !== settings.pubnubSubscribeKey) {
        return pubnubError(reply, 400, 'Invalid Subscribe Key');
      }
      // Only acknowledges: the channels in the path are not read and no presence is recorded.
      return { status: 200, message: 'OK', service: 'Presence' };
    },
  );

  app.get(
    '/v2/presence/sub-key/:subKey/channel/:channels/leave',
    {
      schema: {
        params: channelParams,
        querystring: anyQuery,
        response: { 200: PresenceReply, 400: PubnubRefusal },
      },
    },
    async (req, reply) => {
      if (req.params.subKey !== settings.pubnubSubscribeKey) {
        return pubnubError(reply, 400, 'Invalid Subscribe Key');
      }
      // Changes nothing on the server either; a subscribe call still waiting is not ended from
      // here.
      return { status: 200, message: 'OK', action: 'leave', service: 'Presence' };
    },
  );
};

export default noticeRoutes;
