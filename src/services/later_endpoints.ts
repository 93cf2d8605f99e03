// The bodies of the endpoints no start needs: the code check, the booking and its move, the
// slots, a cancel, the push token, the sign-out and the account's deletion, a business by id
// and the branch token flow. `API` keeps each method and loads this module on the first call (and after the
// first screen has shown), so that its code is not part of the start's.
import { LoginResponse } from '../core/models/login_response';
import type { ActiveData, ActiveTokens } from '../core/models/active_token';
import type { Business } from '../core/models/business';
import type { Company } from '../core/models/company';
import { JsonReader } from '../core/models/json';
import type { PrimeTimeSlot } from '../core/models/prime_time_slot';
import type { PrimeTokenDetails } from '../core/models/prime_token_details';
import type { Service } from '../core/models/service';
import type { TimeSlot } from '../core/models/timeslot';
import type { TokenDetails } from '../core/models/token_details';
import type { EndpointFrame, MoveAnswer, PrimeTokenRequest } from './api';
import type { RequestOptions } from './api_base';
import { withQuery } from './query';

/**
 * The readers of these endpoints' replies; their record modules load alongside the first such
 * request. A booking is sent only once its reader is there, so that a booking made is never
 * reported as failed.
 */
const readers = {
  // Each entry is a function, so its import starts when a request calls it and not when this
  // module loads. It resolves to `fromJson` itself, which is handed on to the frame's `decode` as
  // a plain function.
  business: async () => (await import('../core/models/business')).Business.fromJson,
  activeTokens: async () => (await import('../core/models/active_token')).ActiveTokens.fromJson,
  activeTokenReply: async () =>
    (await import('../core/models/active_token')).ActiveTokenReply.fromJson,
  company: async () => (await import('../core/models/company')).Company.fromJson,
  primeTimeSlot: async () =>
    (await import('../core/models/prime_time_slot')).PrimeTimeSlot.fromJson,
  primeTokenDetails: async () =>
    (await import('../core/models/prime_token_details')).PrimeTokenDetails.fromJson,
  service: async () => (await import('../core/models/service')).Service.fromJson,
  timeSlot: async () => (await import('../core/models/timeslot')).TimeSlot.fromJson,
  tokenDetails: async () => (await import('../core/models/token_details')).TokenDetails.fromJson,
};

/** The error code of a move whose appointment is gone or not the customer's. */
export const appointmentNotFoundCode = 'appointment_not_found';

/** The body of a booking, with its keys in the order the backend documents them. */
export function primeTokenBody(request: PrimeTokenRequest): Record<string, string> {
  return {
    business_id: request.businessId,
    service_id: request.serviceId,
    staff_id: request.staffId,
    date: request.date,
    time_slot: request.timeSlot,
    token_type: request.tokenType,
    customer_phone_number: request.customerPhoneNumber,
    phone_number_cc: request.phoneNumberCc,
    customer_name: request.customerName,
  };
}

/**
 * GETs `path` and reads the reply with the reader `read` resolves to (loading alongside the
 * request); fails when the frame yields nothing.
 */
async function get<T>(
  frame: EndpointFrame,
  path: string,
  authorized: boolean,
  read: Promise<(json: JsonReader) => T>,
  options?: RequestOptions,
): Promise<T> {
  // The caller has already started `read`, so the import and the request overlap and the slower
  // one sets the wait. A failure of either rejects the whole call, even if the reply has arrived;
  // the requests that create something load their reader first instead.
  const [response, reader] = await Promise.all([
    frame.send('GET', path, null, authorized, options),
    read,
  ]);
  // `required` comes before the decoding, so a missing response fails here and callers get a `T`
  // without checking for undefined.
  return frame.decode(frame.required(response, path), reader);
}

