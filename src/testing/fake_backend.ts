import { API } from '../services/api';
import { AppConfigService } from '../services/appconfig_service';
import { CustomerSession } from '../services/customer_session';
import { DialogService } from '../services/dialog_service';
import { SecureStorage } from '../services/secure_storage';
import { SessionService } from '../services/session_service';
import type { AlertRequest } from '../core/models/alert_request';
import { createFakePlatform, type FakePlatform } from './fake_platform';

export const testBaseUrl = 'https://backend.test/';

/** A request as the fake backend saw it. */
export interface SeenRequest {
  method: string;
  /** Path and query relative to the base address ("api/category/"). */
  path: string;
  headers: Record<string, string>;
  /** The decoded JSON body, or undefined without one. */
  body: unknown;
}

/** A full reply: a status with a JSON value or a text, and headers of its own. */
interface FullReply {
  status: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
}

/** An answer: a JSON value (status 200), or a full reply. */
export type FakeReply = unknown | FullReply;

export type FakeRoute = (request: SeenRequest) => FakeReply | Promise<FakeReply>;

function isFullReply(reply: unknown): reply is FullReply {
  return typeof reply === 'object' && reply !== null && 'status' in reply;
}

/**
 * A backend in memory: routes keyed by "METHOD path-without-query". Unknown routes answer 404.
 * `failing` makes every request fail below HTTP, like a lost network.
 */
export class FakeBackend {
  readonly requests: SeenRequest[] = [];
  failing = false;
  private readonly _routes = new Map<string, FakeRoute>();

  /** Answers `method path` (the path without its query). */
  on(method: string, path: string, route: FakeRoute | unknown): this {
    this._routes.set(
      `${method} ${path}`,
      typeof route === 'function' ? (route as FakeRoute) : () => route,
    );
    return this;
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const url = String(input);
    const path = url.startsWith(testBaseUrl) ? url.slice(testBaseUrl.length) : url;
    const text = init?.body as string | undefined;
    const request: SeenRequest = {
      method: init?.method ?? 'GET',
      path,
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: text ? (JSON.parse(text) as unknown) : undefined,
    };
    this.requests.push(request);
    if (this.failing) throw new TypeError('Failed to fetch');
    const route = this._routes.get(`${request.method} ${path.split('?')[0]}`);
    const reply: unknown = route
      ? await route(request)
      : { status: 404, json: { message: 'Not found' } };
    const full = isFullReply(reply) ? reply : { status: 200, json: reply };
    const body = full.text ?? (full.json === undefined ? '' : JSON.stringify(full.json));
    return new Response([204, 304].includes(full.status) ? null : body, {
      status: full.status,
      headers: {
        'content-type': full.text !== undefined ? 'text/plain' : 'application/json',
        ...full.headers,
      },
    });
  };

  /** Paths of the requests seen so far, in order. */
  get paths(): string[] {
    return this.requests.map((request) => request.path);
  }
}

/** An `API` over a fake backend and a fake platform, with the alerts it shows collected. */
export function createTestApi(backend = new FakeBackend()) {
  const platform: FakePlatform = createFakePlatform({ fetch: backend.fetch });
  const appConfigService = new AppConfigService();
  appConfigService.setConfig(JSON.stringify({ base_url: testBaseUrl }));
  const dialogService = new DialogService();
  const alerts: AlertRequest[] = [];
  dialogService.registerInfoListener((request) => alerts.push(request));
  const sessionService = new SessionService();
  const secureStorage = new SecureStorage(platform.secureStore);
  const session = new CustomerSession(platform.secureStore);
  const api = new API(
    { appConfigService, dialogService, sessionService, platform },
    secureStorage,
    session,
  );
  return {
    api,
    session,
    backend,
    platform,
    secureStorage,
    alerts,
    appConfigService,
    dialogService,
    sessionService,
  };
}

/** A customer as the fake accounts keep one. */
export interface FakeCustomer {
  name: string;
  phone_number: string;
  phone_number_cc: string;
  email_id: string;
  is_verified: boolean;
  recent_visit?: { business_id: number; date: string }[];
}

/** The answer to a number the fake accounts do not know (or will not say they know). */
export const noCustomerReply = {
  success: false,
  message: 'No customer is registered with this number.',
};

