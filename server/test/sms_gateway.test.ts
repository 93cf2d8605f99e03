/*
 * Runs sign-ins against a small local HTTP server that plays the SMS gateway, and checks what the
 * app posts to it and what the app answers when the text cannot be delivered. The gateway has to
 * be listening before the app is built, because its port is part of the app's settings. It is
 * shared through one variable so that it is closed after each test, including a failed one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEVICE, build, json, signInRequest } from './helpers.js';

interface Received {
  authorization?: string;
  contentType?: string;
  body: { to: string; text: string };
}

/** A stand-in SMS gateway on 127.0.0.1 that answers every text with `status`. */
async function standIn(status: number) {
  // The handler keeps adding to this same array after it is returned, so a test sees requests that
  // arrive later.
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    // The body may come in several chunks, so it is parsed once the request has ended. It is
    // recorded before the reply, so it is there when the app has its answer.
    req.on('end', () => {
      received.push({
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        body: JSON.parse(text) as Received['body'],
      });
      res.writeHead(status, { 'content-type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/messages`;
  return { url, received, close: () => new Promise((r) => server.close(r)) };
}

let gateway: Awaited<ReturnType<typeof standIn>> | undefined;
afterEach(async () => {
  // The case without a gateway leaves the variable undefined, so the close is optional.
  await gateway?.close();
  gateway = undefined;
});

const signIn = signInRequest({
  name: 'Nina Patel',
  phone_number: '9000000001',
  phone_number_cc: '91',
  email_id: 'nina@example.com',
});

describe('the SMS gateway', () => {
  it('posts each code to the configured endpoint with its secret; the dev outbox stays empty', async () => {
    gateway = await standIn(202);
    const { app } = await build(undefined, {
      devMode: false,
      smsGatewayUrl: gateway.url,
      smsGatewaySecret: 'gateway-secret',
    });
    expect(json(await app.inject(signIn))).toMatchObject({ success: true });
    // Comparing the whole list also proves that one sign-in posts exactly one text. The recipient
    // joins the country code and number: 91 and 9000000001 become +919000000001.
    expect(gateway.received).toEqual([
      {
        authorization: 'Bearer gateway-secret',
        contentType: 'application/json',
        body: {
          to: '+919000000001',
          text: expect.stringMatching(
            /^Your Tovix verification code is [0-9]{6}\. It expires in 10 minutes\.$/,
          ),
        },
      },
    ]);
    expect(app.ctx.sms.forNumber('9000000001')).toEqual([]);
    // The texted code proves the sign-in.
    const code = /[0-9]{6}/.exec(gateway.received[0].body.text)![0];
    const verified = await app.inject({
      method: 'PUT',
      url: '/api/customer/verify_otp/',
      headers: { 'x-device-id': DEVICE },
      payload: { otp: code, phone_number: '9000000001', phone_number_cc: '91' },
    });
    expect(json(verified)).toMatchObject({ success: true });
  });

  it.each([
    ['a gateway that refuses the text', 500],
    ['no gateway at all', 0],
  ])('tells the app when the code could not be sent: %s', async (_case, status) => {
    // Status 0 marks the case without a server, and the app then gets an empty URL.
    gateway = status ? await standIn(status) : undefined;
    const { app } = await build(undefined, {
      devMode: false,
      smsGatewayUrl: gateway?.url ?? '',
      smsGatewaySecret: 'gateway-secret',
    });
    const res = await app.inject(signIn);
    expect(res.statusCode).toBe(502);
    // Both failures give the same answer, so the app user sees one message whether the gateway
    // refused or none was set.
    expect(json(res)).toEqual({
      code: 'sms_not_sent',
      title: 'Code not sent',
      message: 'The text with your code could not be sent. Please try again in a minute.',
    });
  });
});
