// The body of the request only the home makes: the customer's appointments. Its code comes
// with the home's; `API` keeps the method.
import { PrimeActiveTokens } from '../core/models/prime_active_tokens';
import type { EndpointFrame } from './api';
import type { RequestOptions } from './api_base';
import { withQuery } from './query';

export async function getPrimeActiveTokens(
  frame: EndpointFrame,
  activeToken: number,
  options?: RequestOptions,
): Promise<PrimeActiveTokens> {
  const path = withQuery('api/v2/appointments/customers/', {
    phone_number: await frame.secureStorage.getPhoneNo(),
    active_token: activeToken,
  });
  const sent = await frame.forCustomer(options);
  const response = await frame.send('GET', path, null, true, sent);
  return frame.decode(frame.required(response, path), PrimeActiveTokens.fromJson);
}
