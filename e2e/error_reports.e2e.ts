/*
 * Makes two script errors happen in the login page and checks the reports sent for them: kind,
 * error type and route, with none of the message text.
 */
import { describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { useJourneyEnvironment } from './support/journey';
import { demoCustomer, openLogin } from './support/sign_in';

describe('error reports', () => {
  const env = useJourneyEnvironment();

  it('sends an unhandled rejection and an uncaught error by type and route, nothing personal', async () => {
    const { context, page } = await newPhonePage(env.browser);
    const reports: { body: string; status: number | undefined }[] = [];
    page.on('requestfinished', (request) => {
      if (!request.url().endsWith('/api/error_reports')) return;
      void request
        .response()
        .then((response) =>
          reports.push({ body: request.postData() ?? '', status: response?.status() }),
        );
    });
    await openLogin(page, env.backend.url);

    const personal = `${demoCustomer.name} ${demoCustomer.phone} ${demoCustomer.email} TVX-1002`;
    await page.evaluate((text) => {
      void Promise.reject(new TypeError(text));
      // Thrown from a timer, the error reaches the page as uncaught; thrown directly, it would
      // only make evaluate fail here.
      setTimeout(() => {
        throw new RangeError(text);
      });
    }, personal);

    await expect.poll(() => reports.length).toBe(2);
    // Either report may finish first, so the order is left open, but a field beyond these three
    // would fail.
    expect(reports.map((r) => JSON.parse(r.body))).toEqual(
      expect.arrayContaining([
        { kind: 'rejection', error_type: 'TypeError', route: 'screens/main/login' },
        { kind: 'error', error_type: 'RangeError', route: 'screens/main/login' },
      ]),
    );
    expect(reports.map((r) => r.status)).toEqual([202, 202]);
    // Checked word by word, so that a report with only part of the text fails too.
    for (const part of personal.split(' ')) {
      expect(reports.some((r) => r.body.includes(part))).toBe(false);
    }
    await context.close();
  });
});