/** A request of the sign-in (its answer required), read as the backend's plain reply. */
async function putSigningIn(
  frame: EndpointFrame,
  path: string,
  body: Record<string, unknown>,
): Promise<LoginResponse> {
  // The sign-in's options have to be ready before the request goes out. Unlike in
  // `sendForCustomer`, a missing answer is a failure, so both callers can promise a
  // `LoginResponse`.
  const sent = await frame.signingIn();
  const response = frame.required(await frame.send('PUT', path, body, false, sent), path);
  return frame.decode(response, LoginResponse.fromJson);
}

/**
 * A request sent as the signed-in customer, read as the backend's plain reply; undefined
 * when the frame yielded nothing.
 */
async function sendForCustomer(
  frame: EndpointFrame,
  method: 'PUT' | 'POST',
  path: string,
  body: Record<string, unknown>,
  authorized = false,
): Promise<LoginResponse | undefined> {
  // The customer's options are awaited while the arguments are evaluated, so the request starts
  // only once they are there.
  const response = await frame.send(method, path, body, authorized, await frame.forCustomer());
  // A missing response is passed on as undefined and not thrown. Callers have to tell it from a
  // reply whose `success` is false.
  return response ? frame.decode(response, LoginResponse.fromJson) : undefined;
}

/**
 * The number and its country code come from secure storage, so the code is checked for whichever
 * number is stored at that moment. `resendOTP` takes both from its caller instead.
 */
export async function verifyOTP(frame: EndpointFrame, otp: string): Promise<LoginResponse> {
  const phoneNumber = await frame.secureStorage.getPhoneNo();
  const phoneNumberCc = await frame.secureStorage.getPhoneNoCC();
  const path = 'api/customer/verify_otp/';
  const body = { otp, phone_number: phoneNumber, phone_number_cc: phoneNumberCc };
  return putSigningIn(frame, path, body);
}

export async function resendOTP(
  frame: EndpointFrame,
  phoneNumber: string,
  phoneNumberCc: string,
): Promise<LoginResponse> {
  const path = 'api/customer/resend_otp/';
  const body = { phone_number: phoneNumber, phone_number_cc: phoneNumberCc };
  return putSigningIn(frame, path, body);
}

export async function saveToken(
  frame: EndpointFrame,
  notificationToken: string,
): Promise<LoginResponse | undefined> {
  const phoneNumber = await frame.secureStorage.getPhoneNo();
  return sendForCustomer(frame, 'PUT', 'api/customer/profile', {
    notification_token: notificationToken,
    phone_number: phoneNumber,
  });
}

/**
 * The credential is an argument and goes into the options directly, without `forCustomer`, so this
 * function reads nothing from secure storage itself. It gives true only when the reply's `success`
 * is exactly true; a missing response and a false or absent `success` both give false. An error
 * thrown while sending or decoding still reaches the caller.
 */
export async function signOut(
  frame: EndpointFrame,
  credential: string,
  notificationToken: string | null,
): Promise<boolean> {
  // With `quiet`, a call that fails for want of a network still rejects, but no alert is shown to
  // the customer.
  const response = await frame.send(
    'POST',
    'api/customer/sign_out',
    { notification_token: notificationToken },
    false,
    { sessionCredential: credential, quiet: true },
  );
  return response ? frame.decode(response, LoginResponse.fromJson).success === true : false;
}

export async function deleteAccount(frame: EndpointFrame): Promise<LoginResponse | undefined> {
  const phoneNumber = await frame.secureStorage.getPhoneNo();
  return sendForCustomer(frame, 'POST', 'api/customer/delete_account', {
    phone_number: phoneNumber,
  });
}

export async function getAllBusiness(
  frame: EndpointFrame,
  businessId: string | undefined,
  options: RequestOptions,
): Promise<Business> {
  const base = 'api/v2/businesses/tovix/';
  // An id asks for that business and leaves the country code out; storage is read only when there
  // is no id. The check is against `undefined`, so an empty string still counts as an id.
  const path =
    businessId !== undefined
      ? withQuery(base, { business_id: businessId })
      : withQuery(base, { phone_number_cc: await frame.secureStorage.getPhoneNoCC() });
  return get(frame, path, false, readers.business(), options);
}

