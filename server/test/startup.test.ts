/*
 * Checks the decision whether a server may start with a given environment, and how the session and
 * proxy values are read. The environment is first parsed into settings, then startupProblem
 * returns null or a text naming the setting at fault. A value that cannot be parsed throws
 * earlier, in settingsFromEnv.
 */
import { describe, expect, it } from 'vitest';
import {
  DEV_SERVICE_ACCESS_TOKEN,
  defaultSettings,
  settingsFromEnv,
  startupProblem,
} from '../src/settings.js';

/** A deployment outside dev mode with everything it needs. */
const READY = {
  SERVICE_ACCESS_TOKEN: 'JWT a-secret-of-this-deployment',
  SMS_GATEWAY_URL: 'https://sms.example.com/messages',
  SMS_GATEWAY_SECRET: 'gateway-secret',
};

describe('a start outside dev mode', () => {
  // Rows built on READY change just what they test, so the named problem comes from that change.
  // An idle time of 10 days against a maximum of 5 parses well but is refused as a combination.
  it.each([
    ['is allowed with its own token, a gateway and sessions', READY, null],
    [
      'refuses the development service token',
      { ...READY, SERVICE_ACCESS_TOKEN: DEV_SERVICE_ACCESS_TOKEN },
      'SERVICE_ACCESS_TOKEN',
    ],
    [
      'refuses to start without an SMS gateway',
      { ...READY, SMS_GATEWAY_URL: '' },
      'SMS_GATEWAY_URL',
    ],
    [
      'refuses a gateway without its secret',
      { ...READY, SMS_GATEWAY_SECRET: '' },
      'SMS_GATEWAY_SECRET',
    ],
    ['refuses sessions off', { ...READY, CUSTOMER_SESSIONS: 'off' }, 'ALLOW_SESSIONS_OFF'],
    [
      'allows sessions off when told so explicitly',
      { ...READY, CUSTOMER_SESSIONS: 'off', ALLOW_SESSIONS_OFF: '1' },
      null,
    ],
    [
      'refuses an idle time longer than the absolute one',
      { ...READY, SESSION_IDLE_DAYS: '10', SESSION_MAX_DAYS: '5' },
      'SESSION_IDLE_DAYS',
    ],
    [
      'allows everything in dev mode: the development token, the outbox, sessions off',
      { DEV_MODE: '1', CUSTOMER_SESSIONS: 'off' },
      null,
    ],
  ])('%s', (_case, env, named) => {
    const problem = startupProblem(settingsFromEnv(env));
    if (named === null) expect(problem).toBeNull();
    else expect(problem).toContain(named);
  });
});

describe('the session and proxy settings', () => {
  it('take their values from the environment', () => {
    const s = settingsFromEnv({
      CUSTOMER_SESSIONS: 'off',
      SESSION_IDLE_DAYS: '0.5',
      SESSION_MAX_DAYS: '90',
      TRUST_PROXY: '10.0.0.1, 10.0.0.0/8',
    });
    // Days may be fractions here: 0.5 days are 12 hours, or 43,200,000 ms. The proxy list is split
    // at the comma and the space after it is dropped.
    expect(s).toMatchObject({
      sessions: false,
      sessionIdleMs: 12 * 3_600_000,
      sessionMaxMs: 90 * 86_400_000,
      trustProxy: ['10.0.0.1', '10.0.0.0/8'],
    });
    expect(defaultSettings()).toMatchObject({ sessions: true, trustProxy: false });
  });

  // A lone number is read as a number and not as an address, and "on" means 1, not true; toBe
  // would fail on either mix-up.
  it.each([
    ['on', 1],
    ['2', 2],
    ['off', false],
  ] as const)('read TRUST_PROXY=%s as %s', (value, trustProxy) => {
    expect(settingsFromEnv({ TRUST_PROXY: value }).trustProxy).toBe(trustProxy);
  });

  // A misspelt "of" is refused and not quietly taken as on or off.
  it.each([
    ['CUSTOMER_SESSIONS', 'of'],
    ['SESSION_IDLE_DAYS', '0'],
    ['SESSION_MAX_DAYS', 'a week'],
  ])('refuse %s=%s, naming the setting', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
