import { FormatError, JsonReader } from '../../core/models/json';
import type { ListableRemoteConfig } from './kept_remote_config';

/** Resolves a possibly relative address against the page's origin. */
export function resolveAddress(address: string, origin: string | undefined): string {
  try {
    return new URL(address, origin).toString();
  } catch {
    throw new Error(`Cannot resolve the address "${address}" without a page origin`);
  }
}

/** The origin of the current page, when there is one. */
export function pageOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

/**
 * The reference backend's parameters endpoint: `GET <source>` answers
 * {"parameters": {"<name>": "<text>", ...}}. Follows the remote-config rules: a fetch younger
 * than the minimum interval is not repeated, activate makes the fetched values current.
 */
export class HttpRemoteConfig implements ListableRemoteConfig {
  private readonly _url: string;
  private _fetched: Record<string, string> | null = null;
  private _fetchedAt: number | null = null;
  private _active: Record<string, string> = {};

  constructor(
    source: string,
    private readonly _fetch: typeof fetch,
    private readonly _now: () => number = Date.now,
    origin: string | undefined = pageOrigin(),
  ) {
    this._url = resolveAddress(source, origin);
  }

  async fetch(minimumIntervalSeconds: number): Promise<void> {
    if (this._fetchedAt !== null && this._now() - this._fetchedAt < minimumIntervalSeconds * 1000) {
      return;
    }
    const response = await this._fetch(this._url, { headers: { Accept: 'application/json' } });
    if (!response.ok) {
      throw new Error(`Remote configuration answered with status ${response.status}`);
    }
    this._fetched = readParameters(await response.text());
    this._fetchedAt = this._now();
  }

  async activate(): Promise<void> {
    if (this._fetched === null) throw new Error('No remote configuration was fetched');
    this._active = { ...this._fetched };
  }

  getString(key: string): string {
    return Object.hasOwn(this._active, key) ? this._active[key] : '';
  }

  getAll(): Record<string, string> {
    return { ...this._active };
  }
}

/** Reads {"parameters": {name: text}}; any other shape fails with the path of the fault. */
function readParameters(text: string): Record<string, string> {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error('Remote configuration is not JSON');
  }
  const parameters = JsonReader.of(body).object('parameters', (reader) => reader.stringMap());
  if (!parameters) throw new FormatError('$.parameters', 'object', 'nothing');
  return parameters;
}
