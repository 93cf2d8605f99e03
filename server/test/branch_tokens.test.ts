/*
 * Reads one branch token by its id and checks the answer against the customer's own token list,
 * which also supplies the id. The refusals cover an id that does not exist, a token that belongs
 * to someone else, and a number without a customer.
 */
import { describe, expect, it } from 'vitest';
import { AUTH, DEMO, build, json, sessionOf } from './helpers.js';

type Token = { token_id: number; booking_number: string; branch: { address: string } };

describe('one branch token by id', () => {
  const ownList = { url: `/api/v1/token?phone_number=${DEMO}&active_token=false`, headers: AUTH };

  it("gives the customer's own token as its list shows it", async () => {
    const { app } = await build();
    const listed = json<{ data: Token[] }>(await app.inject(ownList)).data[0];
    const res = await app.inject({
      url: `/api/v1/token/${listed.token_id}?phone_number=${DEMO}`,
      headers: AUTH,
    });
    expect(res.statusCode).toBe(200);
    // `no-store` keeps browsers and proxies from saving a customer's token.
    expect(res.headers['cache-control']).toBe('no-store');
    // The whole listed entry is compared, so the list and the single read must agree field by
    // field.
    expect(json(res)).toMatchObject({ success: true, data: listed });
  });

  // Each asked in the session of the number asked for; nobody has a session for a number that
  // is no one's, so that one is asked in the demo customer's session.
  it.each([
    ['that does not exist', DEMO, 999, 'token_not_found'],
    ["of another customer (the demo customer's)", '9123456780', null, 'token_not_found'],
    ['asked for by a number nobody has', '9000000009', null, 'not_found'],
  ])('answers 404 for a token %s', async (_case, phone, id, code) => {
    const { app } = await build();
    const own = json<{ data: Token[] }>(await app.inject(ownList)).data[0].token_id;
    const session = app.ctx.store.customers.byPhone(phone) ? sessionOf(app, phone) : AUTH;
    // A null id in the table means the demo customer's real token, read from the list at run time.
    // Another customer gets the same `token_not_found` for it as for 999, so the answer does not
    // tell that the token exists.
    const res = await app.inject({
      url: `/api/v1/token/${id ?? own}?phone_number=${phone}`,
      headers: session,
    });
    expect(res.statusCode).toBe(404);
    expect(json(res)).toMatchObject({ code, title: 'Not found' });
  });
});
