/*
 * Checks the two probe routes: one says only that the process answers, the other runs a list of
 * readiness checks and turns to 503 when one of them reports a problem. Each failure is brought
 * about on a freshly built app, through its settings, its database or its list of checks.
 */
import { describe, expect, it } from 'vitest';
import type { BuiltApp } from '../src/app.js';
import { SCHEMA_VERSION } from '../src/db.js';
import { build, json } from './helpers.js';

describe('health and readiness', () => {
  it.each([
    ['/healthz', { status: 'ok' }],
    [
      '/readyz',
      { status: 'ready', checks: { database: 'ok', migrations: 'ok', sms_gateway: 'ok' } },
    ],
  ])('%s answers without a token, never cached', async (url, body) => {
    const { app } = await build();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual(body);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // Each row gives the damage done after the build, the devMode setting and the check that must
  // fail. The first row damages nothing: turning dev mode off is enough.
  it.each<[string, (app: BuiltApp) => void, boolean, Record<string, string>]>([
    [
      'outside dev mode, without an SMS gateway',
      () => undefined,
      false,
      { sms_gateway: 'no SMS gateway is configured' },
    ],
    [
      'when the database is at another schema version',
      (app) => app.db.pragma('user_version = 99'),
      true,
      { migrations: `the database is at schema version 99, this server at ${SCHEMA_VERSION}` },
    ],
    [
      'when the database does not answer',
      (app) => app.db.close(),
      true,
      { database: 'the database did not answer a query' },
    ],
  ])('is not ready %s', async (_case, breakIt, devMode, problems) => {
    const { app } = await build(undefined, { devMode });
    // Must come after the build, which needs a working database at the right schema version.
    breakIt(app);
    const res = await app.inject({ url: '/readyz' });
    expect(res.statusCode).toBe(503);
    // Compares only the named check, so the row leaves open what the others report.
    expect(json(res)).toMatchObject({ status: 'not_ready', checks: problems });
    // /healthz only says the process answers.
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
  });

  it('asks every check on the list, one a later piece of the server adds too', async () => {
    const { app } = await build();
    // The list is read at request time, so a check added after the build counts too; the text it
    // returns becomes its entry in the reply.
    app.ctx.readiness.push({ name: 'push_gateway', run: () => 'unreachable' });
    const res = await app.inject({ url: '/readyz' });
    expect(res.statusCode).toBe(503);
    expect(json(res)).toEqual({
      status: 'not_ready',
      checks: { database: 'ok', migrations: 'ok', sms_gateway: 'ok', push_gateway: 'unreachable' },
    });
  });
});
