import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { answer } from '../replies/common.js';
import { BusinessList, Category, businessRecord, categoryRecord } from '../replies/directory.js';

/** The business directory and the category list. */
const businessRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { directory } = ctx.store;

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
        response: { 200: BusinessList },
      },
    },
    async (req) => {
      const now = ctx.now();
      if (req.query.business_id !== undefined) {
        const b = directory.business(Number(req.query.business_id));
        if (!b) return { success: false, message: 'This business was not found.', data: [] };
        return { success: true, data: [businessRecord(directory.detail(b), now, ctx.links)] };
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
        data: directory
          .detailsByCountryCode(cc)
          .map((detail) => businessRecord(detail, now, ctx.links)),
      };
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
