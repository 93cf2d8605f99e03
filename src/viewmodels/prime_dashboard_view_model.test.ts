/*
 * Exercises the dashboard view model, which serves both the home and the history, together with
 * the pure functions that turn a list into slides, rows and banner text. Most cases start from
 * `signedIn`, which prepares the store, the directory and the profile, empties the request log and
 * records the model's state at each notification. They then compare exact request paths, busy and
 * idle sequences, and the alerts or snack bars shown. The offline group adds a controlled clock
 * and a list kept from an earlier load, and the deletion group starts from `signedInHome` instead.
 */
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { ViewState } from '../core/enums/viewstate';
import { ProfileData, RecentVisit } from '../core/models/login_response';
import { AppConfigService } from '../services/appconfig_service';
import { BusinessService } from '../services/business_service';
import { DialogService } from '../services/dialog_service';
import { SecureStorage } from '../services/secure_storage';
import { FakeBackend, noDeletionWithoutSessions, type SeenRequest } from '../testing/fake_backend';
import { RouteNames } from '../helper/route_names';
import { signedInHome } from '../testing/signed_in_home';
import { createTestLocator } from '../testing/test_locator';
import { AppointmentsPrefetch } from '../services/appointments_prefetch';
import { JsonReader } from '../core/models/json';
import { PrimeActiveTokens } from '../core/models/prime_active_tokens';
import {
  accountDeletedMessage,
  accountNotDeletedMessage,
  appointmentSlides,
  pastAppointments,
  loadFailedMessage,
  mapSearchUrl,
  offlineBannerText,
  offlineRefreshMessage,
} from './prime_dashboard_view_model';
import { connectionErrorMessage } from '../services/api_base';
import { PrimeDashboardViewModelToken } from '../helper/view_model_tokens';

beforeAll(() => PrimeDashboardViewModelToken.load());

/**
 * Requests append a query to this path: `active_token=1` asks for the current appointments and
 * `active_token=0` for the past ones.
 */
const listPath = 'api/v2/appointments/customers/';

/**
 * The order 1, 3, 5, 8 matters: favourites are expected in directory order, and some cases pick an
 * entry by index, such as `BusinessList[1]` for business 3.
 */
const directory = {
  success: true,
  data: [1, 3, 5, 8].map((id) => ({ business_id: id, name: `Business ${id}` })),
};

/**
 * Booking numbers follow from the ids, so `current(10, 11)` holds TVX-10 and TVX-11. The carousel
 * cases search for these.
 */
const current = (...ids: number[]) => ({
  success: true,
  data: ids.map((id) => ({ id, booking_number: `TVX-${id}`, token_status: 'Issued' })),
});

/** A backend answering the directory, the lists (current by `current`, past fixed) and cancels. */
function backendWith(options: { current?: () => unknown; cancel?: unknown } = {}) {
  // `options.current` is called for each request, so a case can change a variable between two
  // loads and get another reply. Past lists are fixed at 90 and 91, which cannot be mistaken for
  // the default current ids 10 and 11.
  return new FakeBackend()
    .on('GET', 'api/v2/businesses/tovix/', directory)
    .on('GET', listPath, (request: SeenRequest) =>
      request.path.endsWith('active_token=0')
        ? current(90, 91)
        : (options.current?.() ?? current(10, 11)),
    )
    .on('PUT', 'api/v2/appointments/', options.cancel ?? { success: true, message: 'Cancelled.' })
    .on('PUT', 'api/customer/profile', { success: true });
}

/** A signed-in customer with the directory loaded, favourites and visits as given. */
async function signedIn(
  backend: FakeBackend,
  options: { favourites?: string; visits?: [number, string][] } = {},
) {
  const setup = createTestLocator(backend);
  const storage = setup.locator.get(SecureStorage);
  await storage.setAuthorization('Asha Kumar', '9876543210', 'asha@example.com', '91');
  if (options.favourites !== undefined) await storage.setFavourites(options.favourites);
  // The directory has to be loaded before the model is used, since favourites and visits are only
  // ids that are looked up in it.
  const businessService = setup.locator.get(BusinessService);
  await businessService.getBusiness();
  businessService.setProfileData(
    new ProfileData(
      'Asha Kumar',
      '9876543210',
      '91',
      undefined,
      true,
      undefined,
      options.visits?.map(([id, date]) => new RecentVisit(id, date)),
    ),
  );
  // Drops the requests made by the setup, so that `backend.paths` holds only what the case itself
  // causes.
  backend.requests.length = 0;
  const model = setup.locator.get(PrimeDashboardViewModelToken);
  const states: ViewState[] = [];
  // Records one entry per notification, not per change of state: a model that notifies twice while
  // idle leaves two Idle entries.
  model.addListener(() => states.push(model.state));
  return { ...setup, storage, businessService, model, states };
}