export async function updateTokenStatus(
  frame: EndpointFrame,
  tokenId: string,
  tokenStatus: string,
): Promise<LoginResponse | undefined> {
  const body = { token_status: tokenStatus, token_id: tokenId };
  // The final `true` sends this as an authorized request; `saveToken` and `deleteAccount` leave
  // that argument at its default of false.
  return sendForCustomer(frame, 'PUT', 'api/v2/appointments/', body, true);
}

export async function getPrimeTimeSlot(
  frame: EndpointFrame,
  businessId: string,
  serviceId: string,
  date: string,
  options?: RequestOptions,
): Promise<PrimeTimeSlot> {
  const path = withQuery('api/v2/time_slots/', {
    business_id: businessId,
    service_id: serviceId,
    date,
  });
  // The caller's options are passed on as they came, without `forCustomer`, although the request
  // is authorized.
  return get(frame, path, true, readers.primeTimeSlot(), options);
}

export async function generatePrimeToken(
  frame: EndpointFrame,
  request: PrimeTokenRequest,
  idempotencyKey?: string,
): Promise<PrimeTokenDetails> {
  // Awaited on its own and not beside the request as in `get`: a failed import has to end the call
  // here, before any POST is sent.
  const read = await readers.primeTokenDetails();
  const path = 'api/v2/appointments/';
  // The idempotency key travels in the options and not in the body. It is the caller's to choose
  // and may be undefined.
  const response = frame.required(
    await frame.send(
      'POST',
      path,
      primeTokenBody(request),
      true,
      await frame.forCustomer({ idempotencyKey }),
    ),
    path,
  );
  return frame.decode(response, read);
}

/** The "code" of a JSON error body, or undefined for any other body. */
function errorCode(body: string): string | undefined {
  // A body that is not JSON, such as an HTML error page, makes the parsing throw. The undefined
  // returned then equals no code, so `moveAppointment` treats such a 404 as unsupported.
  try {
    return JsonReader.parse(body).string('code');
  } catch {
    return undefined;
  }
}

/**
 * A 404 has two meanings here, told apart by its body. With {"code":"appointment_not_found"} the
 * move itself was refused and the response goes to `frame.refused`; with any other body, JSON or
 * not, the result is "unsupported". Any other response that comes back is decoded as the details
 * of the moved appointment.
 */
export async function moveAppointment(
  frame: EndpointFrame,
  request: PrimeTokenRequest,
  tokenId: string,
  idempotencyKey?: string,
): Promise<MoveAnswer> {
  const read = await readers.primeTokenDetails();
  const path = 'api/v2/appointments/move/';
  // The spread comes first, so the booking's keys keep their order and `token_id` follows them as
  // the last one.
  const body = { ...primeTokenBody(request), token_id: tokenId };
  // Listing 404 in `passStatuses` lets that status come back as a response, which the check below
  // depends on.
  const response = frame.required(
    await frame.send(
      'POST',
      path,
      body,
      true,
      await frame.forCustomer({ idempotencyKey, passStatuses: [404] }),
    ),
    path,
  );
  if (response.status === 404) {
    if (errorCode(response.body) !== appointmentNotFoundCode) return { kind: 'unsupported' };
    return frame.refused(response, path);
  }
  return { kind: 'answered', answer: frame.decode(response, read) };
}

// ---- the branch token flow ----

export async function getActiveTokens(
  frame: EndpointFrame,
  activeOnly: boolean,
): Promise<ActiveTokens> {
  // The flag is sent as a word. For the number 9876543210 and `activeOnly` true, the path is
  // api/v1/token?phone_number=9876543210&active_token=true.
  const path = withQuery('api/v1/token', {
    phone_number: await frame.secureStorage.getPhoneNo(),
    active_token: activeOnly ? 'true' : 'false',
  });
  // Arguments are evaluated from left to right, so the reader's import is already under way while
  // `forCustomer` is awaited.
  return get(frame, path, false, readers.activeTokens(), await frame.forCustomer());
}

