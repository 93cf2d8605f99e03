import type { ServerSettings } from '../settings.js';

// What `GET /readyz` asks before it calls this server ready for traffic: a list of named
// checks, each cheap enough for a probe every few seconds. A piece of the server that needs
// an outside service adds its own check to the list (`Ctx.readiness`).

/** One readiness check: null when it passes, else the problem in a few words. */
export interface ReadinessCheck {
  /** The check's key in the reply ("database", "migrations", ...). */
  name: string;
  run(): string | null;
}

export interface Readiness {
  ready: boolean;
  /** Each check's outcome: "ok" or its problem. */
  checks: Record<string, string>;
}

/** Runs every check; a check that throws fails with `failedAs` instead of its message. */
export function readiness(
  checks: readonly ReadinessCheck[],
  failedAs = 'the check could not run',
): Readiness {
  const outcomes: Record<string, string> = {};
  let ready = true;
  for (const check of checks) {
    let problem: string | null;
    try {
      problem = check.run();
    } catch {
      problem = failedAs;
    }
    if (problem !== null) ready = false;
    outcomes[check.name] = problem ?? 'ok';
  }
  return { ready, checks: outcomes };
}

/** What the database checks ask of the store. */
export interface DatabaseHealth {
  answers(): boolean;
  schemaVersion(): number;
}

/** The database opens and answers a query; its migrations are the ones this server runs. */
export function databaseChecks(health: DatabaseHealth, schemaVersion: number): ReadinessCheck[] {
  return [
    {
      name: 'database',
      run: () => {
        try {
          return health.answers() ? null : 'the database holds no tables';
        } catch {
          return 'the database did not answer a query';
        }
      },
    },
    {
      name: 'migrations',
      run: () => {
        const version = health.schemaVersion();
        return version === schemaVersion
          ? null
          : `the database is at schema version ${version}, this server at ${schemaVersion}`;
      },
    },
  ];
}

/**
 * The SMS gateway: in dev mode the codes go to the dev outbox; outside it no gateway is
 * wired in yet, so no customer can receive a code and the server is not ready.
 */
export function smsGatewayCheck(settings: Pick<ServerSettings, 'devMode'>): ReadinessCheck {
  return {
    name: 'sms_gateway',
    run: () => (settings.devMode ? null : 'no SMS gateway is configured'),
  };
}