const ids = (list: { businessId?: number }[]) => list.map((b) => b.businessId);

describe('PrimeDashboardViewModel loading', () => {
  it('loads the customer, the current appointments and both rows, busy meanwhile', async () => {
    const { model, states, backend, businessService } = await signedIn(backendWith(), {
      favourites: '[8,99,1,8]',
      visits: [
        [3, '05-Mar-2025'],
        [42, '04-Mar-2025'],
        [8, '02-Mar-2025'],
      ],
    });
    await model.getUserDetails();
    // Exactly two notifications: the customer, the appointments and both rows appear together with
    // the change to Idle.
    expect(states).toEqual([ViewState.Busy, ViewState.Idle]);
    expect([model.customerName, model.mobileNo]).toEqual(['Asha Kumar', '9876543210']);
    expect(backend.paths).toEqual([`${listPath}?phone_number=9876543210&active_token=1`]);
    expect(model.activeTokens?.data?.map((t) => t.id)).toEqual([10, 11]);
    // Directory order, each once; an id the directory does not hold is ignored.
    expect(ids(model.favBusinessList)).toEqual([1, 8]);
    // Visit order, each with its own date; the unknown business is skipped.
    expect(model.recentVisitList.map((b) => [b.businessId, b.lastVisit])).toEqual([
      [3, '05-Mar-2025'],
      [8, '02-Mar-2025'],
    ]);
    // `toBe` requires the same object, not a copy: the rows share the directory's instances, so a
    // date set on a visited business is set on the directory entry as well.
    expect(model.recentVisitList[0]).toBe(businessService.BusinessList[1]);
    expect(model.favBusinessList[0]).toBe(businessService.BusinessList[0]);
  });

  it('takes the list a restore asked for instead of asking again', async () => {
    const { model, backend, locator } = await signedIn(backendWith());
    // The prefetch is not awaited here. The load must pick up the pending request, which is why a
    // single path is expected afterwards.
    locator.get(AppointmentsPrefetch).start();
    await model.getUserDetails();
    expect(backend.paths).toEqual([`${listPath}?phone_number=9876543210&active_token=1`]);
    expect(model.activeTokens?.data?.map((t) => t.id)).toEqual([10, 11]);
    // Taken once: the next load asks the backend.
    await model.refreshActiveTokens();
    expect(backend.paths).toHaveLength(2);
  });

  // Favourites are read on the way to the appointments, so a text that cannot be used must count
  // as none and must not stop the load.
  it.each([
    ['nothing stored', undefined],
    ['an empty list', '[]'],
    ['a damaged text', '[1,'],
    ['a text that is not a list of ids', '{"a":1}'],
  ])('has no favourites with %s, and still loads', async (_, favourites) => {
    const { model } = await signedIn(backendWith(), { favourites });
    await model.getUserDetails();
    expect(model.favBusinessList).toEqual([]);
    expect(model.activeTokens?.success).toBe(true);
    expect(model.state).toBe(ViewState.Idle);
  });

  // Both rows are the same directory object, so the second visit's date overwrites the first:
  // '05-Mar-2025' is set, then '01-Feb-2025', and both rows show the latter. "Later" means later
  // in the list, not in time.
  it('lists a business visited twice twice, both with the date of the later entry', async () => {
    const { model } = await signedIn(backendWith(), {
      visits: [
        [5, '05-Mar-2025'],
        [5, '01-Feb-2025'],
      ],
    });
    await model.getUserDetails();
    expect(model.recentVisitList.map((b) => b.lastVisit)).toEqual(['01-Feb-2025', '01-Feb-2025']);
  });

  it('has no recent visits for a profile without a visit list', async () => {
    const { model } = await signedIn(backendWith());
    await model.getUserDetails();
    expect(model.recentVisitList).toEqual([]);
  });

  // The fake backend takes `{ status: 500 }` as an HTTP failure rather than as a body. The
  // favourites row is still filled, so it does not depend on the appointments arriving.
  it('ends a failed first load idle without a list, after the frame alerted', async () => {
    const backend = backendWith({ current: () => ({ status: 500 }) });
    const { model, alerts, states } = await signedIn(backend, { favourites: '[1]' });
    await model.getUserDetails();
    expect(states.at(-1)).toBe(ViewState.Idle);
    expect(model.activeTokens).toBeUndefined();
    expect(ids(model.favBusinessList)).toEqual([1]);
    expect(alerts.map((a) => a.message)).toEqual(['Internal server error please try again']);
  });

  // The note differs by cause: a refused status gives the general `loadFailedMessage`, although
  // the alert for it has its own wording, while a lost connection gives the connection message.
  it.each([
    [
      'a refused status',
      (b: FakeBackend) => b.on('GET', listPath, { status: 500 }),
      loadFailedMessage,
    ],
    [
      'a lost connection',
      (b: FakeBackend) => {
        b.failing = true;
        return b;
      },
      'There is a problem connecting to the server.',
    ],
  ])(
    'notes why a first load failed after %s, and "Try again" clears it',
    async (_c, fault, message) => {
      const backend = backendWith();
      const { model, states } = await signedIn(backend);
      // The fault is set only after `signedIn`, because the setup itself needs the backend to
      // answer with the directory.
      fault(backend);
      await model.getUserDetails();
      expect(model.loadFailure).toBe(message);
      // Undoes both faults whichever one was applied: the flag is cleared, and the list path is
      // registered again, which replaces the 500 answer.
      backend.failing = false;
      backend.on('GET', listPath, current(10));
      states.length = 0;
      await model.retryActiveTokens();
      // A retry goes through the busy state, unlike a refresh, which leaves the screen as it is
      // while loading.
      expect([states[0], states.at(-1)]).toEqual([ViewState.Busy, ViewState.Idle]);
      expect(model.loadFailure).toBeNull();
      expect(model.activeTokens?.data?.map((t) => t.id)).toEqual([10]);
    },
  );

  // The id given as text makes the reply unreadable. The request itself succeeded, so nothing has
  // been reported yet and the model has to show a snack bar of its own.
  it('tells the customer about a reply it cannot read', async () => {
    const { model, locator } = await signedIn(
      backendWith({ current: () => ({ success: true, data: [{ id: '1' }] }) }),
    );
    const snackBars: string[] = [];
    locator.get(DialogService).registerSnackBarListener((r) => snackBars.push(r.message));
    await model.getUserDetails();
    expect(snackBars).toEqual([loadFailedMessage]);
    expect(model.state).toBe(ViewState.Idle);
  });
});

