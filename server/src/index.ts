import type { AddressInfo } from 'node:net';
import { buildApp, type BuiltApp } from './app.js';
import { drain, type Drained } from './drain.js';
import type { ServerSettings } from './settings.js';

export { buildApp } from './app.js';
export type { BuiltApp } from './app.js';
export { defaultSettings, settingsFromEnv, DEV_SERVICE_ACCESS_TOKEN } from './settings.js';
export type { ServerSettings } from './settings.js';
export { DEMO_CUSTOMER, SECOND_CUSTOMER } from './seed.js';

export interface RunningServer {
  /** "http://127.0.0.1:PORT", the actual address. */
  url: string;
  app: BuiltApp;
  /**
   * Drains and closes: no new requests, those in flight finish (up to the drain timeout, then
   * they are cut), long polls and event streams end, then the database closes.
   */
  close(): Promise<Drained>;
}

/** Builds the app and listens; port 0 picks a free port. */
export async function startServer(options: Partial<ServerSettings> = {}): Promise<RunningServer> {
  const app = await buildApp(options);
  const host = app.ctx.settings.host;
  await app.listen({ port: app.ctx.settings.port, host });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (!app.ctx.settings.publicUrl) app.setPublicUrl(url);
  return { url, app, close: () => drain(app, app.ctx.settings.drainTimeoutMs) };
}
