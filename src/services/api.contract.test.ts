/*
 * Runs the app's own `API` client over real HTTP against the reference backend, started in this
 * process once with customer sessions and once without. Each run has one server on a temporary
 * database and one shared client signed in as the demo customer; tests that need an unknown or
 * second customer build another with `client()`. Bookings and alerts pile up across the tests of a
 * run, so a test that checks the demo client's alerts looks only at those added since it began.
 * Signing in follows a fixed order, because the code check takes the number from storage, not from
 * an argument.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startServer,
  DEMO_CUSTOMER,
  SECOND_CUSTOMER,
  type RunningServer,
} from '../../server/src/index';
import { createFakePlatform } from '../testing/fake_platform';
import { bookAgainArguments } from '../viewmodels/book_again';
import { API } from './api';
import type { ProfileData } from '../core/models/login_response';
import { AppConfigService } from './appconfig_service';
import { CustomerSession } from './customer_session';
import { DialogService } from './dialog_service';
import { SecureStorage } from './secure_storage';
import { SessionService } from './session_service';

// The app's client against the reference backend, so that the two cannot drift apart: with
// customer sessions (the default) and without them (a backend of the older protocol).
describe.each([
  ['with customer sessions', true],
  ['without customer sessions', false],
])('API against the reference backend %s', (_mode, sessions) => {
  let server: RunningServer;
  let dir: string;
  /** A client signed in as the demo customer, as the app signs in. */
  let demo: Client;

  // The order matters: the database path needs the directory, `client()` reads its configuration
  // from the running server, and the demo customer can sign in only through a configured client.
  beforeAll(async () => {
    // A fresh directory for each of the two runs, so the run without sessions never sees the
    // customers and bookings of the other.
    dir = mkdtempSync(join(tmpdir(), 'tovix-contract-'));
    // Port 0 lets the system pick a free port, so every address in these tests is built from
    // `server.url`.
    server = await startServer({
      port: 0,
      databasePath: join(dir, 'db.sqlite'),
      devMode: true,
      sessions,
      // The demo customer signs in once per test, within seconds.
      signInLimits: false,
      // The value the fake platform's build settings send on authorized requests.
      serviceAccessToken: 'JWT test.token.value',
    });
    demo = await client();
    await signIn(demo, DEMO_CUSTOMER);
  });

  // The server closes before its directory is deleted, since the database file lies inside. The
  // `?.` covers a start that failed and left `server` unset, so that the directory is still
  // removed.
  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A client configured from the server's own parameters, as the app is. */
  async function client() {
    const parameters = (await (await fetch(server.url + '/remote-config')).json()) as {
      parameters: Record<string, string>;
    };
    // Requests go through the real `fetch`; the rest of the platform is the fake one. Storage and
    // session below share this platform's secure store, which is how one client keeps its number
    // and credential apart from another's.
    const platform = createFakePlatform({ fetch: (input, init) => fetch(input, init) });
    const appConfigService = new AppConfigService();
    appConfigService.setConfig(parameters.parameters.production);
    const dialogService = new DialogService();
    // Collects the message of each info dialog in order, so a test can check what the customer was
    // told, or that nothing was.
    const alerts: string[] = [];
    dialogService.registerInfoListener((request) => alerts.push(request.message));
    const sessionService = new SessionService();
    const storage = new SecureStorage(platform.secureStore);
    const session = new CustomerSession(platform.secureStore);
    const api = new API(
      { appConfigService, dialogService, sessionService, platform },
      storage,
      session,
    );
    return { api, storage, session, alerts, appConfigService };
  }
  type Client = Awaited<ReturnType<typeof client>>;

  /**
   * Signs a customer in as the app does: saves the profile and reads it back; when the backend
   * answers "is_verified" false, proves the code from the SMS outbox and keeps what it yields
   * (the session credential, when given, and the reply's profile).
   */
  async function signIn(c: Client, customer: typeof DEMO_CUSTOMER): Promise<void> {
    const { name, phone_number: phoneNumber, email_id: email, phone_number_cc: cc } = customer;
    expect((await c.api.saveUser(name, phoneNumber, email, cc))?.success).toBe(true);
    const read = (await c.api.getLogin(phoneNumber)).data!;
    // Stored before the code is checked, because `verifyOTP` sends the stored number and country
    // code.
    await keepProfile(c, read);
    // Only a plain true ends the sign-in here; false or a missing value goes on to the code.
    if (read.isVerified === true) return;
    const proved = await c.api.verifyOTP(await smsCode(phoneNumber));
    expect(proved.success).toBe(true);
    // Held before the next request, which reads the credential from the session. Without customer
    // sessions there is no token and this is skipped.
    if (proved.sessionToken) await c.session.hold(proved.sessionToken);
    if (proved.data) await keepProfile(c, proved.data);
  }

  // Absent profile fields are stored as empty text.
  async function keepProfile(c: Client, profile: ProfileData): Promise<void> {
    await c.storage.setAuthorization(
      profile.name ?? '',
      profile.phoneNumber ?? '',
      profile.emailId ?? '',
      profile.phoneNumberCc ?? '',
    );
  }

  // Takes the first entry of the development outbox as the code now valid for the number; an empty
  // outbox makes this throw, which fails the calling test.
  async function smsCode(phoneNumber: string): Promise<string> {
    const reply = (await (
      await fetch(`${server.url}/dev/api/sms?phone_number=${phoneNumber}`)
    ).json()) as {
      data: { code: string }[];
    };
    return reply.data[0].code;
  }

  it('serves parameters whose base address points back at itself', async () => {
    const { appConfigService } = await client();
    // `server.url` has no slash at its end while the configured base address has one, as request
    // paths such as "api/customer/profile" start without it.
    expect(appConfigService.config?.baseUrl).toBe(server.url + '/');
    expect(appConfigService.config?.phoneNoList?.length).toBeGreaterThanOrEqual(5);
  });

  it('signs up a new number, refuses a wrong code, accepts the sent one', async () => {
    const { api, storage, session } = await client();
    const saved = await api.saveUser('Neha Rao', '9012301230', 'neha@my-shop.com', '91');
    expect(saved?.success).toBe(true);
    const profile = await api.getLogin('9012301230');
    expect(profile.success).toBe(true);
    expect(profile.data).toMatchObject({
      name: 'Neha Rao',
      phoneNumberCc: '91',
      isVerified: false,
    });

    await storage.setAuthorization('Neha Rao', '9012301230', 'neha@my-shop.com', '91');
    const code = await smsCode('9012301230');
    // Picks a code that is sure to differ: "000000" normally, "111111" in the rare case that the
    // real code is "000000".
    const wrong = await api.verifyOTP(code === '000000' ? '111111' : '000000');
    expect(wrong.success).not.toBe(true);
    expect(wrong.message).toBeTruthy();
    const accepted = await api.verifyOTP(code);
    expect(accepted.success).toBe(true);
    // A backend with customer sessions answers the profile read for the session only.
    if (accepted.sessionToken) await session.hold(accepted.sessionToken);
    // The text "null" makes the client use the number stored above, as a session restore does.
    expect((await api.getLogin('null')).data?.isVerified).toBe(true);
  });

  it('resends a code for a country code written with "+"', async () => {
    const { api } = await client();
    await api.saveUser('Kiran', '9000000001', 'k@example.com', '91');
    const reply = await api.resendOTP('9000000001', '+91');
    // The first code went out just now, so the resend may be refused for a while; either way
    // the reply is a well-formed verdict with a message.
    expect(typeof reply.success).toBe('boolean');
    expect(reply.message).toBeTruthy();
  });

  it('knows the verified demo customer, with recent visits, and saves a push token', async () => {
    const profile = await demo.api.getLogin(DEMO_CUSTOMER.phone_number);
    expect(profile.data?.isVerified).toBe(true);
    expect(profile.data?.recentVisit?.length).toBeGreaterThan(0);
    expect((await demo.api.saveToken('contract-token'))?.success).toBe(true);
  });

  it('answers an unknown number with success false', async () => {
    const { api } = await client();
    expect((await api.getLogin('9999999999')).success).toBe(false);
  });

  it('lists the directory of a country code, one business by id, and the categories', async () => {
    const { api } = demo;
    const directory = await api.getAllBusiness();
    expect(directory.data?.length).toBeGreaterThan(3);
    const first = directory.data![0];
    // A time such as "09:30 AM": two-digit hour and minute, a space and the half of the day.
    expect(first.days?.[0]?.hours?.[0]?.openingTime).toMatch(/^\d\d:\d\d (AM|PM)$/);
    const one = await api.getAllBusiness({ businessId: String(first.businessId) });
    expect(one.data?.[0].name).toBe(first.name);
    const categories = await api.getCategory();
    expect(categories.data?.length).toBeGreaterThanOrEqual(6);
  });

  it("names each past appointment's business and service so that the directory finds both to book again", async () => {
    const { api } = demo;
    const directory = (await api.getAllBusiness()).data ?? [];
    const past = (await api.getPrimeActiveTokens(0)).data ?? [];
    // Without this check an empty list would skip the loop and the test would pass having compared
    // nothing.
    expect(past.length).toBeGreaterThan(0);
    for (const token of past) {
      const again = bookAgainArguments(token, directory);
      expect(again?.Business.name).toBe(token.business?.name);
      // Ids are compared as text, because the booking arguments carry the service as a string.
      const service = again?.Business.services?.find((s) => String(s.id) === again.service);
      expect(service?.name).toBe(token.service);
    }
  });

  it('walks the branch flow: companies, services, slots, a token booked, listed and cancelled', async () => {
    const { api } = demo;
    const companies = await api.getCompanies();
    // Takes the first branch of the first company that has at least two.
    const branch = companies.data!.find((c) => (c.branches?.length ?? 0) > 1)!.branches![0];
    const services = await api.getServices(String(branch.branchId));
    const tomorrow = new Date(Date.now() + 86_400_000);
    const date = tomorrow.toISOString().slice(0, 10);
    // Noon UTC formatted in UTC gives the weekday of `date` itself, whatever the machine's time
    // zone: "2024-05-06" gives "monday".
    const weekday = new Date(`${date}T12:00:00Z`)
      .toLocaleDateString('en-US', { weekday: 'long', timeZone: 'UTC' })
      .toLowerCase();
    const slots = await api.getTimeSlot(String(branch.branchId), date, weekday);
    // A slot counts as free only when it says so; one without the flag is passed over.
    const free = slots.data?.find((slot) => slot.slotFull === false);
    // The backend's message is shown if no slot is free, so the failure explains itself.
    expect(free, slots.message).toBeDefined();
    const booked = await api.generateToken(
      String(branch.branchId),
      String(branch.categoryId),
      String(services.data![0].id),
      free!.timeSlot!,
      date,
    );
    expect(booked.success).toBe(true);
    // The date goes out as "2024-05-06" but comes back in the form "06-May-2024".
    expect(booked.data?.date).toMatch(/^\d\d-[A-Z][a-z]{2}-\d{4}$/);
    expect(booked.data?.branch?.address1).not.toBe('');
    const active = await api.getActiveTokens(true);
    expect(active.data?.map((t) => t.tokenId)).toContain(booked.data!.tokenId);
    // Cancelling also ends the booking this test made in the shared database.
    expect((await api.putCancelToken(booked.data!.tokenId!)).success).toBe(true);
  });

  it("moves one of the customer's appointments to a free time in one request", async () => {
    const { api, alerts } = demo;
    const earlier = alerts.length;
    // A booking of its own, made for tomorrow or later: one of the seed's may have started by
    // the time the test runs.
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    const free = await firstFreeTimes(api, '101', tomorrow);
    const request = {
      businessId: '1',
      serviceId: '101',
      staffId: String(free.staffId),
      date: free.date,
      timeSlot: free.times[0],
      tokenType: 'Tovix',
      customerPhoneNumber: DEMO_CUSTOMER.phone_number,
      phoneNumberCc: '91',
      customerName: 'Asha',
    };
    const booked = await api.generatePrimeToken(request, 'contract-move-booking');
    expect(booked.success).toBe(true);
    // Finds the new appointment in the current list by its booking number, to get the id that a
    // move needs.
    const old = (await api.getPrimeActiveTokens(1)).data!.find(
      (a) => a.bookingNumber === booked.data?.bookingNumber,
    )!;
    expect([old.serviceId, old.staffId, old.date, old.startTime]).toEqual([
      101,
      free.staffId,
      free.date,
      expect.stringMatching(/^\d\d:\d\d$/),
    ]);
    // The last free time differs from the first one booked, as `firstFreeTimes` returns at least
    // two. The same object is changed, so both later move requests also ask for this time.
    request.timeSlot = free.times.at(-1)!;
    const moved = await api.moveAppointment(request, String(old.id), 'contract-move');
    // The `kind` check comes first because only an answered move carries an `answer`;
    // "unsupported" fails the test here.
    expect(moved.kind === 'answered' && moved.answer.success).toBe(true);
    const now = (await api.getPrimeActiveTokens(1)).data!.map((a) => a.id);
    expect(now).not.toContain(old.id);
    // The same appointment again: it is cancelled now, and the backend says why.
    const again = await api.moveAppointment(request, String(old.id));
    expect(again.kind === 'answered' && again.answer.message).toContain('Cancelled');
    await expect(api.moveAppointment(request, '999999')).rejects.toThrow();
    // Only the unknown id raised an alert. The refusal of the cancelled appointment came back in
    // its answer, and showing that is left to the caller.
    expect(alerts.slice(earlier)).toEqual(['This appointment was not found.']);
  });

  it("reads one of the customer's walk-in tokens by id, and nothing of another's", async () => {
    const earlier = demo.alerts.length;
    const listed = (await demo.api.getActiveTokens(false)).data![0];
    expect((await demo.api.getBranchToken(String(listed.tokenId)))?.bookingNumber).toBe(
      listed.bookingNumber,
    );
    // A second client with its own storage, so the demo client stays signed in while this one asks
    // for a token that is not its own.
    const ravi = await client();
    await signIn(ravi, SECOND_CUSTOMER);
    expect(await ravi.api.getBranchToken(String(listed.tokenId))).toBeNull();
    // The other customer's miss is silent: null is the whole answer. The new client's alerts are
    // checked from its start, the shared client's from `earlier`.
    expect([...demo.alerts.slice(earlier), ...ravi.alerts]).toEqual([]);
  });
});

/**
 * The free times of business 1's first staff member with two or more, on `from` or one of the
 * six days after it.
 */
async function firstFreeTimes(
  api: API,
  serviceId: string,
  from: string,
): Promise<{ date: string; staffId: number; times: string[] }> {
  // Offsets 0 to 6 try `from` and the six days after it, one request a day, stopping at the first
  // match.
  for (let offset = 0; offset < 7; offset++) {
    const day = new Date(`${from}T00:00:00Z`);
    // `setUTCDate` carries over the end of a month: 30 January plus 3 becomes 2 February. Staying
    // in UTC keeps local clock changes from shifting the date.
    day.setUTCDate(day.getUTCDate() + offset);
    const date = day.toISOString().slice(0, 10);
    // At least two times are needed, one to book and another to move to.
    const staff = (await api.getPrimeTimeSlot('1', serviceId, date)).data?.find(
      (s) => (s.slots?.length ?? 0) > 1,
    );
    if (staff) return { date, staffId: staff.staffId!, times: staff.slots! };
  }
  // Throws rather than returning nothing, so a fully booked week is reported as such and not as a
  // failed move.
  throw new Error(`business 1 has no free times in the week from ${from}`);
}