describe('where the carousel opens after a booking', () => {
  // The slide is the booking's index in the list: with 10, 11, 12, 13 loaded, TVX-12 stands at
  // index 2. An unknown or absent booking falls back to 0.
  it.each([
    ['at the new booking once the first list holds it', 'TVX-12', 2],
    ['at the first card when the list does not hold it', 'TVX-99', 0],
    ['at the first card when no booking was asked for', undefined, 0],
  ])('opens %s', async (_, booking, slide) => {
    const { model } = await signedIn(backendWith({ current: () => current(10, 11, 12, 13) }));
    model.openAtBooking(booking);
    await model.getUserDetails();
    expect(model.openingSlide).toBe(slide);
  });

  // The wanted booking survives a failed load and is used up by the first list that arrives.
  // TVX-11 is at index 1 after the retry, and the next refresh is back at 0. Without this, every
  // later refresh would move the carousel to the old booking again.
  it('waits for a list when the first load failed, and opens at the first card after any later list or a cancel', async () => {
    const backend = backendWith({ current: () => current(10, 11, 12) });
    const { model } = await signedIn(backend);
    backend.failing = true;
    model.openAtBooking('TVX-11');
    await model.getUserDetails();
    expect(model.openingSlide).toBe(0);
    backend.failing = false;
    await model.retryActiveTokens();
    expect(model.openingSlide).toBe(1);
    await model.refreshActiveTokens();
    expect(model.openingSlide).toBe(0);

    model.openAtBooking('TVX-12');
    await model.refreshActiveTokens();
    expect(model.openingSlide).toBe(2);
    // Cancelling another appointment also resets the slide, here from 2 to 0, so that the carousel
    // does not stay at an index that belonged to the earlier list.
    await model.updateToken('10', 'Cancelled');
    expect(model.openingSlide).toBe(0);
  });
});

