/*
 * Drives the app in a browser through searching for a business, its detail screen, favourites,
 * booking and refreshing the list. Much of what is expected is read from the backend by
 * directoryOf, so the screens are compared with the data behind them. Every journey begins with
 * start, which signs in and returns the page together with that directory, then moves around with
 * helpers that each wait for the screen they lead to. The directory is a snapshot from the start
 * of the journey: a later change, such as a rename, is not in it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useFreshBackendPerJourney } from './support/journey';
import { expectAccessible } from './support/axe';
import { animationsEnded } from './support/browser';
import { devGet, devPost } from './support/home';
import { signInAsDemo } from './support/sign_in';

const searchHint = 'Search for parlor, gym, dentist...';

type SeenBusiness = {
  business_id: number;
  name: string;
  city: string;
  phone_number: string;
  /**
   * Optional on purpose: the map journey needs one business with a position and one without.
   */
  location?: { latitude: number; longitude: number };
  categories: { id: number; category: string }[];
  services: { id: number; name: string; service_time: number }[];
  days: { day: string }[];
};

/** The demo customer's directory (country code 91) and the category list, from the backend. */
async function directoryOf(url: string) {
  const businesses = await devGet<{ data: SeenBusiness[] }>(
    url,
    '/api/v2/businesses/tovix/?phone_number_cc=91',
  );
  const categories = await devGet<{ data: { id: number; category: string }[] }>(
    url,
    '/api/category/',
  );
  // Both replies wrap their list in "data", which is unwrapped here so that journeys work on plain
  // arrays.
  return { businesses: businesses.data, categories: categories.data };
}

async function openSearch(page: Page): Promise<void> {
  // The hint names a button on the home and the search box on the search screen, so the role is
  // what tells the two apart.
  await page.getByRole('button', { name: searchHint }).click();
  await page.getByTestId('prime_business').waitFor();
  await settled(page);
}

/** Waits until the search screen shows its rows rather than the placeholder. */
async function settled(page: Page): Promise<void> {
  // An absent element already counts as detached, so this passes at once when no search screen
  // exists. That is why openSearch waits for the screen first.
  await page.locator('[data-testid="prime_business"] [aria-busy="true"]').waitFor({
    state: 'detached',
  });
}

/**
 * Reads the rows as they are now, in document order, and gives an empty list when there are none.
 * It doesn't wait, so callers poll it after typing.
 */
const rowNames = (page: Page) =>
  page.getByTestId('business-row').locator('.business-row-name').allInnerTexts();
const chipNames = (page: Page) =>
  page.getByRole('toolbar', { name: 'Categories' }).getByRole('button').allInnerTexts();

async function chooseChip(page: Page, name: string): Promise<void> {
  // The name matches as a part of the label, ignoring case, so it must not occur in the label of a
  // second chip: two matches make the click fail.
  await page.getByRole('toolbar', { name: 'Categories' }).getByRole('button', { name }).click();
  await settled(page);
}

/**
 * Replaces the whole text rather than adding to it, and returns without waiting for the rows to
 * follow.
 */
async function typeSearch(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox', { name: searchHint }).fill(text);
}

async function openDetail(page: Page, name: string): Promise<void> {
  // Without "exact" the name would also match the heart button, whose label "Add … to favourites"
  // contains it.
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByTestId('prime_business_detail').waitFor();
}

/** Selects a tab of the detail screen and waits until its page has scrolled into place. */
async function showTab(page: Page, name: string): Promise<void> {
  const detail = page.getByTestId('prime_business_detail').last();
  const tab = detail.getByRole('tab', { name, exact: true });
  await tab.click();
  // The tab's id ends in its position: an id ending in "-2" gives 2, which is both the number of
  // page widths to scroll and the suffix of the page's own id.
  const index = Number((await tab.getAttribute('id'))!.split('-').pop());
  // Allows for fractions of a pixel: with pages 390 wide, tab 2 belongs at 780, so 778.5 passes
  // and 778 does not.
  await expect
    .poll(() =>
      detail
        .locator('.business-detail-pages')
        .evaluate((el, at) => Math.abs(el.scrollLeft - at * el.clientWidth) < 2, index),
    )
    .toBe(true);
  // Role locators skip whatever is under aria-hidden, so a button on the page can be found by role
  // only once this has turned to "false".
  await expect
    .poll(() => detail.locator(`#business-tab-page-${index}`).getAttribute('aria-hidden'))
    .toBe('false');
}

/**
 * Earlier screens stay in the document below the current one, so only the last route page holds
 * the right Back button.
 */
async function back(page: Page): Promise<void> {
  await page.locator('.route-page').last().getByRole('button', { name: 'Back' }).click();
}

