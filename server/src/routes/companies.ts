/*
 * Lists the companies of one country code for the branch flow: the handler normalises the code,
 * asks the store and turns each row into a record with the context's links.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Ctx } from '../context.js';
import { CompanyList, companyRecord } from '../replies/companies.js';

/** The companies of the branch flow for a country code (authorized). */
const companyRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { companies } = ctx.store;

  app.get(
    '/api/v1/companies/',
    {
      config: { authorized: true },
      schema: {
        querystring: Type.Object({
          phone_number_cc: Type.String({
            pattern: '^\\+?[0-9]{0,4}$',
            description: 'a country code of up to 4 digits',
          }),
        }),
        response: { 200: CompanyList },
      },
    },
    async (req) => {
      // The pattern also admits "" and "+", and both end up empty here. They get a normal reply
      // with success false, not a schema error, while "+91" is looked up as "91".
      const cc = req.query.phone_number_cc.replace(/^\+/, '');
      if (cc === '') {
        return {
          success: false,
          message: 'Give "phone_number_cc" (the customer\'s country code).',
        };
      }
      // An empty list still counts as success and reads "0 companies."
      const data = companies.byCountryCode(cc).map((c) => companyRecord(c, ctx.links));
      return { success: true, message: `${data.length} companies.`, data };
    },
  );
};

export default companyRoutes;
