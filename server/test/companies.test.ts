/*
 * Checks the list of companies for a country code, with branches and categories grouped under each
 * company, and that a token's branch carries its company's name. The expected names, ids and
 * cities are those of the seeded data, so a change to the seed has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { AUTH, build, json } from './helpers.js';

type CompanyReply = {
  success: boolean;
  data: {
    company_id: number;
    name: string;
    logo: string;
    categories: { id: number }[];
    branches: { branch_id: number; city: string; pre_booking: number; category_id: number }[];
  }[];
};

describe('companies', () => {
  it('lists the companies of a country with their branches there (authorized)', async () => {
    const { app } = await build();
    const url = '/api/v1/companies/?phone_number_cc=91';
    // Asked without headers first, to show that the list needs authorization.
    expect((await app.inject({ url })).statusCode).toBe(401);
    const reply = json<CompanyReply>(await app.inject({ url, headers: AUTH }));
    expect(reply.success).toBe(true);
    const group = reply.data.find((c) => c.name === 'Glow & Grace Group')!;
    // Each row reads branch id, city, `pre_booking`, `category_id`; the order of the branches is
    // part of the check.
    expect(group.branches.map((b) => [b.branch_id, b.city, b.pre_booking, b.category_id])).toEqual([
      [1, 'Bengaluru', 8, 1],
      [4, 'Mumbai', 8, 2],
    ]);
    // The categories of all branches, once each, the first branch's main category first.
    expect(group.categories.map((c) => c.id)).toEqual([1, 2]);
    const branches = reply.data.flatMap((c) => c.branches.map((b) => b.branch_id));
    // A company missing from the reply, or a branch listed twice, would break this exact list. The
    // compare function sorts by number, where the default would sort as text.
    expect(branches.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6]);
    // The logo is a full URL, while `inject` is given a path, so the host is cut off. The image
    // has to load without credentials.
    expect((await app.inject({ url: new URL(group.logo).pathname })).statusCode).toBe(200);
  });

  // An empty code is refused, but a valid code without companies is a success with an empty list.
  it.each([
    ['an empty country code', '', { success: false }],
    ['a country without companies', '971', { success: true, data: [] }],
  ])('answers %s', async (_, cc, expected) => {
    const { app } = await build();
    const reply = await app.inject({
      url: `/api/v1/companies/?phone_number_cc=${cc}`,
      headers: AUTH,
    });
    expect(json(reply)).toMatchObject(expected);
  });

  it('names the company in the branch of a token', async () => {
    const { app } = await build();
    const list = json<{ data: { branch: { company: string; name: string } }[] }>(
      await app.inject({
        url: '/api/v1/token?phone_number=9876543210&active_token=false',
        headers: AUTH,
      }),
    );
    expect(list.data.map((t) => t.branch.company)).toEqual([
      'Glow & Grace Group',
      'Glow & Grace Group',
    ]);
  });
});
