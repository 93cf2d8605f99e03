import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../../server/src/index';

/** A fresh reference backend serving the built app, on a free port with its own database. */
export interface TestBackend {
  url: string;
  close(): Promise<void>;
}

export async function startTestBackend(): Promise<TestBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'tovix-e2e-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    databasePath: join(dir, 'tovix.sqlite'),
    devMode: true,
    staticDir: resolve(import.meta.dirname, '../../dist'),
    // Reminders go out only when a journey runs the job (dev route), never in the middle of one.
    reminderTickMs: 0,
  });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
