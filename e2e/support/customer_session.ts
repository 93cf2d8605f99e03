import { randomBytes } from 'node:crypto';
import { DEV_SERVICE_ACCESS_TOKEN } from '../../server/src/settings';

/**
 * Signs a seeded customer in on a device of its own, as the app does (sign-in, the code from
 * the dev outbox, verification), and returns the headers its requests carry: the service
 * token and the session. It types the stored name and e-mail, which a proved code stores.
 */
export async function customerSession(
  backendUrl: string,
  phoneNumber: string,
): Promise<Record<string, string>> {
  const customers = (await (await fetch(`${backendUrl}/dev/api/customers`)).json()) as {
    data: { name: string; phone_number: string; phone_number_cc: string; email_id: string }[];
  };
  const c = customers.data.find((row) => row.phone_number === phoneNumber);
  if (!c) throw new Error(`no customer has the number ${phoneNumber}`);
  const device = {
    'content-type': 'application/json',
    'x-device-id': randomBytes(16).toString('hex'),
  };
  const send = async (method: string, path: string, body: unknown) => {
    const reply = await fetch(backendUrl + path, {
      method,
      headers: device,
      body: JSON.stringify(body),
    });
    return (await reply.json()) as { success?: boolean; message?: string; session_token?: string };
  };
  const signIn = await send('POST', '/api/customer/profile', {
    name: c.name,
    phone_number: c.phone_number,
    phone_number_cc: c.phone_number_cc,
    email_id: c.email_id,
    notification_token: null,
  });
  if (signIn.success !== true) throw new Error(`sign-in of ${phoneNumber}: ${signIn.message}`);
  const sms = (await (
    await fetch(`${backendUrl}/dev/api/sms?phone_number=${phoneNumber}`)
  ).json()) as {
    data: { code: string }[];
  };
  const verified = await send('PUT', '/api/customer/verify_otp/', {
    otp: sms.data[0].code,
    phone_number: c.phone_number,
    phone_number_cc: c.phone_number_cc,
  });
  if (!verified.session_token)
    throw new Error(`verification of ${phoneNumber}: ${verified.message}`);
  return { authorization: DEV_SERVICE_ACCESS_TOKEN, 'x-customer-session': verified.session_token };
}
