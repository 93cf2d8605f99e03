/*
 * Answers directory queries for one business or for a whole country, and lists the categories. A
 * single business is read and written afresh for each request, while a country's list comes from a
 * shared DirectoryReplies that keeps the finished bytes. For a country the handler waits for the
 * kept reply, sets the validator and caching headers, and then sends either 304 or the body in an
 * encoding the client accepts.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyReply } from 'fastify';
import type { Ctx } from '../context.js';
import { gunzipping, preferredEncoding, varyOn } from '../lib/compression.js';
import { answer } from '../replies/common.js';
import { BusinessList, Category, businessRecord, categoryRecord } from '../replies/directory.js';
import { DirectoryReplies, noneMatchHits, type DirectoryReply } from '../replies/kept_directory.js';

/** Sends a kept directory reply in the encoding the client accepts best. */
function sendDirectory(reply: FastifyReply, directory: DirectoryReply, acceptEncoding?: string) {
  // Set by hand because the body is a Buffer or a stream, which Fastify would otherwise label as
  // application/octet-stream.
  reply.type('application/json; charset=utf-8');
  // Text is present only when the whole JSON is below the compression threshold; it then goes out
  // plain, whatever the client accepts.
  if (directory.text) return reply.send(directory.text);
  const encoding = preferredEncoding(acceptEncoding);
  // No plain copy of a large reply is kept, so a client that takes no compression gets the gzip
  // form unpacked on the way out. The length is the size of the JSON text, not of the gzip bytes.
  if (encoding === 'identity') {
    return reply.header('content-length', directory.size).send(gunzipping(directory.gzip));
  }
  // The header and the chosen buffer must name the same encoding, or the client cannot decode the
  // body.
  return reply
    .header('content-encoding', encoding)
    .send(encoding === 'br' ? directory.br : directory.gzip);
}

/** The business directory and the category list. */
const businessRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { directory } = ctx.store;
  // One instance serves all requests of this plugin; creating it inside the handler would build
  // the directory again each time.
  const replies = new DirectoryReplies(directory, ctx);

  app.get(
    '/api/v2/businesses/tovix/',
    {
      schema: {
        querystring: Type.Object({
          phone_number_cc: Type.Optional(
            Type.String({
              pattern: '^\\+?[0-9]{0,4}$',
              description: 'a country code of up to 4 digits',
            }),
          ),
          business_id: Type.Optional(
            Type.String({
              pattern: '^[0-9]{1,9}$',
              description: 'a whole number written in digits',
            }),
          ),
        }),
        response: {
          200: BusinessList,
          304: Type.Null({ description: 'unchanged since the validator in If-None-Match' }),
        },
      },
    },
    async (req, reply) => {
      // When both parameters are given, business_id wins and the country code is ignored. This
      // branch sets no validator.
      if (req.query.business_id !== undefined) {
        const b = directory.business(Number(req.query.business_id));
        if (!b) return { success: false, message: 'This business was not found.', data: [] };
        return { success: true, data: [businessRecord(directory.detail(b), ctx.now(), ctx.links)] };
      }
      // Dropping the plus makes "+91" and "91" share one kept reply. A lone "+" passes the pattern
      // and becomes empty, so it is answered like a missing code.
      const cc = (req.query.phone_number_cc ?? '').replace(/^\+/, '');
      if (cc === '') {
        return {
          success: false,
          message: 'Give "phone_number_cc" (the customer\'s country code) or "business_id".',
          data: [],
        };
      }
      // A whole country's directory is made once and kept until it changes; a client that
      // names the kept reply's validator gets 304.
      const waitedFrom = performance.now();
      // The kept flag is false also for a request that joins a build already running; its "dur" is
      // then the time it waited. If the build fails, the await throws and the entry is dropped, so
      // a later request builds anew.
      const current = replies.current(cc);
      const kept = await current.reply;
      reply
        .header('etag', kept.etag)
        .header('cache-control', 'no-cache')
        .header(
          'server-timing',
          current.kept
            ? 'directory;desc="kept"'
            : `directory;desc="built";dur=${(performance.now() - waitedFrom).toFixed(1)}`,
        );
      // Set before the 304 check so that both outcomes tell caches that the body depends on the
      // accepted encoding.
      varyOn(reply, 'Accept-Encoding');
      if (noneMatchHits(req.headers['if-none-match'], kept.etag)) return reply.code(304).send(null);
      return sendDirectory(reply, kept, req.headers['accept-encoding']);
    },
  );

  app.get(
    '/api/category/',
    {
      schema: {
        querystring: Type.Object({}),
        response: { 200: answer(Type.Array(Category)) },
      },
    },
    async () => ({
      success: true,
      data: directory.categories().map((c) => categoryRecord(c, ctx.links)),
    }),
  );
};

export default businessRoutes;
