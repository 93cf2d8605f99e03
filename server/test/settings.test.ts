/*
 * Turns sets of environment strings into the operations settings and checks the result: defaults
 * when a name is absent, seconds and minutes converted to milliseconds, and an error for a number
 * that is not whole or is too small.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { backupDirOf } from '../src/backups.js';
import { settingsFromEnv } from '../src/settings.js';

describe('the operations settings', () => {
  it('default to a 10 s drain and 7 backups an hour apart, beside the database', () => {
    // With no BACKUP_DIR given, the backup folder is derived from the database path:
    // /srv/tovix/db.sqlite leads to /srv/tovix/backups.
    const settings = settingsFromEnv({ DATABASE_PATH: '/srv/tovix/db.sqlite' });
    expect(settings).toMatchObject({
      drainTimeoutMs: 10_000,
      backupKeep: 7,
      backupIntervalMs: 3_600_000,
    });
    expect(backupDirOf(settings)).toBe(path.join('/srv/tovix', 'backups'));
  });

  it('take their values from the environment', () => {
    const settings = settingsFromEnv({
      DRAIN_TIMEOUT_SECONDS: '30',
      BACKUP_DIR: '/backups/tovix',
      BACKUP_KEEP: '24',
      BACKUP_INTERVAL_MINUTES: '0',
    });
    // An interval of 0 is accepted as a value, while BACKUP_KEEP=0 is refused below.
    expect(settings).toMatchObject({
      drainTimeoutMs: 30_000,
      backupKeep: 24,
      backupIntervalMs: 0,
    });
    expect(backupDirOf(settings)).toBe('/backups/tovix');
  });

  it.each([
    ['DRAIN_TIMEOUT_SECONDS', '-1'],
    ['DRAIN_TIMEOUT_SECONDS', '2.5'],
    ['BACKUP_KEEP', '0'],
    ['BACKUP_KEEP', 'all'],
    ['BACKUP_INTERVAL_MINUTES', '-5'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(
      new RegExp(`${name} must be a whole number`),
    );
  });
});