describe('PrimeDashboardViewModel refresh', () => {
  // The backend closure reads `reply` at request time, so assigning it again changes what the
  // refresh receives.
  it('reloads without the busy view and picks up favourites written elsewhere', async () => {
    let reply = current(10);
    const { model, states, storage } = await signedIn(backendWith({ current: () => reply }));
    await model.getUserDetails();
    states.length = 0;
    reply = current(10, 12);
    // Written straight to the store, past the model, so the row can show business 5 only if the
    // refresh reads the store again.
    await storage.setFavourites('[5]');
    await model.refreshActiveTokens();
    // A single notification, already idle: a refresh does not pass through Busy, which would
    // replace the list on screen with the busy view.
    expect(states).toEqual([ViewState.Idle]);
    expect(model.activeTokens?.data?.map((t) => t.id)).toEqual([10, 12]);
    expect(ids(model.favBusinessList)).toEqual([5]);
  });

  // A 500 is an answer from the server, so it must not count as being offline: `offlineSince`
  // stays null and the list stays the same object.
  it('keeps the list and notifies nothing when the refresh is refused', async () => {
    let fail = false;
    const { model } = await signedIn(
      backendWith({ current: () => (fail ? { status: 500 } : current(10)) }),
    );
    await model.getUserDetails();
    const before = model.activeTokens;
    const version = model.version;
    fail = true;
    await model.refreshActiveTokens();
    expect(model.activeTokens).toBe(before);
    // An unchanged `version` shows that listeners were not notified at all, not even with equal
    // data.
    expect(model.version).toBe(version);
    expect(model.offlineSince).toBeNull();
  });

  // Each `get` with this token gives a separate model, so the history's past list cannot replace
  // the home's current one. The case would fail if the locator shared a single instance.
  it('loads the history into its own instance only', async () => {
    const setup = await signedIn(backendWith());
    const home = setup.model;
    const history = setup.locator.get(PrimeDashboardViewModelToken);
    const states: ViewState[] = [];
    history.addListener(() => states.push(history.state));
    await home.getUserDetails();
    await history.getHistory();
    expect(states).toEqual([ViewState.Busy, ViewState.Idle]);
    expect(history.activeTokens?.data?.map((t) => t.id)).toEqual([90, 91]);
    expect(home.activeTokens?.data?.map((t) => t.id)).toEqual([10, 11]);
    expect(setup.backend.paths.at(-1)).toBe(`${listPath}?phone_number=9876543210&active_token=0`);
  });

  // The failed reload leaves the very same list object in place, and the model still ends idle.
  it('keeps the previous history when a later load fails', async () => {
    const setup = await signedIn(backendWith());
    await setup.model.getHistory();
    const before = setup.model.activeTokens;
    setup.backend.failing = true;
    await setup.model.getHistory();
    expect(setup.model.activeTokens).toBe(before);
    expect(setup.model.state).toBe(ViewState.Idle);
  });
});

describe('PrimeDashboardViewModel actions', () => {
  // Order is part of the contract: the PUT must come before the list is asked for again, or the
  // refresh could still bring back the cancelled appointment.
  it('cancels with the id as text, busy meanwhile, then refreshes the list', async () => {
    let reply = current(10, 11);
    const { model, backend, states } = await signedIn(backendWith({ current: () => reply }));
    await model.getUserDetails();
    states.length = 0;
    backend.requests.length = 0;
    reply = current(11);
    await model.updateToken(String(10), 'Cancelled');
    // Only the first two states are compared, because the refresh that follows may add
    // notifications of its own.
    expect(states.slice(0, 2)).toEqual([ViewState.Busy, ViewState.Idle]);
    // Polls because the refreshed list may arrive after `updateToken` has resolved.
    await expect.poll(() => model.activeTokens?.data?.map((t) => t.id)).toEqual([11]);
    expect(backend.requests.map((r) => [r.method, r.path.split('?')[0]])).toEqual([
      ['PUT', 'api/v2/appointments/'],
      ['GET', listPath],
    ]);
    expect(backend.requests[0].body).toEqual({ token_status: 'Cancelled', token_id: '10' });
  });

  // Only an explicit `success: true` counts as a cancel. A reply without the flag is handled like
  // a refusal: its message is shown as an alert and no refresh is sent.
  it.each([
    ['a refusal', { success: false, message: 'Only an issued appointment can be cancelled.' }],
    ['a reply without a success flag', { message: 'Only an issued appointment can be cancelled.' }],
  ])('shows %s and keeps the list', async (_, cancel) => {
    const { model, backend, alerts } = await signedIn(backendWith({ cancel }));
    await model.getUserDetails();
    const before = model.activeTokens;
    backend.requests.length = 0;
    await model.updateToken('10', 'Cancelled');
    expect(alerts.map((a) => a.message)).toEqual(['Only an issued appointment can be cancelled.']);
    expect(backend.paths).toEqual(['api/v2/appointments/']);
    expect(model.activeTokens).toBe(before);
    expect(model.state).toBe(ViewState.Idle);
  });

  // Covers both ways to get no usable answer, first a 500 and then a lost connection. The fake
  // backend logs failed requests too, so two PUT paths and no list request are expected.
  it('ends a cancel that got no answer idle, without refreshing', async () => {
    const { model, backend } = await signedIn(backendWith({ cancel: { status: 500 } }));
    await model.updateToken('10', 'Cancelled');
    backend.failing = true;
    await model.updateToken('10', 'Cancelled');
    expect(backend.paths).toEqual(['api/v2/appointments/', 'api/v2/appointments/']);
    expect(model.state).toBe(ViewState.Idle);
  });

  // Removing 5 from '[1,5]' stores '[1]', and adding it again appends it. It was last before, so
  // the text is the same as at the start; an id from the front would end up at the back.
  it('toggles a favourite: stored at once, twice leaves the store as it was', async () => {
    const { model, storage, states } = await signedIn(backendWith(), { favourites: '[1,5]' });
    await model.getUserDetails();
    states.length = 0;
    await model.addFavourite(5);
    expect(await storage.getFavourites()).toBe('[1]');
    expect(ids(model.favBusinessList)).toEqual([1]);
    await model.addFavourite(5);
    expect(await storage.getFavourites()).toBe('[1,5]');
    expect(ids(model.favBusinessList)).toEqual([1, 5]);
    // One notification per toggle and none of them busy, so the home stays usable while the store
    // is written.
    expect(states).toEqual([ViewState.Idle, ViewState.Idle]);
  });

  // The emptied list is written as '[]' rather than removed from the store, so the last favourite
  // does not come back on the next read.
  it('removing the last favourite leaves an empty list', async () => {
    const { model, storage } = await signedIn(backendWith(), { favourites: '[3]' });
    await model.getUserDetails();
    await model.addFavourite(3);
    expect(model.favBusinessList).toEqual([]);
    expect(await storage.getFavourites()).toBe('[]');
  });

  // The caller passes only the push token; the number is taken from the stored sign-in. The result
  // is true even without a connection, so it tells nothing about whether the backend has the
  // token.
  it('saves the push token for the stored number and answers true even when that fails', async () => {
    const { model, backend } = await signedIn(backendWith());
    expect(await model.notificationToken('push-1')).toBe(true);
    expect(backend.requests[0].body).toEqual({
      notification_token: 'push-1',
      phone_number: '9876543210',
    });
    backend.failing = true;
    expect(await model.notificationToken('push-1')).toBe(true);
  });
});

