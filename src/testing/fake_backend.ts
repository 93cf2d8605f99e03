import { API } from '../services/api';
import { AppConfigService } from '../services/appconfig_service';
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
  const api = new API({ appConfigService, dialogService, sessionService, platform }, secureStorage);
  return {
    api,
    backend,
    platform,
    secureStorage,
    alerts,
    appConfigService,
    dialogService,
    sessionService,
  };
}
