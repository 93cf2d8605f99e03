import { describe, expect, it } from 'vitest';
import { DEMO, build, json } from './helpers.js';

type Token = { token_id: number; booking_number: string; branch: { address: string } };

describe('one branch token by id', () => {
  it("gives the customer's own token as its list shows it", async () => {
    const { app } = await build();
    const listed = json<{ data: Token[] }>(
      await app.inject({ url: `/api/v1/token?phone_number=${DEMO}&active_token=false` }),
    ).data[0];
    const res = await app.inject({ url: `/api/v1/token/${listed.token_id}?phone_number=${DEMO}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(json(res)).toMatchObject({ success: true, data: listed });
  });

  it.each([
    ['that does not exist', DEMO, 999],
    ["of another customer (the demo customer's)", '9123456780', null],
    ['asked for by a number nobody has', '9000000009', null],
  ])('answers 404 for a token %s', async (_case, phone, id) => {
    const { app } = await build();
    const own = json<{ data: Token[] }>(
      await app.inject({ url: `/api/v1/token?phone_number=${DEMO}&active_token=false` }),
    ).data[0].token_id;
    const res = await app.inject({ url: `/api/v1/token/${id ?? own}?phone_number=${phone}` });
    expect(res.statusCode).toBe(404);
    expect(json(res)).toMatchObject({ code: 'token_not_found', title: 'Not found' });
  });
});