/** The refusal of a request whose customer session is missing, unknown or ended. */
export const sessionEndedReply = {
  status: 403,
  json: { message: 'Please sign in again.', title: 'Session ended', code: 'session_ended' },
};

const notThisCustomer = {
  status: 404,
  json: { message: 'Not found.', title: 'Not found', code: 'not_found' },
};

/** Who a request's session header names: a live session's number, an ended one, or none. */
type SessionOf = { number: string } | 'ended' | null;

/**
 * The customer-account endpoints on a `FakeBackend`, as the reference backend speaks them.
 * With sessions (the default) every sign-in waits per number and "X-Device-Id" until the code
 * `code` is proved, which yields a session credential ("session_token"); the personal
 * endpoints need it as "X-Customer-Session" (none, unknown or ended: 403; another customer's:
 * 404). Without sessions, the older protocol: a verified number signs in without a code and
 * the number alone identifies the customer (and an account deletion is refused).
 */
export class FakeAccounts {
  /** The one code every sign-in is sent. */
  readonly code = '123456';
  readonly customers = new Map<string, FakeCustomer>();
  /** Sign-ins waiting for their code, by number and device id. */
  readonly pending = new Map<string, FakeCustomer>();
  /** Live sessions: credential → number. */
  readonly sessions = new Map<string, string>();
  /** The push tokens bound to each number. */
  readonly pushTokens = new Map<string, Set<string>>();
  private _issued = 0;

  constructor(
    readonly backend: FakeBackend,
    readonly sessionsOn = true,
  ) {
    backend
      .on('POST', 'api/customer/profile', (r: SeenRequest) => this._signIn(r))
      .on('GET', 'api/customer/profile', (r: SeenRequest) => this._profile(r))
      .on('PUT', 'api/customer/verify_otp/', (r: SeenRequest) => this._verify(r))
      .on('PUT', 'api/customer/resend_otp/', (r: SeenRequest) => this._resend(r))
      .on(
        'PUT',
        'api/customer/profile',
        this.personal((number, r) => {
          const token = (r.body as { notification_token: string }).notification_token;
          this.pushTokens.set(number, (this.pushTokens.get(number) ?? new Set()).add(token));
          return { success: true, message: 'Notification token saved.' };
        }, bodyNumber),
      );
    if (sessionsOn) backend.on('POST', 'api/customer/sign_out', (r: SeenRequest) => this._out(r));
    backend.on(
      'POST',
      'api/customer/delete_account',
      sessionsOn
        ? this.personal((number) => this._delete(number), bodyNumber)
        : noDeletionWithoutSessions,
    );
  }

  /** Adds a stored customer. */
  add(customer: FakeCustomer): this {
    this.customers.set(customer.phone_number, { ...customer });
    return this;
  }

  /** The live credentials of `phoneNumber`. */
  credentialsOf(phoneNumber: string): string[] {
    return [...this.sessions].filter(([, n]) => n === phoneNumber).map(([c]) => c);
  }

  /** Ends a session, as its expiry or a revocation does. */
  revoke(credential: string): void {
    this.sessions.delete(credential);
  }

  /**
   * A route that acts for the customer whose number `numberOf` reads from the request: with
   * sessions it needs a live session of that customer (none or ended: 403; another's: 404).
   */
  personal(
    route: (number: string, request: SeenRequest) => FakeReply,
    numberOf: (request: SeenRequest) => string = queryNumber,
  ): FakeRoute {
    return (request) => {
      const number = numberOf(request);
      if (!this.sessionsOn) {
        return this.customers.has(number) ? route(number, request) : noCustomerReply;
      }
      const session = this._sessionOf(request);
      if (session === null || session === 'ended') return sessionEndedReply;
      if (session.number !== number) return notThisCustomer;
      return route(number, request);
    };
  }

  private _sessionOf(request: SeenRequest): SessionOf {
    const credential = request.headers['X-Customer-Session'];
    if (credential === undefined) return null;
    const number = this.sessions.get(credential);
    return number === undefined ? 'ended' : { number };
  }

  private _pendingKey(number: string, request: SeenRequest): string {
    return `${number} ${request.headers['X-Device-Id'] ?? ''}`;
  }