describe('business search and detail', () => {
  const journey = useFreshBackendPerJourney();

  async function start() {
    const started = await journey.start();
    await signInAsDemo(started.page, started.url);
    return { ...started, ...(await directoryOf(started.url)) };
  }

  it('shows the chips of non-empty categories, narrows by name and city (saying when nothing matches), and by favourites', async () => {
    const { context, page, businesses, categories } = await start();
    await openSearch(page);

    // A business counts for its first category alone: with categories 3 and 5 it makes chip 3
    // appear, not chip 5. One without categories adds undefined, which matches no chip.
    const used = new Set(businesses.map((b) => b.categories[0]?.id));
    const expected = [
      'All',
      'Favourites',
      ...categories.filter((c) => used.has(c.id)).map((c) => c.category),
    ];
    expect(await chipNames(page)).toEqual(expected);
    // The 2 stands for "All" and "Favourites". This fails if every category is in use, because
    // then the check above would not show that empty ones are left out.
    expect(expected.length).toBeLessThan(categories.length + 2);
    expect(await rowNames(page)).toEqual(businesses.map((b) => b.name));
    await expectAccessible(page, 'business search');

    // Opened from the home's search box, the box has the focus: the keys go straight in.
    await page.keyboard.type('GROOM');
    await expect.poll(() => rowNames(page)).toEqual(['PawPals Pet Grooming']);
    await typeSearch(page, 'mumbai');
    const inMumbai = businesses.filter((b) => b.city === 'Mumbai').map((b) => b.name);
    // Guards the next comparison, which would also pass with two empty lists.
    expect(inMumbai.length).toBeGreaterThan(0);
    await expect.poll(() => rowNames(page)).toEqual(inMumbai);
    // The same city as before with a space in front: the space counts as part of the text.
    await typeSearch(page, ' mumbai');
    await expect.poll(() => rowNames(page)).toEqual([]);
    // A text that matches nothing says so; "Clear search" empties the box, focused for the
    // next text, and brings every business back.
    const noMatch = page.getByTestId('prime_business').getByRole('status');
    await expect.poll(() => noMatch.innerText()).toContain('No business matches “ mumbai”.');
    const clear = noMatch.getByRole('button', { name: 'Clear search' });
    const look = await clear.evaluate((button) => getComputedStyle(button));
    // A label in the colour of its own background would still be found by its role, so the colours
    // are compared as well.
    expect(look.color).not.toBe(look.backgroundColor);
    await expectAccessible(page, 'business search without a match');
    await clear.click();
    const box = page.getByRole('searchbox', { name: searchHint });
    expect(await box.inputValue()).toBe('');
    await expect.poll(() => rowNames(page)).toHaveLength(businesses.length);
    expect(await box.evaluate((input) => input === document.activeElement)).toBe(true);

    // Two hearts, then "Favourites" lists them in directory order and the box is cleared.
    const [first, , third] = businesses;
    // The third gets its heart before the first, so that directory order and the order of clicking
    // differ and the list below can tell them apart.
    await page.getByRole('button', { name: `Add ${third.name} to favourites` }).click();
    await page.getByRole('button', { name: `Add ${first.name} to favourites` }).click();
    await chooseChip(page, 'Favourites');
    expect(await rowNames(page)).toEqual([first.name, third.name]);
    // Five lower-case letters of the name, as "PawPals" would give "pawpa", search within the
    // favourites only.
    await typeSearch(page, third.name.slice(0, 5).toLowerCase());
    await expect.poll(() => rowNames(page)).toEqual([third.name]);
    await chooseChip(page, 'All');
    expect(await page.getByRole('searchbox', { name: searchHint }).inputValue()).toBe('');
    expect(await rowNames(page)).toHaveLength(businesses.length);
    await context.close();
  });

  it('carries a heart from the search to the detail screen and the home row, and clears it there', async () => {
    const { context, page, businesses } = await start();
    const target = businesses[1];
    await openSearch(page);
    await page.getByRole('button', { name: `Add ${target.name} to favourites` }).click();
    await openDetail(page, target.name);
    // The label itself changes with the state, so finding this button already shows that the heart
    // came along from the search.
    const heart = page.getByRole('button', { name: 'Remove from favourites' });
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');

    // Two steps: from the detail screen to the search, then from the search to the home.
    await back(page);
    await back(page);
    const favourites = page.getByRole('region', { name: 'Favourite Business' });
    await expect.poll(() => favourites.innerText()).toContain(target.name);
    await expectAccessible(page, 'home with a favourite');

    // Cleared on the detail screen opened from the home row: gone from the row after Back.
    await favourites.getByRole('button', { name: target.name, exact: true }).click();
    await page.getByTestId('prime_business_detail').waitFor();
    await page.getByRole('button', { name: 'Remove from favourites' }).click();
    await back(page);
    // The whole region goes away with its last favourite, so its absence is checked rather than
    // its text.
    await expect.poll(() => favourites.count()).toBe(0);
    await context.close();
  });

  it('shows the three tabs, borders today, books a service and opens the map only with a position', async () => {
    const { context, page, businesses } = await start();
    // Set on the context, not the page, so that it also covers the new page the map opens in. The
    // journey then needs no connection to the map service.
    await context.route('https://www.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
    );
    // Two categories make the badge check below mean something: reading the text of
    // "category-badge" fails if a badge is shown for each.
    const twoCategories = businesses.find((b) => b.categories.length === 2)!;
    await openSearch(page);
    await openDetail(page, twoCategories.name);
    const detail = page.getByTestId('prime_business_detail');
    expect(await detail.getByRole('tab').allInnerTexts()).toEqual([
      'Services',
      'Business',
      'Business Hour',
    ]);
    const cards = detail.getByTestId('service-card');
    expect(await cards.count()).toBe(twoCategories.services.length);
    expect(await cards.first().innerText()).toContain(
      `${twoCategories.services[0].service_time} (Min)`,
    );
    await expectAccessible(page, 'business detail');

    await showTab(page, 'Business');
    expect(await detail.getByTestId('category-badge').innerText()).toBe(
      twoCategories.categories[0].category,
    );

    await showTab(page, 'Business Hour');
    // The weekday in this process's time zone, in capitals, such as "WEDNESDAY". The backend's day
    // names are put in capitals too before comparing.
    const today = new Date().toLocaleDateString('en-US', { weekday: 'long' }).toUpperCase();
    const bordered = detail.locator('[data-testid="hours-card"][data-today]');
    const opensToday = twoCategories.days.some((d) => d.day.toUpperCase() === today);
    // The business may be closed on the day of the run, in which case no card has the border.
    await expect.poll(() => bordered.count()).toBe(opensToday ? 1 : 0);
    if (opensToday) expect(await bordered.innerText()).toContain(today);

    // The map search at the business's position, in a new page.
    await showTab(page, 'Business');
    // Listening starts before the click, since the page could open before a later call began to
    // wait.
    const popup = context.waitForEvent('page');
    await detail.getByRole('button', { name: 'Map' }).click();
    const map = await popup;
    const { latitude, longitude } = twoCategories.location!;
    expect(map.url()).toBe(
      `https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`,
    );
    await map.close();

    // "Book" opens the time-slot screen of that service.
    await showTab(page, 'Services');
    await cards.first().getByRole('button', { name: 'Book' }).click();
    const service = twoCategories.services[0];
    await expect
      .poll(() => page.getByTestId('prime_timeslot').getByRole('heading', { level: 1 }).innerText())
      .toBe(`${service.name} (${service.service_time} Min)`);
    // Goes back through the browser's history instead of the screen's own button, and must land on
    // the detail screen again.
    await page.goBack();
    await page.getByTestId('prime_business_detail').waitFor();

    // A business without a position: the map button opens nothing.
    const unplaced = businesses.find((b) => !b.location)!;
    await back(page);
    await page.getByTestId('prime_business').waitFor();
    await openDetail(page, unplaced.name);
    const second = page.getByTestId('prime_business_detail');
    await showTab(page, 'Business');
    const opened: string[] = [];
    // Added after the first map page was opened and closed, so the list holds only pages opened
    // from here on.
    context.on('page', (each) => opened.push(each.url()));
    const mapButton = second.getByRole('button', { name: 'Map' });
    expect(await mapButton.getAttribute('aria-disabled')).toBe('true');
    // Marked disabled for assistive technology, so the click must be forced.
    await mapButton.click({ force: true });
    expect(opened).toEqual([]);
    await context.close();
  });

  it('picks up a business renamed in the dev console on pull-to-refresh', async () => {
    const { url, context, page, businesses } = await start();
    await openSearch(page);
    // Renamed while the search screen already shows the old name, so the new one can only come
    // from a later fetch.
    await devPost(url, `/dev/api/businesses/${businesses[0].business_id}`, {
      name: 'Renamed For Refresh',
    });
    // Set up before the pull, or a quick request could be missed. The first load is over by now
    // and can't satisfy it.
    const refetched = page.waitForRequest((request) =>
      request.url().includes('/api/v2/businesses/tovix/?phone_number_cc='),
    );
    // Measured and pulled once the screen has slid in: while it slides, it moves under the
    // pointer (the journey failed now and then, more often with a quicker search screen).
    await animationsEnded(page);
    const list = page.getByTestId('pull-to-refresh');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Pulls 200 pixels down, from 20 to 220 below the top of the list, in 8 moves of 25, so the
    // page sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 });
    await page.mouse.up();
    await refetched;
    await expect.poll(() => rowNames(page)).toContain('Renamed For Refresh');
    // The pull ended over a row, which it must not have opened.
    expect(await page.locator('.route-page').count()).toBe(2);
    await context.close();
  });
});
