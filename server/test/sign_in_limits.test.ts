/*
 * Sends the sign-in requests through an injected app until they are answered with 429, once per
 * client address and once per phone number. Each test varies one of the two and holds the other
 * still, so a refusal can be traced to a single count. The counts live with the app, so each case
 * builds its own and expects to start from zero. The later tests change who counts as the client,
 * through the proxy setting, or turn the limits off.
 */
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { BuiltApp } from '../src/app.js';
import { PER_ADDRESS, PER_NUMBER } from '../src/plugins/sign_in_limits.js';
import { DEVICE, build, json } from './helpers.js';

/**
 * Pads to ten digits, so number(1) is 9000000001, and different values of i below 100000 give
 * different numbers.
 */
const number = (i: number) => `90000${String(i).padStart(5, '0')}`;

/** The three sign-in steps, each for the number `phone`. */
const STEPS: [string, (phone: string) => InjectOptions][] = [
  [
    'the sign-in',
    (phone) => ({
      method: 'POST',
      url: '/api/customer/profile',
      payload: {
        name: 'N',
        phone_number: phone,
        phone_number_cc: '91',
        email_id: 'n@example.com',
        notification_token: null,
      },
    }),
  ],
  [
    'the resend',
    (phone) => ({
      method: 'PUT',
      url: '/api/customer/resend_otp/',
      payload: { phone_number: phone, phone_number_cc: '+91' },
    }),
  ],
  [
    'the verification',
    (phone) => ({
      method: 'PUT',
      url: '/api/customer/verify_otp/',
      payload: { otp: '123456', phone_number: phone, phone_number_cc: '91' },
    }),
  ],
];

/**
 * The extra headers are spread last, so a caller can replace the device id as well as add a
 * forwarded address.
 */
function send(app: BuiltApp, request: InjectOptions, from: string, headers = {}) {
  return app.inject({
    ...request,
    remoteAddress: from,
    headers: { 'x-device-id': DEVICE, ...headers },
  });
}

describe('sign-in limits', () => {
  it.each(STEPS)(
    'limit %s per client address, answered in the error body with Retry-After',
    async (_step, request) => {
      const { app } = await build();
      // A new number on each turn keeps the per-number count at one, so this loop uses up just the
      // address's allowance.
      for (let i = 0; i < PER_ADDRESS; i++) {
        expect((await send(app, request(number(i)), '10.0.0.1')).statusCode).toBe(200);
      }
      const refused = await send(app, request(number(PER_ADDRESS)), '10.0.0.1');
      expect(refused.statusCode).toBe(429);
      expect(json(refused)).toEqual({
        code: 'too_many_requests',
        title: 'Too many tries',
        message: 'Too many tries. Please try again in 10 minutes.',
      });
      // Ten minutes are 600 seconds; the bound of 590 leaves room for the time the loop itself
      // takes.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(590);
      // The number refused a moment ago passes from another address, so the refusal belonged to
      // the address.
      expect((await send(app, request(number(PER_ADDRESS)), '10.0.0.2')).statusCode).toBe(200);
    },
  );

  it.each(STEPS)('limit %s per number, from any address', async (_step, request) => {
    const { app } = await build();
    // Here the number stays fixed and the address changes, the reverse of the test above.
    for (let i = 0; i < PER_NUMBER; i++) {
      expect((await send(app, request(number(1)), `10.0.1.${i}`)).statusCode).toBe(200);
    }
    expect((await send(app, request(number(1)), '10.0.2.1')).statusCode).toBe(429);
    expect((await send(app, request(number(2)), '10.0.2.1')).statusCode).toBe(200);
  });

  it.each([
    ['behind a trusted proxy, counts each forwarded client apart', 1, true, 200],
    ['behind a trusted proxy, counts one forwarded client as one', 1, false, 429],
    ['without a trusted proxy, believes no X-Forwarded-For', false, true, 429],
  ] as const)('%s', async (_case, trustProxy, distinctClients, lastStatus) => {
    const { app } = await build(undefined, { trustProxy });
    const [, request] = STEPS[0];
    let last = 0;
    // The <= sends PER_ADDRESS + 1 requests, so the last status is that of the first request over
    // the limit.
    for (let i = 0; i <= PER_ADDRESS; i++) {
      const client = distinctClients ? `203.0.113.${i}` : '203.0.113.7';
      const res = await send(app, request(number(i)), '10.0.0.1', { 'x-forwarded-for': client });
      last = res.statusCode;
    }
    expect(last).toBe(lastStatus);
  });

  it('are off for a test backend that turns them off, gaps between codes too, but a code still dies after 5 wrong tries', async () => {
    const { app } = await build(undefined, { signInLimits: false });
    const [, signIn] = STEPS[0];
    // A second device at once gets its own code: no gap between codes either.
    await send(app, signIn(number(1)), '10.0.0.1', { 'x-device-id': 'second-device-000000000000' });
    await send(app, signIn(number(1)), '10.0.0.1');
    expect(app.ctx.sms.forNumber(number(1))).toHaveLength(2);
    const code = app.ctx.sms.forNumber(number(1))[0].code;
    const verify = (otp: string) =>
      send(
        app,
        {
          method: 'PUT',
          url: '/api/customer/verify_otp/',
          payload: { otp, phone_number: number(1), phone_number_cc: '91' },
        },
        '10.0.0.1',
      );
    // The real code could happen to be 123456, so the wrong guess is chosen to differ from it.
    const wrong = code === '123456' ? '654321' : '123456';
    // One more try than the address limit still gets 200, because a wrong code is reported in the
    // body and not by the status.
    for (let i = 0; i <= PER_ADDRESS; i++) expect((await verify(wrong)).statusCode).toBe(200);
    // Even the right code fails now: the limit on wrong tries belongs to the code and stays when
    // the sign-in limits are off.
    expect(json(await verify(code))).toMatchObject({
      success: false,
      message: expect.stringContaining('Too many wrong tries'),
    });
  });
});
