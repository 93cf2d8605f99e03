// `npm run backup`: an online backup of the database file into the backup folder, through
// SQLite's backup API on a connection of its own, so it may run while the server takes
// bookings. Keeps the newest BACKUP_KEEP backups. Settings as the server's (DATABASE_PATH,
// BACKUP_DIR, BACKUP_KEEP).
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { backupDatabase, backupDirOf, listBackups } from '../src/backups.js';
import { settingsFromEnv } from '../src/settings.js';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  if (!fs.existsSync(settings.databasePath)) {
    throw new Error(`There is no database at ${settings.databasePath} to back up.`);
  }
  const db = new Database(settings.databasePath, { readonly: true, fileMustExist: true });
  try {
    const dir = backupDirOf(settings);
    const file = await backupDatabase(db, {
      dir,
      keep: settings.backupKeep,
      now: new Date(),
      oneStep: true,
    });
    console.log(`Backed up ${settings.databasePath} to ${file} (${listBackups(dir).length} kept).`);
  } finally {
    db.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
