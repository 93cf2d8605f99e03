/*
 * Tests the customer profile, the one-time codes and sign-in, both with sessions and with the
 * older protocol that has none. A sign-in posts a profile from a device, the code is read back
 * from the development SMS outbox, and verifying it from the same device turns the pending sign-in
 * into a verified customer with a session credential. The helpers `signIn`, `lastCode` and
 * `verify` are those three steps and have to run in that order. Tests of expiry and resend limits
 * move the app's clock instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { AUTH, DEMO, DEVICE, build, json, signInRequest } from './helpers.js';
import type { BuiltApp } from '../src/app.js';

const ON_DEVICE = { 'x-device-id': DEVICE };

/**
 * A complete, valid profile for a number that is not yet a customer. Tests spread it and change
 * single fields, so it has to stay valid.
 */
const NEW = {
  name: 'Nina Patel',
  phone_number: '9000000001',
  phone_number_cc: '91',
  email_id: 'nina@example.com',
  notification_token: null,
};

/**
 * The device matters: a pending sign-in belongs to the device that sent it, so `verify` has to be
 * given the same one.
 */
function signIn(app: BuiltApp, payload: Record<string, unknown>, device = DEVICE) {
  return app.inject(signInRequest(payload, device));
}

/** The app's verification of a code from a device. */
async function verify(
  app: BuiltApp,
  otp: string,
  phone = NEW.phone_number,
  device = DEVICE,
): Promise<Record<string, unknown>> {
  return json(
    await app.inject({
      method: 'PUT',
      url: '/api/customer/verify_otp/',
      headers: { 'x-device-id': device },
      payload: { otp, phone_number: phone, phone_number_cc: '91' },
    }),
  );
}

/**
 * Returns the newest code sent to the number, from whichever device it was asked. A test that
 * needs an earlier code has to read it before the next one is sent.
 */
async function lastCode(app: BuiltApp, phone: string): Promise<string> {
  const res = await app.inject({ url: `/dev/api/sms?phone_number=${phone}` });
  return json<{ data: { code: string }[] }>(res).data[0].code;
}

