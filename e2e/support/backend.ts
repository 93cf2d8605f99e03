import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../../server/src/index';
import type { ServerSettings } from '../../server/src/settings';

/** A fresh reference backend serving the built app, on a free port with its own database. */
export interface TestBackend {
  url: string;
  close(): Promise<void>;
}

/** Settings a journey may give its backend. */
export type TestBackendSettings = Partial<Pick<ServerSettings, 'signInLimits' | 'now'>>;

/**
 * Starts one; `settings` replace the defaults below (the sign-in limits on, for a journey about
 * them; a clock of the journey's own).
 */
export async function startTestBackend(settings: TestBackendSettings = {}): Promise<TestBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'tovix-e2e-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    databasePath: join(dir, 'tovix.sqlite'),
    devMode: true,
    // The journeys sign the demo customer in many times a minute, each on a fresh device.
    signInLimits: false,
    staticDir: resolve(import.meta.dirname, '../../dist'),
    // Reminders go out only when a journey runs the job (dev route), never in the middle of one.
    reminderTickMs: 0,
    ...settings,
  });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