export async function getBranchToken(
  frame: EndpointFrame,
  tokenId: string,
): Promise<ActiveData | null> {
  // The id becomes a segment of the path, so it is encoded: "a/b" turns into "a%2Fb" and cannot
  // split into two segments.
  const path = withQuery(`api/v1/token/${encodeURIComponent(tokenId)}`, {
    phone_number: await frame.secureStorage.getPhoneNo(),
  });
  // The options are awaited while the array is being built, so the request and the import both
  // begin after that and then run together.
  const [response, read] = await Promise.all([
    frame.send('GET', path, null, false, await frame.forCustomer({ passStatuses: [404] })),
    readers.activeTokenReply(),
  ]);
  const answered = frame.required(response, path);
  // Checked before decoding, so the body of a 404 is not read as a token. Null also stands for a
  // reply whose `success` is not true and for one without data, and the caller cannot tell the
  // three apart; a missing response fails in `required` instead.
  if (answered.status === 404) return null;
  const reply = frame.decode(answered, read);
  return reply.success === true ? (reply.data ?? null) : null;
}

export async function getServices(frame: EndpointFrame, branchId: string): Promise<Service> {
  const path = withQuery('api/v1/services/', { branch_id: branchId });
  return get(frame, path, true, readers.service());
}

export async function getTimeSlot(
  frame: EndpointFrame,
  branchId: string,
  date: string,
  day: string,
  options?: RequestOptions,
): Promise<TimeSlot> {
  // The caller has to keep `date` and `day` in step, since both go into the query as given.
  const path = withQuery('api/time_slots/', { branch_id: branchId, date, day });
  return get(frame, path, false, readers.timeSlot(), options);
}

export async function generateToken(
  frame: EndpointFrame,
  branchId: string,
  categoryId: string,
  serviceId: string,
  timeSlot: string,
  date: string,
  idempotencyKey?: string,
): Promise<TokenDetails> {
  // Loaded ahead of the POST as in `generatePrimeToken`, so that a token is not created when its
  // reply could not be read.
  const read = await readers.tokenDetails();
  const path = 'api/v1/token';
  // The customer's number is read from secure storage here, whereas `primeTokenBody` takes it from
  // the request its caller filled in.
  const body = {
    category_id: categoryId,
    service_id: serviceId,
    branch_id: branchId,
    time_slot: timeSlot,
    token_type: 'Tovix',
    date,
    customer_phone_number: await frame.secureStorage.getPhoneNo(),
  };
  const sent = await frame.forCustomer({ idempotencyKey });
  const response = frame.required(await frame.send('POST', path, body, false, sent), path);
  return frame.decode(response, read);
}

export async function putCancelToken(
  frame: EndpointFrame,
  tokenId: number,
): Promise<LoginResponse> {
  // The token is named in the query and the body is null. `getActiveTokens` and `generateToken`
  // use the same base path, so the PUT is what makes this a cancel.
  const path = withQuery('api/v1/token', { token_id: tokenId });
  const sent = await frame.forCustomer();
  // A missing answer fails here, while `updateTokenStatus` would hand back undefined.
  const response = frame.required(await frame.send('PUT', path, null, false, sent), path);
  return frame.decode(response, LoginResponse.fromJson);
}

export async function getCompanies(frame: EndpointFrame): Promise<Company> {
  // The country code is read from storage on each call, so the list follows a change of it without
  // the caller passing anything.
  const path = withQuery('api/v1/companies/', {
    phone_number_cc: await frame.secureStorage.getPhoneNoCC(),
  });
  return get(frame, path, true, readers.company());
}