describe('customer profile', () => {
  it('returns the demo profile with recent visits, latest first, one per business', async () => {
    const { app } = await build();
    const body = json<{ success: boolean; data: Record<string, unknown> }>(
      await app.inject({ url: `/api/customer/profile?phone_number=${DEMO}`, headers: AUTH }),
    );
    expect(body.success).toBe(true);
    expect(body.data).toMatchObject({
      name: 'Asha Kumar',
      phone_number: DEMO,
      phone_number_cc: '91',
      is_verified: true,
    });
    const visits = body.data.recent_visit as { business_id: number; date: string }[];
    // Checked-in visits: Sharp Cuts today, Glow & Grace 3 days ago, Lotus 10 days ago, Iron Temple 20 days ago.
    expect(visits.map((v) => v.business_id)).toEqual([5, 1, 4, 2]);
    expect(visits[0].date).toBe('05-Mar-2025');
    expect(body.data).not.toHaveProperty('notification_token');
  });

  it('answers an unknown number with success false, not an error', async () => {
    const { app } = await build();
    // Sent without any headers, and still answered with 200.
    const res = await app.inject({ url: '/api/customer/profile?phone_number=1112223334' });
    expect(res.statusCode).toBe(200);
    expect(json(res)).toMatchObject({ success: false });
  });

  // Each case spoils one field of the valid profile, so the message can be tied to that field. An
  // undefined name is dropped when the body becomes JSON, which makes it a missing field and not
  // an empty one.
  it.each([
    ['missing name', { ...NEW, name: undefined }, '"name" is missing.'],
    ['blank name', { ...NEW, name: '   ' }, '"name" must be a name with at least one letter'],
    [
      'letters in the number',
      { ...NEW, phone_number: '98765abcde' },
      '"phone_number" must be a phone number',
    ],
    [
      'number as JSON number',
      { ...NEW, phone_number: 9000000001 },
      '"phone_number" must be a text.',
    ],
    [
      'plus in the country code',
      { ...NEW, phone_number_cc: '+91' },
      '"phone_number_cc" must be a country code',
    ],
    ['bad e-mail', { ...NEW, email_id: 'nina@example' }, '"email_id" must be an e-mail address'],
  ])('refuses a profile with %s', async (_case, body, message) => {
    const { app } = await build();
    const res = await app.inject({
      method: 'POST',
      url: '/api/customer/profile',
      headers: ON_DEVICE,
      payload: body,
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain('json');
    const err = json<{ message: string; title: string; code: string }>(res);
    expect(err.message).toContain(message);
    expect(err).toMatchObject({ title: 'Invalid request', code: 'invalid_request' });
    // Confirms that the refused profile left nothing behind. The device header is needed: a
    // pending sign-in is shown to its own device alone, so without the header `success: false`
    // would prove nothing.
    const after = await app.inject({
      url: '/api/customer/profile?phone_number=9000000001',
      headers: ON_DEVICE,
    });
    expect(json(after).success).toBe(false);
  });

  it('signs a verified number in without a code when sessions are off, keeping and answering its stored name and e-mail', async () => {
    // With sessions off, the request needs neither a device id nor a credential.
    const { app } = await build(undefined, { sessions: false });
    const res = await app.inject({
      method: 'POST',
      url: '/api/customer/profile',
      payload: {
        name: 'Someone Else',
        phone_number: DEMO,
        phone_number_cc: '91',
        email_id: 'someone@example.org',
        notification_token: null,
      },
    });
    expect(json(res)).toMatchObject({
      success: true,
      message: 'Welcome back, Asha Kumar.',
      data: { name: 'Asha Kumar', email_id: 'asha.kumar@example.com', is_verified: true },
    });
    // Read again, because the answer above could be right while the stored record had been
    // overwritten.
    const stored = json(await app.inject({ url: `/api/customer/profile?phone_number=${DEMO}` }));
    expect(stored.data).toMatchObject({ name: 'Asha Kumar', email_id: 'asha.kumar@example.com' });
    expect(app.ctx.sms.forNumber(DEMO)).toEqual([]);
  });

  it('refuses a verified number with another country code, so its account cannot be taken over', async () => {
    const { app } = await build();
    const res = await app.inject({
      method: 'POST',
      url: '/api/customer/profile',
      headers: ON_DEVICE,
      payload: { ...NEW, phone_number: DEMO, phone_number_cc: '1' },
    });
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual({
      success: false,
      message:
        'This number is registered with another country code. Please choose the country you signed up with.',
    });
    // No code may go out, or whoever typed the other country code could go on to verify.
    expect(app.ctx.sms.forNumber(DEMO)).toEqual([]);
    const stored = json(
      await app.inject({ url: `/api/customer/profile?phone_number=${DEMO}`, headers: AUTH }),
    );
    expect(stored.data).toMatchObject({ phone_number_cc: '91', is_verified: true });
    // Verifying directly with the other country code must fail as well. This local `verify` hides
    // the helper of the same name inside this test.
    const verify = await app.inject({
      method: 'PUT',
      url: '/api/customer/verify_otp/',
      headers: ON_DEVICE,
      payload: { otp: '123456', phone_number: DEMO, phone_number_cc: '1' },
    });
    expect(json(verify).success).toBe(false);
  });

  it('lets a number not yet verified change its name, e-mail and country code, with a fresh code', async () => {
    const { app, clock } = await build();
    await signIn(app, NEW);
    // Just past the 30-second wait between codes; sooner, the second sign-in would be turned down.
    clock.advance(31_000);
    const again = { ...NEW, name: 'Nina P.', phone_number_cc: '44', email_id: 'np@example.com' };
    const res = json(await signIn(app, again));
    expect(res).toMatchObject({
      success: true,
      message: 'We sent a 6-digit code to +44 9000000001.',
      data: {
        name: 'Nina P.',
        email_id: 'np@example.com',
        phone_number_cc: '44',
        is_verified: false,
      },
    });
    // The outbox lists the newest message first, and that one has to go to the new country code.
    expect(app.ctx.sms.forNumber(NEW.phone_number)[0].phone_number_cc).toBe('44');
  });

  it('saves a notification token only for a known number, and stores it hashed (sessions off)', async () => {
    const { app } = await build(undefined, { sessions: false });
    const ok = await app.inject({
      method: 'PUT',
      url: '/api/customer/profile',
      payload: { notification_token: 'device-token-1', phone_number: DEMO },
    });
    expect(json(ok).success).toBe(true);
    const stored = app.db.prepare('SELECT token_hash FROM push_tokens').all() as {
      token_hash: string;
    }[];
    // Exactly one row, for the known number; the attempt with the unknown number comes after this
    // and is refused.
    expect(stored).toHaveLength(1);
    // The raw token must not appear in the stored value, not even as a part of it.
    expect(stored[0].token_hash).not.toContain('device-token-1');
    const unknown = await app.inject({
      method: 'PUT',
      url: '/api/customer/profile',
      payload: { notification_token: 'x', phone_number: '1231231234' },
    });
    expect(json(unknown).success).toBe(false);
  });
});

describe('one-time codes', () => {
  it('verifies a new number with the code from the SMS outbox; the code is stored hashed', async () => {
    const { app } = await build();
    const created = json(await signIn(app, NEW));
    expect(created).toMatchObject({ success: true, data: { is_verified: false } });
    const code = await lastCode(app, NEW.phone_number);
    expect(code).toMatch(/^[0-9]{6}$/);
    const row = app.db.prepare('SELECT * FROM pending_sign_ins').get() as Record<string, unknown>;
    expect(row.code_hash).toEqual(expect.any(String));
    // Looks through the whole row, not just `code_hash`, so the code would be noticed in any other
    // column too.
    expect(JSON.stringify(row)).not.toContain(code);

    // Picks a code that is sure to differ from the real one, even when the real one is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const bad = await verify(app, wrong);
    expect(bad).toMatchObject({ success: false, message: expect.stringContaining('not right') });
    // A single wrong try does not use up the code.
    const good = await verify(app, code);
    expect(good).toMatchObject({ success: true, data: { is_verified: true } });
    // A code works once; the same one is refused after it has proved the number.
    const again = await verify(app, code);
    expect(again.success).toBe(false);
  });

  it('lets a code expire after 10 minutes', async () => {
    const { app, clock } = await build();
    await signIn(app, NEW);
    const code = await lastCode(app, NEW.phone_number);
    // One second past the ten minutes: 600,000 + 1,000 ms.
    clock.advance(10 * 60_000 + 1000);
    const res = await verify(app, code);
    expect(res).toMatchObject({ success: false, message: expect.stringContaining('expired') });
  });

  it('kills a code after 5 wrong tries, even if the right one follows', async () => {
    const { app } = await build();
    await signIn(app, NEW);
    const code = await lastCode(app, NEW.phone_number);
    const wrong = code === '123456' ? '654321' : '123456';
    // The tries are awaited one by one, so five have been counted before the right code is sent.
    for (let i = 0; i < 5; i++) await verify(app, wrong);
    const res = await verify(app, code);
    expect(res).toMatchObject({
      success: false,
      message: expect.stringContaining('Too many wrong tries'),
    });
  });

  // The sign-in counts as the first code of the hour. Resends succeed at 31, 62, 93 and 124
  // seconds, which makes five codes; the try at 155 seconds has waited long enough and is refused
  // by the hourly limit alone.
  it('limits resends to one per 30 seconds and 5 per hour, accepting the code with "+"', async () => {
    const { app, clock } = await build();
    await signIn(app, NEW);
    const resend = async (cc: string) =>
      json(
        await app.inject({
          method: 'PUT',
          url: '/api/customer/resend_otp/',
          headers: ON_DEVICE,
          payload: { phone_number: NEW.phone_number, phone_number_cc: cc },
        }),
      );

    // Refused because the sign-in sent a code a moment ago, at the same clock time.
    expect(await resend('+91')).toMatchObject({
      success: false,
      message: expect.stringContaining('wait'),
    });
    clock.advance(31_000);
    // Kept from before the first successful resend, to show at the end that it has been replaced.
    const first = await lastCode(app, NEW.phone_number);
    expect(await resend('+91')).toMatchObject({ success: true });
    for (let i = 0; i < 3; i++) {
      clock.advance(31_000);
      expect((await resend('91')).success).toBe(true);
    }
    clock.advance(31_000);
    expect(await resend('+91')).toMatchObject({
      success: false,
      message: expect.stringContaining('last hour'),
    });
    // An hour on, the clock stands at 3,755 seconds; the last code, from second 124, is more than
    // an hour old, so none of the five counts any more.
    clock.advance(60 * 60_000);
    expect((await resend('+91')).success).toBe(true);
    // A resend replaces the code: the first one no longer works, the newest does.
    const newest = await lastCode(app, NEW.phone_number);
    expect(newest).not.toBe(first);
    expect((await verify(app, first)).success).toBe(false);
    // The old code just cost one wrong try, which is well under the five that would kill the
    // newest.
    expect((await verify(app, newest)).success).toBe(true);
  });

  // A malformed request gets 400, unlike a well-formed but wrong code, which gets 200 and
  // `success: false`.
  it.each([
    ['a 5-digit code', { otp: '12345', phone_number: DEMO, phone_number_cc: '91' }],
    ['a code with letters', { otp: '12a456', phone_number: DEMO, phone_number_cc: '91' }],
    ['no number', { otp: '123456', phone_number_cc: '91' }],
  ])('rejects a verification with %s', async (_case, payload) => {
    const { app } = await build();
    const res = await app.inject({
      method: 'PUT',
      url: '/api/customer/verify_otp/',
      headers: ON_DEVICE,
      payload,
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('sign-in with sessions', () => {
  // A sign-in for the demo customer's verified number under a different name and e-mail, so that
  // an answer shows whether it came from what was typed or from what is stored.
  const TYPED = {
    name: 'Someone Else',
    phone_number: DEMO,
    phone_number_cc: '91',
    email_id: 'someone@example.org',
    notification_token: null,
  };
  // The headers decide what is seen: a session reads the stored profile, a device id reads that
  // device's pending sign-in.
  const read = (app: BuiltApp, phone: string, headers: Record<string, string>) =>
    app.inject({ url: `/api/customer/profile?phone_number=${phone}`, headers });

  it('sends a verified number a code like a new one, and answers only what was typed', async () => {
    const { app } = await build();
    const res = json(await signIn(app, TYPED));
    // `toEqual` rules out extra fields, so nothing of the existing customer, such as recent
    // visits, can slip into the answer. `is_verified` is false although the number is verified, so
    // the caller does not learn that it belongs to a customer.
    expect(res).toEqual({
      success: true,
      message: 'We sent a 6-digit code to +91 9876543210.',
      data: {
        name: 'Someone Else',
        phone_number: DEMO,
        phone_number_cc: '91',
        email_id: 'someone@example.org',
        is_verified: false,
      },
    });
    expect(app.ctx.sms.forNumber(DEMO)).toHaveLength(1);
    // Read in the customer's own session: until the code is proved, the typed name and e-mail must
    // not touch her record.
    const stored = json(await read(app, DEMO, AUTH));
    expect(stored.data).toMatchObject({ name: 'Asha Kumar', email_id: 'asha.kumar@example.com' });
  });

  it.each([
    ['the device that typed it', DEVICE, 'Someone Else'],
    ['another device', 'another-device-000000000000', null],
    ['no device', undefined, null],
  ])('shows the pending sign-in, without a session, to %s only', async (_c, device, name) => {
    const { app } = await build();
    await signIn(app, TYPED);
    const res = json(await read(app, DEMO, device ? { 'x-device-id': device } : {}));
    if (name) {
      expect(res).toMatchObject({ success: true, data: { name, is_verified: false } });
      // The device has proved nothing yet, so it must not see the customer's visits.
      expect(res.data).not.toHaveProperty('recent_visit');
    } else {
      // The same answer as for a number nobody has: the read does not tell who is a customer.
      expect(res).toEqual(json(await read(app, '9000000009', {})));
    }
  });

  it('keeps a pending sign-in per device: a newer one replaces only its own, each proves its own', async () => {
    const { app, clock } = await build();
    const phone = DEVICE;
    const tablet = 'tablet-00000000000000000000';
    await signIn(app, { ...TYPED, name: 'First Try' }, phone);
    // Each step of 31 seconds clears the 30-second wait, so the next sign-in gets its code.
    clock.advance(31_000);
    await signIn(app, { ...TYPED, name: 'Tablet Name' }, tablet);
    // Read now, because after the phone's second sign-in the newest code for this number is the
    // phone's.
    const tabletCode = await lastCode(app, DEMO);
    clock.advance(31_000);
    await signIn(app, { ...TYPED, name: 'Second Try' }, phone);
    const phoneCode = await lastCode(app, DEMO);

    // The phone's first sign-in, "First Try", was replaced by its second, so the proof carries
    // "Second Try".
    const proved = await verify(app, phoneCode, DEMO, phone);
    expect(proved).toMatchObject({
      success: true,
      data: { name: 'Second Try', is_verified: true },
    });
    // Proving the phone's code must leave the tablet's pending sign-in in place.
    expect(json(await read(app, DEMO, { 'x-device-id': tablet })).data).toMatchObject({
      name: 'Tablet Name',
    });
    // The tablet's code is still good even though a newer code went to the same number, and
    // proving it applies the name typed there.
    expect((await verify(app, tabletCode, DEMO, tablet)).data).toMatchObject({
      name: 'Tablet Name',
    });
  });

  it('answers a proved code with a session credential, stored only as its hash', async () => {
    const { app } = await build();
    await signIn(app, NEW);
    const res = await verify(app, await lastCode(app, NEW.phone_number));
    expect(res).toMatchObject({
      success: true,
      message: 'Your number is verified.',
      data: { name: 'Nina Patel', is_verified: true, recent_visit: [] },
      session_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    // The whole table is searched for the raw credential, so a copy of it in any column would fail
    // the test.
    const rows = JSON.stringify(app.db.prepare('SELECT * FROM sessions').all());
    expect(rows).not.toContain(res.session_token as string);
    // The credential is sent on its own, without the device id, and is enough to read the verified
    // profile.
    const profile = json(
      await read(app, NEW.phone_number, { 'x-customer-session': res.session_token as string }),
    );
    expect(profile).toMatchObject({ success: true, data: { is_verified: true } });
  });

  it("updates a signed-in customer's name and e-mail from her own sign-in", async () => {
    const { app } = await build();
    // The request carries both the session and the device id. Because the session belongs to the
    // number being signed in, the change is saved at once and no code is sent.
    const res = await app.inject({
      method: 'POST',
      url: '/api/customer/profile',
      headers: { ...AUTH, ...ON_DEVICE },
      payload: { ...TYPED, name: 'Asha K.', email_id: 'asha@example.org' },
    });
    expect(json(res)).toMatchObject({
      success: true,
      data: { name: 'Asha K.', email_id: 'asha@example.org', is_verified: true },
    });
    expect(app.ctx.sms.forNumber(DEMO)).toEqual([]);
  });

  it('asks for the device id on every sign-in step', async () => {
    const { app } = await build();
    // `as const` keeps the methods as literal types, which `inject` needs; otherwise they would
    // widen to plain strings.
    for (const [method, url] of [
      ['POST', '/api/customer/profile'],
      ['PUT', '/api/customer/verify_otp/'],
      ['PUT', '/api/customer/resend_otp/'],
    ] as const) {
      // One body serves the three endpoints, with a valid profile and a well-formed code, so that
      // the missing header is what gets refused.
      const res = await app.inject({
        method,
        url,
        payload: { ...NEW, otp: '123456' },
      });
      // The url is passed as the message, to show which step failed.
      expect(res.statusCode, url).toBe(400);
      expect(json(res).message).toContain('"x-device-id"');
    }
  });

  it('answers the older protocol without sessions: no session credential, verified once', async () => {
    // Turning sessions off here is what lets the three requests below go without an `x-device-id`
    // header.
    const { app } = await build(undefined, { sessions: false });
    await app.inject({ method: 'POST', url: '/api/customer/profile', payload: NEW });
    const code = await lastCode(app, NEW.phone_number);
    // Sends the same code on both calls, so the second one shows what a repeat gets.
    const verifyOld = async () =>
      json(
        await app.inject({
          method: 'PUT',
          url: '/api/customer/verify_otp/',
          payload: { otp: code, phone_number: NEW.phone_number, phone_number_cc: '91' },
        }),
      );
    const res = await verifyOld();
    expect(res).toMatchObject({ success: true, data: { is_verified: true } });
    expect(res).not.toHaveProperty('session_token');
    // Here a repeat is answered by the state of the number, which the first call has already
    // verified.
    expect(await verifyOld()).toEqual({
      success: false,
      message: 'This number is already verified.',
    });
  });
});