describe('PrimeDashboardViewModel navigation', () => {
  it('refreshes and returns the directory to "All" when the search screen closes', async () => {
    const { model, businessService, backend } = await signedIn(backendWith());
    // Held to compare by identity: closing the search must bring back this same array, not an
    // equal one loaded again.
    const all = businessService.BusinessList;
    // Narrows the directory as the search screen would. The exact path list expected below also
    // means that choosing the category sends no request.
    await businessService.getCategoryBusiness(7);
    await model.onSearchClosed();
    expect(businessService.BusinessList).toBe(all);
    // The refresh is not awaited: its request goes out once the stored values are read.
    await vi.waitFor(() =>
      expect(backend.paths).toEqual([`${listPath}?phone_number=9876543210&active_token=1`]),
    );
  });

  // Only the number 0 suppresses the refresh. The text '0' and a screen closed without a result
  // both refresh, so the comparison must stay strict.
  it.each([
    [0, 0],
    [undefined, 1],
    [1, 1],
    ['0', 1],
  ])('after a business detail closed with %j, refreshes %i time(s)', async (result, count) => {
    const { model, backend } = await signedIn(backendWith());
    model.onBusinessDetailClosed(result);
    // The refresh is not awaited by the model, so pending promise steps get a turn first. The case
    // that expects 0 requests needs this as well, since it would otherwise pass before a request
    // could go out.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(backend.paths).toHaveLength(count);
  });

  // The test locator starts as a production configuration, which is why the first click is logged
  // without any setup. The second comes after the switch and is dropped.
  it("logs the controls' events only in production configurations", async () => {
    const { model, platform, locator } = await signedIn(backendWith());
    model.logClick('Clicks_lookforaservice');
    locator.get(AppConfigService).setIsProduction(false);
    model.logClick('clicks_menu');
    expect(platform.fakes.events).toEqual(['Clicks_lookforaservice']);
  });

  it('dials the number as given and searches the map at the position', async () => {
    const { model, platform } = await signedIn(backendWith());
    await model.callBusiness('2226405566');
    await model.launchURL('19.0544', '72.8334');
    expect(platform.fakes.opened).toEqual([
      'tel:2226405566',
      'https://www.google.com/maps/search/?api=1&query=19.0544,72.8334',
    ]);
  });

  // The address is probed before it is opened, so a refusal has to leave `opened` empty as well as
  // reject with the full address.
  it('fails a map search that nothing can open, naming the address', async () => {
    const { model, platform } = await signedIn(backendWith());
    platform.urlLauncher.canOpenUrl = async () => false;
    await expect(model.launchURL('1.5', '2')).rejects.toThrow(
      'Could not launch https://www.google.com/maps/search/?api=1&query=1.5,2',
    );
    expect(platform.fakes.opened).toEqual([]);
  });

  // The host may end with a slash or not; the path must be joined with exactly one in both cases.
  it.each([
    ['https://maps.example.com/', 'https://maps.example.com/maps/search/?api=1&query=1,2'],
    ['https://maps.example.com', 'https://maps.example.com/maps/search/?api=1&query=1,2'],
  ])('builds the map address on the host %s', (host, url) => {
    expect(mapSearchUrl(host, '1', '2')).toBe(url);
  });
});

