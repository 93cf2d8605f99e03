import { ApiAlert } from '../core/models/api_error_response';
import { isJsonMap } from '../core/models/json';
import { debugPrint } from '../platform/debug_log';
import type { Platform } from '../platform/platform';
import { withTimeLimit } from '../platform/time_limit';
import type { AppConfigService } from './appconfig_service';
import type { DialogService } from './dialog_service';
import type { SessionService } from './session_service';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** A body: a map of JSON-encodable values. */
export type RequestBody = Record<string, unknown>;

/** Per-request extras of the request frame. */
export interface RequestOptions {
  /**
   * Sent as "Idempotency-Key" on a call that may be sent again after a lost reply; a backend
   * that honours it answers a repeat with the first answer instead of acting twice.
   */
  idempotencyKey?: string;
  /**
   * False: a request that fails below HTTP fails without the connection alert, because the
   * caller tells the customer itself (a page or a banner that says the same).
   */
  connectionAlert?: boolean;
  /**
   * The validator (ETag) of a copy of the reply the caller keeps, sent as "If-None-Match": a
   * 304 then yields the reply (status 304, no body) rather than null, so the caller uses its
   * copy.
   */
  ifNoneMatch?: string;
  /**
   * Sent as "X-Device-Id": this install's id, under which the backend holds a sign-in until its
   * code is proved (the sign-in requests carry it).
   */
  deviceId?: string;
  /**
   * Sent as "X-Customer-Session": the customer session credential, on requests that act for
   * the customer while one is held. Never written to the debug log. Null or absent sends none.
   */
  sessionCredential?: string | null;
  /**
   * True: a failure is shown to nobody and ends no session, for a best-effort call whose
   * outcome changes nothing on screen (the backend half of "Sign out").
   */
  quiet?: boolean;
  /**
   * Failing statuses the caller answers itself: the frame yields their reply instead of
   * telling the customer (a 404 that says the backend has no such endpoint).
   */
  passStatuses?: readonly number[];
  /**
   * Reads a successful reply's body as it arrives instead of whole (the reply then says
   * `streamed`, with no `body`), so that the caller reads a long reply during its download.
   * Other replies are read whole as always.
   */
  bodyReader?: BodyReader;
}

/** Reads a reply's body as its bytes arrive; fails only as reading the bytes fails. */
export interface BodyReader {
  read(body: ReadableStream<Uint8Array>): Promise<void>;
}

/** Header of the customer session credential. */
export const customerSessionHeader = 'X-Customer-Session';
/** Header of this install's id. */
export const deviceIdHeader = 'X-Device-Id';

/** Headers whose values are credentials: never written to the debug log. */
const secretHeaders = new Set(['Authorization', customerSessionHeader]);

/**
 * A random key for one attempt of a request that may be sent again after a lost reply, for
 * `RequestOptions.idempotencyKey` (works in insecure contexts too).
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A backend reply, read whole (or handed to the request's `bodyReader`, then `streamed`). */
export interface ApiResponse {
  status: number;
  headers: Headers;
  body: string;
  streamed?: boolean;
}

/** What the request frame needs from the rest of the app. */
export interface ApiBaseDependencies {
  appConfigService: AppConfigService;
  dialogService: DialogService;
  /** Told when the backend ends the session (403). */
  sessionService: SessionService;
  platform: Platform;
}

export const connectionErrorMessage = 'There is a problem connecting to the server.';

/**
 * Whether a request failed for want of a network (no connection, no answer within the time
 * limit, which fails as a `TypeError` too) rather than because of its reply.
 */
export function isConnectionFailure(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    (error instanceof DOMException &&
      (error.name === 'TimeoutError' || error.name === 'AbortError'))
  );
}

/** The statuses whose reply the frame hands on. */
function isSuccess(status: number): boolean {
  return status === 200 || status === 201 || status === 202;
}

/**
 * The one way to call the backend. Every failing status yields null after the user was told
 * (an alert here; an ended session is reported to the session service, whose listener signs
 * the customer out), so endpoint methods deal only with success.
 */
export class ApiBase {
  protected readonly appConfigService: AppConfigService;
  protected readonly dialogService: DialogService;
  private readonly _fetch: typeof fetch;
  private readonly _sessionService: SessionService;
  private readonly _platform: Platform;

  constructor(deps: ApiBaseDependencies) {
    this.appConfigService = deps.appConfigService;
    this.dialogService = deps.dialogService;
    this._sessionService = deps.sessionService;
    this._platform = deps.platform;
    // Bound once: the platform's fetch must not be called as a method of this object.
    const platformFetch = deps.platform.fetch;
    this._fetch = (input, init) => platformFetch(input, init);
  }

