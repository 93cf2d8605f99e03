import type { Page, Request, Route } from 'playwright-core';
import { expect } from 'vitest';
import { JOURNEY_REQUEST_TIMEOUT_MS } from './time_limit';

const connectionMessage = 'There is a problem connecting to the server.';

/** A way a backend request can go wrong, and the message the customer must get for it. */
export interface Fault {
  name: string;
  message: string;
  /**
   * No HTTP answer at all, as without a network: screens that say so themselves (the start
   * page, a kept appointment list) raise no alert for it.
   */
  connectionLost: boolean;
  answer(route: Route): Promise<void> | void;
}

export const faults: Fault[] = [
  {
    name: 'a 500',
    message: 'Internal server error please try again',
    connectionLost: false,
    answer: (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"x"}' }),
  },
  {
    name: 'a 502 that is not JSON',
    message: 'The server answered with status 502. Please try again.',
    connectionLost: false,
    answer: (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }),
  },
  {
    name: 'an aborted connection',
    message: connectionMessage,
    connectionLost: true,
    answer: (route) => route.abort('connectionaborted'),
  },
  // The route is left unanswered: the request hangs until the app gives up on it.
  {
    name: 'a reply that never comes',
    message: connectionMessage,
    connectionLost: true,
    answer: () => {},
  },
];

/**
 * The backend acts on the request, and its reply is lost on the way back (the connection breaks
 * after the booking was made): the app cannot tell this from no answer at all.
 */
export const lostReply: Fault = {
  name: 'a reply lost after the backend acted',
  message: connectionMessage,
  connectionLost: true,
  answer: async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  },
};

/** Which requests a fault hits: a method and a path of the backend. */
export interface Target {
  method: string;
  path: string;
}

function hits(target: Target, request: Request): boolean {
  return request.method() === target.method && new URL(request.url()).pathname === target.path;
}

/** Makes every request to `target` fail with `fault`; the returned function ends that. */
export async function injectFault(
  page: Page,
  target: Target,
  fault: Fault,
): Promise<() => Promise<void>> {
  const handler = (route: Route) =>
    hits(target, route.request()) ? fault.answer(route) : route.fallback();
  const matcher = (url: URL) => url.pathname === target.path;
  await page.route(matcher, handler);
  return () => page.unroute(matcher, handler);
}

/**
 * Runs `action`, which sends a request to `target`, and checks that the fault's message shows
 * within the time limit and a second of that request, on a screen that is not blank; then
 * closes the message.
 */
export async function expectFaultReported(
  page: Page,
  target: Target,
  fault: Fault,
  action: () => Promise<unknown>,
): Promise<void> {
  const sent = page.waitForRequest((request) => hits(target, request));
  await action();
  await sent;
  const alert = page.getByRole('alertdialog');
  await alert.getByText(fault.message, { exact: true }).waitFor({
    timeout: JOURNEY_REQUEST_TIMEOUT_MS + 1000,
  });
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expectNotBlank(page);
}

/** The page shows something: a text or a drawn image on the current screen. */
export async function expectNotBlank(page: Page): Promise<void> {
  const shown = await page.evaluate(() => {
    const visible = (e: Element) => {
      const box = e.getBoundingClientRect();
      const style = getComputedStyle(e);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
    };
    const text = document.body.innerText.trim().length > 0;
    const image = [...document.querySelectorAll('img')].some(
      (img) => visible(img) && img.complete && img.naturalWidth > 0,
    );
    return text || image;
  });
  expect(shown).toBe(true);
}