describe('PrimeDashboardViewModel without a network', () => {
  // Carries a nested business with phone number and position, so that the cases can show that the
  // kept copy holds them too.
  const withBusiness = () => ({
    success: true,
    data: [
      {
        id: 10,
        booking_number: 'TVX-10',
        business: { name: 'Glow', phone_number: '2226405566', latitude: 19.05, longitude: 72.83 },
      },
    ],
  });

  async function loadedThenOffline() {
    // Only `Date` is faked. Real timers and promises go on running, so awaited loads and writes
    // can finish while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 5, 9, 41));
    const setup = await signedIn(backendWith({ current: withBusiness }));
    await setup.model.getUserDetails();
    // The load does not wait for its copy to be stored. Going offline before this write ends could
    // leave nothing kept for the cases to find.
    await setup.model.keptWritten;
    // Moves the clock from 09:41 to 13:00, so an expected 09:41 proves that the time of the last
    // good load is shown and not the present time.
    vi.setSystemTime(new Date(2026, 2, 5, 13, 0));
    setup.backend.failing = true;
    const snackBars: string[] = [];
    setup.locator.get(DialogService).registerSnackBarListener((r) => snackBars.push(r.message));
    return { ...setup, snackBars };
  }
  afterEach(() => vi.useRealTimers());

  // The first copy (id 1) is held back while a second load brings id 2. Writes have to land in the
  // order of the loads; otherwise the released first copy would overwrite the newer one and the
  // store would end with 1.
  it('keeps the latest list when an earlier copy is still being written', async () => {
    let lists = 0;
    const setup = await signedIn(backendWith({ current: () => current(++lists) }));
    // Bound before the spy is installed, so that the delayed first write still reaches the real
    // method. Only the first call is replaced; the second goes to the store normally.
    const write = setup.storage.setSavedAppointments.bind(setup.storage);
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    vi.spyOn(setup.storage, 'setSavedAppointments').mockImplementationOnce((saved) =>
      firstHeld.then(() => write(saved)),
    );
    await setup.model.getUserDetails();
    // The list shows while its copy is still being written.
    expect(setup.model.activeTokens?.data?.map((t) => t.id)).toEqual([1]);
    // This resolves although the first write is still blocked, so a refresh must not wait for the
    // store.
    await setup.model.refreshActiveTokens();
    releaseFirst();
    await setup.model.keptWritten;
    const kept = await setup.storage.getSavedAppointments();
    expect(kept?.tokens.data?.map((t) => t.id)).toEqual([2]);
  });

  it('a first load shows the list kept from the last good load, with its time and business, and no alert or failure card', async () => {
    const { locator, model, alerts } = await loadedThenOffline();
    // A new model has no list in memory, so whatever it shows offline must come from the store.
    const fresh = locator.get(PrimeDashboardViewModelToken);
    await fresh.getUserDetails();
    expect(fresh.offlineSince).toEqual(new Date(2026, 2, 5, 9, 41));
    expect(fresh.loadFailure).toBeNull();
    // Comparing the JSON forms checks that the appointments survive being stored and read back.
    expect(fresh.activeTokens?.toJson()).toEqual(model.activeTokens?.toJson());
    const business = fresh.activeTokens?.data?.[0].business;
    expect([business?.name, business?.phoneNumber, business?.longitude]).toEqual([
      'Glow',
      '2226405566',
      72.83,
    ]);
    expect(alerts).toEqual([]);
    expect(fresh.state).toBe(ViewState.Idle);
  });

  // The first failure gets an alert and the card. The retry repeats neither alert nor new wording:
  // the alert count stays 1 and a snack bar tells the customer that the attempt failed.
  it('a first load with nothing kept gets the connection alert and the failure card; "Try again" offline adds only a snack bar', async () => {
    const { model, backend, alerts, locator } = await signedIn(backendWith());
    backend.failing = true;
    await model.getUserDetails();
    expect(model.activeTokens).toBeUndefined();
    expect(model.offlineSince).toBeNull();
    expect(model.loadFailure).toBe(connectionErrorMessage);
    expect(alerts.map((a) => a.message)).toEqual([connectionErrorMessage]);

    const snackBars: string[] = [];
    locator.get(DialogService).registerSnackBarListener((r) => snackBars.push(r.message));
    await model.retryActiveTokens();
    expect(model.loadFailure).toBe(connectionErrorMessage);
    expect(alerts).toHaveLength(1);
    expect(snackBars).toEqual([offlineRefreshMessage]);
  });

  it('each refresh without a network keeps the list under the banner with a snack bar, never an alert; a later load goes live', async () => {
    const { model, backend, alerts, snackBars } = await loadedThenOffline();
    await model.refreshActiveTokens();
    await model.refreshActiveTokens();
    // Failed refreshes must not move the banner's time: it stays at 09:41 although both attempts
    // were made at 13:00.
    expect(model.offlineSince).toEqual(new Date(2026, 2, 5, 9, 41));
    expect(model.activeTokens?.data?.map((t) => t.id)).toEqual([10]);
    expect(snackBars).toEqual([offlineRefreshMessage, offlineRefreshMessage]);
    expect(alerts).toEqual([]);

    backend.failing = false;
    await model.refreshActiveTokens();
    expect(model.offlineSince).toBeNull();
  });

  // The view reads from the store without needing the backend, which is still failing here.
  it('the saved-appointments view shows the kept list, or nothing when none is kept', async () => {
    const { locator, storage } = await loadedThenOffline();
    const view = locator.get(PrimeDashboardViewModelToken);
    await view.showSavedAppointments();
    expect(view.activeTokens?.data?.map((t) => t.id)).toEqual([10]);
    expect(view.offlineSince).toEqual(new Date(2026, 2, 5, 9, 41));

    // Emptying the store also removes the kept appointments, so they do not outlast the sign-in. A
    // new model is used afterwards because the first one still has its list in memory.
    await storage.clearToken();
    const empty = locator.get(PrimeDashboardViewModelToken);
    await empty.showSavedAppointments();
    expect(empty.activeTokens).toBeUndefined();
  });

  // The calendar day decides, not the hours passed: 08:00 on 6 March is less than 24 hours after
  // 09:41 on 5 March, yet the date is added.
  it.each([
    [new Date(2026, 2, 5, 21, 5), 'Offline: showing your appointments as of 09:41 AM'],
    [new Date(2026, 2, 6, 8, 0), 'Offline: showing your appointments as of 05-Mar-2026 09:41 AM'],
  ])('the banner at %s reads %j', (now, text) => {
    expect(offlineBannerText(new Date(2026, 2, 5, 9, 41), now)).toBe(text);
  });
});

