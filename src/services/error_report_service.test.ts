import { describe, expect, it } from 'vitest';
import { FormatError } from '../core/models/json';
import { setDebugSink } from '../platform/debug_log';
import { FakeBackend, testBaseUrl } from '../testing/fake_backend';
import { AppConfigService } from './appconfig_service';
import { ErrorReportService, REPORTS_PER_MINUTE } from './error_report_service';

const reportUrl = `${testBaseUrl}api/error_reports`;

/** A report service over a fake backend, a movable clock and a route the test sets. */
function reporter(config: Record<string, unknown> = { error_report_url: reportUrl }) {
  const backend = new FakeBackend().on('POST', 'api/error_reports', {
    status: 202,
    json: { success: true },
  });
  const appConfig = new AppConfigService();
  appConfig.setConfig(JSON.stringify(config));
  const state = { route: 'screens/main/prime_dashboard', now: 1_000_000 };
  const service = new ErrorReportService(
    appConfig,
    backend.fetch,
    () => state.route,
    () => state.now,
  );
  const sent = () => backend.requests.map((r) => r.body);
  return { service, backend, state, sent };
}

/** Personal data an error's message or value may hold. */
const personal = ['9876543210', 'Asha Kumar', 'asha.kumar@example.com', 'TVX-1002'];
const message = personal.join(' ');

class BookingError extends Error {
  constructor() {
    super(message);
    this.name = 'BookingError';
  }
}

describe('ErrorReportService', () => {
  it.each<[string, unknown, string]>([
    ['a TypeError', new TypeError(message), 'TypeError'],
    [
      'a record that could not be read',
      new FormatError('data[0].name', 'text', message),
      'FormatError',
    ],
    ['an error of the app', new BookingError(), 'BookingError'],
    ['an error named by its message', Object.assign(new Error(), { name: message }), 'Error'],
    ['a thrown text', message, 'string'],
    ['a thrown object', { phone_number: '9876543210' }, 'object'],
    ['null', null, 'null'],
  ])('reports %s by its type and route only', async (_case, error, type) => {
    const { service, backend, sent } = reporter();
    service.report('render', error);
    expect(sent()).toEqual([
      { kind: 'render', error_type: type, route: 'screens/main/prime_dashboard' },
    ]);
    const [request] = backend.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('api/error_reports');
    expect(personal.filter((p) => JSON.stringify(request).includes(p))).toEqual([]);
  });

  it('sends nothing when the configuration names no report address', () => {
    const { service, sent } = reporter({});
    service.report('rejection', new TypeError('x'));
    expect(sent()).toEqual([]);
  });

  it(`sends at most ${REPORTS_PER_MINUTE} a minute, and more once the minute has passed`, () => {
    const { service, state, sent } = reporter();
    for (let i = 0; i < 10; i++) service.report('error', new RangeError('loop'));
    expect(sent()).toHaveLength(REPORTS_PER_MINUTE);
    state.now += 59_999;
    service.report('error', new RangeError('loop'));
    expect(sent()).toHaveLength(REPORTS_PER_MINUTE);
    state.now += 1;
    service.report('error', new RangeError('loop'));
    expect(sent()).toHaveLength(REPORTS_PER_MINUTE + 1);
  });

  it('names a route it cannot name safely "unnamed"', () => {
    const { service, state, sent } = reporter();
    state.route = 'asha.kumar@example.com';
    service.report('error', new Error('x'));
    expect(sent()).toEqual([{ kind: 'error', error_type: 'Error', route: 'unnamed' }]);
  });

  it('drops a report it cannot send, without failing', async () => {
    const { service, backend } = reporter();
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    try {
      backend.failing = true;
      expect(() => service.report('rejection', new TypeError('offline'))).not.toThrow();
      await new Promise((r) => setTimeout(r, 0));
      expect(lines.some((l) => l.startsWith('error report not sent'))).toBe(true);
    } finally {
      setDebugSink(null);
    }
  });
});