  private _signIn(request: SeenRequest): FakeReply {
    const typed = request.body as Omit<FakeCustomer, 'is_verified'>;
    const number = typed.phone_number;
    const stored = this.customers.get(number);
    const sent = `We sent a 6-digit code to +${typed.phone_number_cc} ${number}.`;
    const fields = {
      name: typed.name,
      phone_number: number,
      phone_number_cc: typed.phone_number_cc,
      email_id: typed.email_id,
    };
    if (!this.sessionsOn) {
      if (stored?.is_verified) return { success: true, message: 'Welcome back.', data: stored };
      this.customers.set(number, { ...stored, ...fields, is_verified: false });
      return { success: true, message: sent, data: this.customers.get(number) };
    }
    const session = this._sessionOf(request);
    if (stored && session !== null && session !== 'ended' && session.number === number) {
      Object.assign(stored, { name: typed.name, email_id: typed.email_id });
      return { success: true, message: 'Profile saved.', data: stored };
    }
    const waiting = { ...fields, is_verified: false };
    this.pending.set(this._pendingKey(number, request), waiting);
    return { success: true, message: sent, data: waiting };
  }

  private _profile(request: SeenRequest): FakeReply {
    const number = queryNumber(request);
    if (!this.sessionsOn) {
      const stored = this.customers.get(number);
      return stored ? { success: true, data: stored } : noCustomerReply;
    }
    const session = this._sessionOf(request);
    if (session === 'ended') return sessionEndedReply;
    if (session?.number === number) return { success: true, data: this.customers.get(number) };
    const waiting = this.pending.get(this._pendingKey(number, request));
    return waiting ? { success: true, data: waiting } : noCustomerReply;
  }

  private _verify(request: SeenRequest): FakeReply {
    const { otp, phone_number: number } = request.body as { otp: string; phone_number: string };
    if (!this.sessionsOn) {
      const stored = this.customers.get(number);
      if (!stored || stored.is_verified) return { success: false, message: 'No code waits.' };
      if (otp !== this.code) return { success: false, message: 'That code is not right.' };
      stored.is_verified = true;
      return { success: true, message: 'Your number is verified.', data: stored };
    }
    const key = this._pendingKey(number, request);
    const waiting = this.pending.get(key);
    if (!waiting) return { success: false, message: 'No sign-in is waiting for this number.' };
    if (otp !== this.code) return { success: false, message: 'That code is not right.' };
    this.pending.delete(key);
    const proved = { ...this.customers.get(number), ...waiting, is_verified: true };
    this.customers.set(number, proved);
    const credential = `session-${++this._issued}`;
    this.sessions.set(credential, number);
    return {
      success: true,
      message: 'Your number is verified.',
      data: proved,
      session_token: credential,
    };
  }

  private _resend(request: SeenRequest): FakeReply {
    const number = (request.body as { phone_number: string }).phone_number;
    const waiting = this.sessionsOn
      ? this.pending.has(this._pendingKey(number, request))
      : this.customers.get(number)?.is_verified === false;
    return waiting
      ? { success: true, message: 'A new code was sent.' }
      : { success: false, message: 'No sign-in is waiting for this number.' };
  }

  /** Deletes the customer with their sessions and push tokens. */
  private _delete(number: string): FakeReply {
    this.customers.delete(number);
    this.pushTokens.delete(number);
    for (const credential of this.credentialsOf(number)) this.revoke(credential);
    return { success: true, message: 'Your account is deleted.' };
  }

  private _out(request: SeenRequest): FakeReply {
    const session = this._sessionOf(request);
    if (session === null || session === 'ended') return sessionEndedReply;
    this.revoke(request.headers['X-Customer-Session']);
    const token = (request.body as { notification_token: string | null }).notification_token;
    if (token !== null) this.pushTokens.get(session.number)?.delete(token);
    return { success: true, message: 'Signed out.' };
  }
}

/** A backend without sessions does not delete an account on the number alone. */
export const noDeletionWithoutSessions = {
  success: false,
  message: 'This server cannot delete accounts: it runs without customer sessions.',
};

/** The "phone_number" of a request's query. */
function queryNumber(request: SeenRequest): string {
  return new URLSearchParams(request.path.split('?')[1] ?? '').get('phone_number') ?? '';
}

/** The "phone_number" of a request's body. */
function bodyNumber(request: SeenRequest): string {
  return (request.body as { phone_number: string }).phone_number;
}