describe('what the home and history screens show for a list', () => {
  const list = (json: unknown) =>
    json === undefined ? undefined : PrimeActiveTokens.fromJson(JsonReader.of(json));
  // Flattens each slide to one string, so that the kind, the order and the id or message are
  // compared together.
  const slides = (json: unknown, failure: string | null = null) =>
    appointmentSlides(list(json), failure).map((slide) =>
      slide.kind === 'appointment'
        ? `appointment:${slide.token.id}`
        : `${slide.kind}:${slide.message}`,
    );

  // An accepted list without entries gives no slides, and its message is not shown. A refusal
  // gives exactly one slide: the first appointment if it carries data (7, but not 8), otherwise
  // its message. A missing success flag counts as a refusal.
  it.each([
    [
      'two appointments',
      { success: true, data: [{ id: 1 }, { id: 2 }] },
      ['appointment:1', 'appointment:2'],
    ],
    ['an empty list', { success: true, message: 'Nothing booked.', data: [] }, []],
    ['a list without data', { success: true, message: 'Nothing booked.' }, []],
    ['a refusal', { success: false, message: 'Try later.' }, ['message:Try later.']],
    [
      'a refusal that carries data',
      { success: false, data: [{ id: 7 }, { id: 8 }] },
      ['appointment:7'],
    ],
    ['a reply without a success flag', { message: 'Odd.' }, ['message:Odd.']],
    ['no list yet', undefined, ['message:']],
  ])('the carousel shows %s as %j', (_, json, expected) => {
    expect(slides(json)).toEqual(expected);
  });

  // The failure text counts only while there is no list. With an appointment loaded, the same text
  // changes nothing.
  it('shows a failed first load as its message with "Try again", and keeps a list it has', () => {
    expect(slides(undefined, 'No connection.')).toEqual(['failed:No connection.']);
    expect(slides(current(3), 'No connection.')).toEqual(['appointment:3']);
  });

  // Tells "no past appointments" from "no usable answer": an accepted reply gives an empty list
  // even without data, while a refusal gives none at all, whatever data it carries.
  it.each([
    ['past appointments', { success: true, data: [{ id: 1 }, { id: 2 }] }, [1, 2]],
    ['an empty list', { success: true, message: 'None.', data: [] }, []],
    ['a list without data', { success: true }, []],
    ['a refusal with data', { success: false, data: [{ id: 1 }] }, null],
    ['no list', undefined, null],
  ])('the history shows %s as %j', (_, json, expected) => {
    expect(pastAppointments(list(json))?.map((t) => t.id) ?? null).toEqual(expected);
  });
});

