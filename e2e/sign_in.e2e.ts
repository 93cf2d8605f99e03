/*
 * Follows the sign-in from the empty form to the home: field checks, country choice, code entry,
 * resending, changing the number and reading the terms. One browser and one backend serve all the
 * journeys, while every journey opens a phone page of its own, so the app starts without a stored
 * session. What a journey registers stays in the backend for the next ones, which is why each new
 * customer has a number of its own. The code to enter is read from the backend with `latestCode`.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './support/backend';
import { launchBrowser, newPhonePage } from './support/browser';
import { fillLogin, latestCode, openLogin, waitForHome } from './support/sign_in';

describe('sign-in', () => {
  let browser: Browser;
  let backend: TestBackend;

  beforeAll(async () => {
    // The two do not depend on each other, so they start side by side; the result keeps the order
    // of the array, whichever is ready first.
    [browser, backend] = await Promise.all([launchBrowser(), startTestBackend()]);
  });

  afterAll(async () => {
    // When the start failed, neither variable was set, and `?.` keeps this step from adding a
    // second error to the first.
    await browser?.close();
    await backend?.close();
  });

  it('a fresh install reaches the login screen, whose checks and country choice work', async () => {
    const { context, page } = await newPhonePage(browser);
    await openLogin(page, backend.url);
    // A function, not a value, so that each poll reads the alerts anew.
    const alerts = () => page.getByRole('alert').allInnerTexts();

    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(alerts).toEqual(['Invalid Name']);

    // Nine digits are one short for +91. The expected list holds the phone message alone, so the
    // name's alert must have gone as well.
    await fillLogin(page, { name: 'Mira', email: 'mira@my-shop.com', phone: '987654321' });
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(alerts).toEqual(['Invalid Phone No']);

    const phone = page.getByLabel('Mobile Number');
    await page.getByRole('button', { name: 'Country code +91' }).click();
    await page.getByRole('heading', { name: 'Select Country' }).waitFor();
    await page.getByRole('button', { name: /Singapore/ }).click();
    await page.getByRole('button', { name: 'Country code +65' }).waitFor();
    // Another country brings another length, so the typed digits are emptied and the field now
    // takes at most 8.
    expect(await phone.inputValue()).toBe('');
    expect(await phone.getAttribute('maxlength')).toBe('8');
    await context.close();
  });

  it('a new number confirms its code and lands on the home route', async () => {
    const { context, page } = await newPhonePage(browser);
    // Collects every request to confirm a code, to show below that an incomplete code never leaves
    // the page.
    const codeRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('verify_otp')) codeRequests.push(request.url());
    });
    await openLogin(page, backend.url);
    await fillLogin(page, { name: 'Mira Nair', email: 'mira@example.com', phone: '9000000001' });
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByTestId('otp_verification').waitFor();
    await page.getByText('sent to 9000000001', { exact: true }).waitFor();
    const code = page.getByRole('textbox', { name: 'Verification code' });
    const verify = page.getByRole('button', { name: 'Verify' });

    // The code boxes have the focus when the screen opens: the keys go straight in.
    await page.keyboard.type('12345');
    expect(await code.inputValue()).toBe('12345');
    // Five digits are too few: the field is marked invalid on the spot, and the list of requests
    // stays empty.
    await verify.click();
    await expect.poll(() => code.getAttribute('aria-invalid')).toBe('true');
    expect(codeRequests).toEqual([]);

    const right = await latestCode(backend.url, '9000000001');
    // The wrong code has the full length, so it passes the page's own check and is refused by the
    // backend. Should the right one be "000000", "111111" is used, so the two never coincide.
    const wrong = right === '000000' ? '111111' : '000000';
    await code.clear();
    await code.fill(wrong);
    // The wait is set up before the click; begun afterwards, it could miss a quick reply.
    const [reply] = await Promise.all([
      page.waitForResponse((response) => response.url().includes('verify_otp')),
      verify.click(),
    ]);
    const { message } = (await reply.json()) as { message: string };
    // The expected text comes from the reply itself, so this checks that the backend's reason is
    // passed on unchanged, whatever its wording.
    await expect.poll(() => page.locator('.snack-bar-message').innerText()).toBe(message);
    // The refused code stays in the field for correcting, so it has to be cleared before the right
    // one goes in.
    expect(await code.inputValue()).toBe(wrong);

    await code.clear();
    await code.fill(right);
    await verify.click();
    await waitForHome(page);
    await context.close();
  });

  it('a refused resend says why; "Change number" returns to the form with name and e-mail kept', async () => {
    const { context, page } = await newPhonePage(browser);
    await openLogin(page, backend.url);
    const typed = { name: 'Noor Ali', email: 'noor@example.com', phone: '9000000002' };
    await fillLogin(page, typed);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('otp_verification').waitFor();

    // The sign-in has just sent a code, so an immediate resend is refused.
    await page.getByRole('button', { name: 'Resend' }).click();
    await expect
      .poll(() => page.locator('.snack-bar-message').innerText())
      .toMatch(/^Please wait \d+ seconds before asking for another code\.$/);

    await page.getByRole('button', { name: 'Change number' }).click();
    await page.getByTestId('login').waitFor();
    // A visible form does not prove that the code screen has gone; a single route page does.
    await expect.poll(() => page.locator('.route-page').count()).toBe(1);
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe(typed.name);
    expect(await page.getByLabel('Email Id').inputValue()).toBe(typed.email);
    // The number is the part to be changed, so it comes back empty while the other two fields are
    // kept.
    expect(await page.getByLabel('Mobile Number').inputValue()).toBe('');

    // A restart now opens the form, not the code screen.
    await page.reload();
    await page.getByTestId('login').waitFor();
    expect(await page.getByTestId('otp_verification').count()).toBe(0);
    await context.close();
  });

  it('a verified customer on a new device goes straight home, without the code screen', async () => {
    const { context, page } = await newPhonePage(browser);
    // Listens from before the first page load, so a code request at any point of the journey would
    // be caught, even if the code screen never showed.
    const seen: string[] = [];
    page.on('request', (request) => seen.push(request.url()));
    await openLogin(page, backend.url);
    await fillLogin(page, {
      name: 'Asha Kumar',
      email: 'asha.kumar@example.com',
      phone: '9876543210',
    });
    await page.getByRole('button', { name: 'Continue' }).click();
    await waitForHome(page);
    expect(await page.getByTestId('otp_verification').count()).toBe(0);
    expect(seen.some((url) => url.includes('resend_otp') || url.includes('verify_otp'))).toBe(
      false,
    );
    await context.close();
  });

  it('"Terms & Conditions" opens its document page, busy until the document has loaded', async () => {
    const { context, page } = await newPhonePage(browser);
    // The promise runs its function at once, so `release` is set before the next line; `!` tells
    // the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/documents/terms.html', async (route) => {
      await held;
      await route.continue();
    });
    await openLogin(page, backend.url);
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await page.getByRole('heading', { name: 'Terms and Conditions' }).waitFor();
    const busy = page.getByTestId('web-view-busy');
    await busy.waitFor();
    // The document is held until the busy sign has been seen. Without the hold a fast load could
    // remove the sign before the check.
    release();
    await busy.waitFor({ state: 'detached' });
    const frame = page.frameLocator('iframe[title="Terms and Conditions"]');
    // The busy sign could vanish over an empty frame, so the text inside the iframe must have some
    // length as well.
    await expect
      .poll(async () => (await frame.locator('body').innerText()).length)
      .toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('login').waitFor();
    await context.close();
  });
});