  /**
   * Sends one request to `baseUrl + path`. Yields the reply for 200, 201 and 202 (the statuses
   * of `options.passStatuses`, and 304 when `options.ifNoneMatch` named a kept copy); null for
   * every other status, after telling the user. Fails (after the connection alert) when the
   * request fails below HTTP or gets no whole reply within the build's time limit (without the
   * alert when `options.connectionAlert` is false), and when the base address is not a valid URL.
   * A `quiet` request yields null for every other status without telling anyone.
   */
  async sendAsync(
    method: HttpMethod,
    path: string,
    body: RequestBody | null,
    authorized: boolean,
    options: RequestOptions = {},
  ): Promise<ApiResponse | null> {
    const url = new URL((this.appConfigService.config?.baseUrl ?? '') + path);
    debugPrint(url.toString());
    const headers: Record<string, string> = {};
    let payload: string | undefined;
    if (body) {
      headers['Accept'] = 'application/json';
      headers['Content-Type'] = 'application/json';
      payload = this.serialize(body);
      debugPrint('Body PARAM' + payload);
    }
    if (authorized) headers['Authorization'] = this._platform.settings.serviceAccessToken;
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    if (options.deviceId) headers[deviceIdHeader] = options.deviceId;
    if (options.sessionCredential) headers[customerSessionHeader] = options.sessionCredential;
    if (options.ifNoneMatch) headers['If-None-Match'] = options.ifNoneMatch;
    debugPrint(
      JSON.stringify(
        Object.fromEntries(Object.entries(headers).filter(([k]) => !secretHeaders.has(k))),
      ),
    );

    let response: ApiResponse;
    try {
      // The time limit covers the whole reply: a backend that accepts the connection and never
      // finishes answering fails like a lost connection.
      response = await withTimeLimit(this._platform.settings.requestTimeoutMs, async (signal) => {
        const reply = await this._fetch(url, { method, headers, body: payload, signal });
        if (options.bodyReader && isSuccess(reply.status) && reply.body) {
          await options.bodyReader.read(reply.body);
          return { status: reply.status, headers: reply.headers, body: '', streamed: true };
        }
        return { status: reply.status, headers: reply.headers, body: await reply.text() };
      });
    } catch (error) {
      // fetch reports refused connections, lookups and broken replies alike, and a passed time
      // limit fails the same way; the customer always gets a word, and the caller still sees
      // the failure.
      debugPrint('ERROR EXCEPTION ' + String(error));
      if (options.connectionAlert !== false && !options.quiet) this.showConnectionAlert();
      throw error;
    }
    debugPrint(`${path}:${response.status}`);
    debugPrint(`${path}:${response.body}`);
    if (options.quiet) return isSuccess(response.status) ? response : null;
    return this._dispatch(response, options);
  }

  private async _dispatch(
    response: ApiResponse,
    options: RequestOptions,
  ): Promise<ApiResponse | null> {
    const status = response.status;
    if (isSuccess(status)) return response;
    if (options.passStatuses?.includes(status)) return response;
    // Unchanged since the copy the caller named: a success, not a failure to report.
    if (status === 304 && options.ifNoneMatch) return response;
    if (status === 204) {
      void this.dialogService.info('No data found', 'Info', 'Ok', () => {});
    } else if (status === 403) {
      this._sessionService.reportExpired();
    } else if (status === 500) {
      void this.dialogService.info(
        'Internal server error please try again',
        'Error',
        'Ok',
        () => {},
      );
    } else if (status >= 400) {
      this.showAlertPopup(await this._handleApiError(response));
    }
    return null;
  }

  /** "" for no body, else the body's JSON text. */
  serialize(body: RequestBody | null | undefined): string {
    return body == null ? '' : JSON.stringify(body);
  }

  /** Shows an alert's message under its title ("Error" when it has none) with one "Ok". */
  showAlertPopup(alert: ApiAlert): void {
    void this.dialogService.info(alert.message ?? '', alert.title ?? 'Error', 'Ok', () => {});
  }

  /**
   * The alert of an error reply: read from a JSON body; for any other body, a message naming
   * the status, so that the customer is never shown an empty alert.
   */
  protected async _handleApiError(response: ApiResponse): Promise<ApiAlert> {
    if (this._isJsonResponse(response)) {
      try {
        const map: unknown = JSON.parse(response.body);
        if (isJsonMap(map)) {
          const alert = ApiAlert.fromResponse(map);
          if (alert.message !== null) return alert;
          return new ApiAlert(this._statusMessage(response.status), alert.title);
        }
      } catch (error) {
        debugPrint('ERROR EXCEPTION ' + String(error));
      }
    }
    return new ApiAlert(this._statusMessage(response.status), null);
  }

  private _statusMessage(status: number): string {
    return `The server answered with status ${status}. Please try again.`;
  }

  /** Tells the customer that the server could not be reached. */
  showConnectionAlert(): void {
    this.showAlertPopup(this._handleConnectionError());
  }

  /** The alert for a request that never got an HTTP answer. */
  protected _handleConnectionError(): ApiAlert {
    return new ApiAlert(connectionErrorMessage, null);
  }

  /** Whether the reply says its body is JSON. */
  protected _isJsonResponse(response: ApiResponse): boolean {
    return response.headers.get('content-type')?.includes('json') ?? false;
  }
}