describe('deleting the account from the home', () => {
  /** `signedInHome` with the home model's states and the snack bars recorded. */
  async function signedInHomeSeen(sessionsOn = true) {
    // With `sessionsOn` false the backend runs without sessions and refuses to delete an account.
    const setup = await signedInHome(sessionsOn);
    const snackBars: string[] = [];
    setup.locator.get(DialogService).registerSnackBarListener((r) => snackBars.push(r.message));
    const states: ViewState[] = [];
    setup.home.addListener(() => states.push(setup.home.state));
    return { ...setup, model: setup.home, states, snackBars };
  }

  // After the deletion the secure store must be empty and the login the only route left, so that
  // going back cannot reach the home. The sign-in flag is kept in the preferences as the text
  // 'false', not removed.
  it('deletes it for her own session, busy meanwhile, then ends the session here and opens the login', async () => {
    const setup = await signedInHomeSeen();
    expect(await setup.model.deleteAccount()).toBe(true);
    // The deletion is the last request logged, so ending the session afterwards sends nothing more
    // to the backend.
    const sent = setup.backend.requests.at(-1)!;
    expect([sent.method, sent.path, sent.headers['X-Customer-Session'], sent.body]).toEqual([
      'POST',
      'api/customer/delete_account',
      'credential-1',
      { phone_number: '9876543210' },
    ]);
    expect(setup.accounts.customers.has('9876543210')).toBe(false);
    expect(setup.states[0]).toBe(ViewState.Busy);
    expect(setup.stack()).toEqual([RouteNames.login]);
    expect([...setup.platform.fakes.secureStore.values.keys()]).toEqual([]);
    expect(await setup.platform.preferences.get('IS_LOGIN')).toBe('false');
    expect(setup.platform.fakes.toasts).toEqual([
      { text: accountDeletedMessage, duration: 'long' },
    ]);
    expect(setup.alerts).toEqual([]);
  });

  // Each row gives the case name, the fault, the expected alerts and the expected snack bars.
  // Every failure is told once: refusals, server errors and lost connections as an alert, and an
  // unreadable reply as the model's own snack bar.
  it.each<
    [string, (setup: Awaited<ReturnType<typeof signedInHomeSeen>>) => void, string[], string[]]
  >([
    [
      'the backend refuses it (one without sessions)',
      () => undefined,
      [noDeletionWithoutSessions.message],
      [],
    ],
    [
      'the backend fails',
      ({ backend }) => backend.on('POST', 'api/customer/delete_account', { status: 500 }),
      ['Internal server error please try again'],
      [],
    ],
    [
      'there is no connection',
      ({ backend }) => void (backend.failing = true),
      [connectionErrorMessage],
      [],
    ],
    [
      'the reply cannot be read',
      ({ backend }) =>
        backend.on('POST', 'api/customer/delete_account', { status: 200, text: '<html>' }),
      [],
      [accountNotDeletedMessage],
    ],
  ])('when %s, tells her and keeps her signed in', async (name, fault, alerts, snackBars) => {
    // The case name chooses the backend: the words "without sessions" in it turn sessions off.
    // Rewording that row would silently change its setup, and the deletion would then succeed.
    const setup = await signedInHomeSeen(!name.includes('without sessions'));
    fault(setup);
    expect(await setup.model.deleteAccount()).toBe(false);
    expect(setup.alerts.map((a) => a.message)).toEqual(alerts);
    expect(setup.snackBars).toEqual(snackBars);
    expect(setup.platform.fakes.toasts).toEqual([]);
    expect(setup.stack()).toEqual([null]);
    // Nothing of the sign-in may be lost when the deletion fails: the stored number, the
    // favourites and the flag must all be as `signedInHome` left them.
    expect(await setup.storage.getPhoneNo()).toBe('9876543210');
    expect(await setup.storage.getFavourites()).toBe('[3]');
    expect(await setup.platform.preferences.get('IS_LOGIN')).toBe('true');
    expect(setup.model.state).toBe(ViewState.Idle);
  });
});
