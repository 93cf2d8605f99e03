import { describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { useJourneyEnvironment } from './support/journey';
import { demoCustomer, signInAsDemo, waitForHome } from './support/sign_in';

describe('session restore', () => {
  const env = useJourneyEnvironment();

  it('a reload restores the session: directory and categories before the profile, then home', async () => {
    const { context, page } = await newPhonePage(env.browser);
    await signInAsDemo(page, env.backend.url);

    const apiCalls: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) apiCalls.push(path);
    });
    await page.reload();
    await waitForHome(page);
    const order = ['/api/v2/businesses/tovix/', '/api/category/', '/api/customer/profile'];
    expect(apiCalls.filter((path) => order.includes(path)).slice(0, 3)).toEqual(order);
    await context.close();
  });

  it('leaves nothing readable of the customer in the browser storage', async () => {
    const { context, page } = await newPhonePage(env.browser);
    await signInAsDemo(page, env.backend.url);
    const stored = await page.evaluate(async () => {
      const texts: string[] = [];
      for (const storage of [localStorage, sessionStorage]) {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i)!;
          texts.push(key, storage.getItem(key) ?? '');
        }
      }
      texts.push(document.cookie);
      return texts;
    });
    const decoded = stored.map((text) => {
      try {
        return atob(text);
      } catch {
        return '';
      }
    });
    for (const secret of [demoCustomer.phone, demoCustomer.name, demoCustomer.email, 'Asha']) {
      expect([...stored, ...decoded].some((text) => text.includes(secret))).toBe(false);
    }
    expect(stored.some((text) => text.startsWith('tovix.secure.'))).toBe(true);
    await context.close();
  });

  it('without the backend a reload says so once, on the start page, and a retry restores', async () => {
    const { context, page } = await newPhonePage(env.browser);
    await signInAsDemo(page, env.backend.url);

    const cutOff = (url: URL) =>
      url.pathname.startsWith('/api/') || url.pathname === '/remote-config';
    await page.route(cutOff, (route) => route.abort('connectionrefused'));
    await page.reload();
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    expect(await page.getByRole('alert').innerText()).toContain('restore your session');
    // The page is the one message: no connection alert over it.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Sign in again' }).count()).toBe(1);
    // Every text is drawn at 0.9 of its size: the 16 px button text comes out at 14.4 px.
    const buttonSize = await retry
      .locator('span')
      .evaluate((label) => getComputedStyle(label).fontSize);
    expect(buttonSize).toBe('14.4px');

    await page.unroute(cutOff);
    await retry.click();
    await waitForHome(page);
    await context.close();
  });
});
