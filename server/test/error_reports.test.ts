/*
 * Sends error reports to the app in-process and checks both the reply and what reaches the
 * server's log. Request logging goes to a stream that parses each line into an array, so a test
 * can look for a message or for text that must be absent. The last test checks the report address
 * that the remote configuration hands out.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { build, json } from './helpers.js';

async function buildLogging() {
  const lines: Record<string, unknown>[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // The newline that ends a chunk leaves an empty string, on which JSON.parse would throw,
      // hence the filter.
      for (const l of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(l));
      done();
    },
  });
  const { app } = await build(undefined, { logRequests: true, logStream });
  return { app, lines };
}

const report = { kind: 'render', error_type: 'TypeError', route: 'screens/main/prime_dashboard' };

describe('the app error reports', () => {
  it('logs a report with its three fields only, under the request id', async () => {
    const { app, lines } = await buildLogging();
    const res = await app.inject({
      method: 'POST',
      url: '/api/error_reports',
      headers: { 'x-request-id': 'report-1' },
      payload: { ...report, message: 'Asha Kumar 9876543210' },
    });
    expect(res.statusCode).toBe(202);
    expect(json(res)).toEqual({ success: true, message: 'Report received.' });
    const logged = lines.filter((l) => l.msg === 'app error report');
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatchObject({ request_id: 'report-1', report });
    // Searches every captured line, not just the report's, so the number may not get out through
    // the request log either.
    expect(JSON.stringify(lines)).not.toContain('9876543210');
  });

  // Each payload breaks one field of a valid report; the message must name that field, which rules
  // out a 400 for another reason.
  it.each([
    ['an unknown kind', { ...report, kind: 'crash' }, 'kind'],
    ['an error type with a message in it', { ...report, error_type: 'TypeError: x' }, 'error_type'],
    ['a route with an e-mail in it', { ...report, route: 'asha@example.com' }, 'route'],
    ['no route', { kind: 'error', error_type: 'Error' }, 'route'],
  ])('refuses %s and logs no report', async (_case, payload, field) => {
    const { app, lines } = await buildLogging();
    const res = await app.inject({ method: 'POST', url: '/api/error_reports', payload });
    expect(res.statusCode).toBe(400);
    expect(json(res).message).toContain(`"${field}"`);
    expect(lines.filter((l) => l.msg === 'app error report')).toEqual([]);
  });

  it('is named by the remote configuration', async () => {
    const { app } = await build();
    const body = json<{ parameters: { production: string } }>(
      await app.inject({ url: '/remote-config' }),
    );
    expect(JSON.parse(body.parameters.production).error_report_url).toBe(
      'http://127.0.0.1:8787/api/error_reports',
    );
  });
});
