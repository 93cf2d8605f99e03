import fs from 'node:fs';
import path from 'node:path';
import type { DB } from './db.js';
import type { ServerSettings } from './settings.js';

// Online backups of the SQLite file through SQLite's backup API (better-sqlite3's
// `db.backup()`): a copy that is consistent while bookings go on. Each backup is written
// under a temporary name and renamed once complete, so a backup file is always whole; the
// newest `backupKeep` are kept.

const BACKUP_FILE = /^tovix-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z(-\d+)?\.sqlite$/;

/** Pages copied per step on the server's own connection, between which requests are served. */
const SERVER_STEP_PAGES = 100;

/** The backup folder of these settings: the setting, or `backups` beside the database. */
export function backupDirOf(settings: Pick<ServerSettings, 'backupDir' | 'databasePath'>): string {
  return (
    settings.backupDir || path.join(path.dirname(path.resolve(settings.databasePath)), 'backups')
  );
}

/** The backup files in `dir`, oldest first (their names sort by time). */
export function listBackups(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => BACKUP_FILE.test(f))
    .sort()
    .map((f) => path.join(dir, f));
}

/** Removes the oldest backups beyond `keep`; other files in the folder are left alone. */
export function pruneBackups(dir: string, keep: number): string[] {
  const backups = listBackups(dir);
  const removed = backups.slice(0, Math.max(0, backups.length - keep));
  for (const file of removed) fs.rmSync(file, { force: true });
  return removed;
}

/** A name that sorts by time and is not taken yet. */
function freshName(dir: string, now: Date): string {
  const stamp = now.toISOString().replace(/:/g, '-').replace('.', '-');
  let name = `tovix-${stamp}.sqlite`;
  for (let n = 1; fs.existsSync(path.join(dir, name)); n++) name = `tovix-${stamp}-${n}.sqlite`;
  return path.join(dir, name);
}

export interface BackupOptions {
  dir: string;
  keep: number;
  now: Date;
  /**
   * Copy in one step: for a connection of its own (`npm run backup`), which would otherwise
   * start again whenever the server writes between two steps. The server's own connection
   * copies in small steps and serves requests between them; its writes reach the copy.
   */
  oneStep?: boolean;
}

/** Backs the database up into a new file of `dir`; resolves with the file once it is whole. */
export async function backupDatabase(db: DB, options: BackupOptions): Promise<string> {
  fs.mkdirSync(options.dir, { recursive: true });
  const file = freshName(options.dir, options.now);
  const partial = `${file}.partial`;
  try {
    await db.backup(partial, {
      progress: () => (options.oneStep ? 0x7fffffff : SERVER_STEP_PAGES),
    });
    fs.renameSync(partial, file);
  } finally {
    fs.rmSync(partial, { force: true });
  }
  pruneBackups(options.dir, options.keep);
  return file;
}

export interface BackupSchedule {
  /** Stops the schedule; resolves once a backup under way has ended. */
  stop(): Promise<void>;
}

/**
 * Takes a backup every `backupIntervalMs` on the server's connection; a backup still under
 * way when the next is due is not doubled. Failures are logged and the schedule goes on.
 */
export function scheduleBackups(
  db: DB,
  settings: ServerSettings,
  log: { info(o: object, m: string): void; error(o: object, m: string): void },
): BackupSchedule {
  let running: Promise<void> | null = null;
  const dir = backupDirOf(settings);
  const take = () => {
    if (running) return;
    running = backupDatabase(db, { dir, keep: settings.backupKeep, now: settings.now() })
      .then((file) => log.info({ file }, 'backup written'))
      .catch((err: unknown) => log.error({ err }, 'backup failed'))
      .finally(() => (running = null));
  };
  const timer = setInterval(take, settings.backupIntervalMs);
  timer.unref();
  return {
    stop: async () => {
      clearInterval(timer);
      await running;
    },
  };
}
