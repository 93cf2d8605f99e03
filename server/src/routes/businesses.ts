import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context.js';
import { object } from '../lib/schemas.js';

/** The business directory and the category list. */
const businessRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { store } = ctx;

  app.get<{ Querystring: { phone_number_cc?: string; business_id?: string } }>(
    '/api/v2/businesses/tovix/',
    {
      schema: {
        querystring: object({
          phone_number_cc: {
            type: 'string',
            pattern: '^\\+?[0-9]{0,4}$',
            description: 'a country code of up to 4 digits',
          },
          business_id: {
            type: 'string',
            pattern: '^[0-9]{1,9}$',
            description: 'a whole number written in digits',
          },
        }),
      },
    },
    async (req) => {
      const now = ctx.now();
      if (req.query.business_id !== undefined) {
        const b = store.business(Number(req.query.business_id));
        if (!b) return { success: false, message: 'This business was not found.', data: [] };
        return { success: true, data: [store.businessJson(b, now)] };
      }
      const cc = (req.query.phone_number_cc ?? '').replace(/^\+/, '');
      if (cc === '') {
        return {
          success: false,
          message: 'Give "phone_number_cc" (the customer\'s country code) or "business_id".',
          data: [],
        };
      }
      return {
        success: true,
        data: store.businessesByCountryCode(cc).map((b) => store.businessJson(b, now)),
      };
    },
  );

  app.get('/api/category/', { schema: { querystring: object({}) } }, async () => ({
    success: true,
    data: store.categories(),
  }));
};

export default businessRoutes;
