/*
 * Draws one business as a scrolling page: a logo header that collapses, a tab strip, and three
 * pages side by side for services, details and opening hours. The page component puts the business
 * into the view model and calls `getFavourite`; the view takes its texts from the business and the
 * heart, call and map states from the model. A tab tap and the end of a sideways scroll both set
 * the selected tab, and a ref keeps the two from working against each other. Booking opens the
 * time slot route. Without a business the page is still drawn, with empty texts and placeholder
 * messages.
 */
import { useRef, useState, type ReactElement } from 'react';
import { AlarmClock, ArrowLeft, Heart, MapPin, MapPinned, Phone } from 'lucide-react';
import type { BusinessData, Days, Services } from '../../core/models/business';
import { AppBarButton } from '../../core/widgets/app_bar';
import { Button } from '../../core/widgets/button';
import { NetworkImageLoader } from '../../core/widgets/network_image_loader';
import { ReadMoreText } from '../../core/widgets/read_more_text';
import { Scaffold } from '../../core/widgets/scaffold';
import {
  CollapsingHeaderProvider,
  SliverAppBarTitle,
  useHeaderCollapsed,
} from '../../core/widgets/sliver_app_bar_title';
import { useNavigator } from '../../helper/navigator_view';
import { RouteNames } from '../../helper/route_names';
import { debugPrint } from '../../platform/debug_log';
import { AppColor, colorVar, textSize } from '../../res/styles';
import {
  isToday,
  type PrimeBusinessDetailViewModel,
  timeSlotArguments,
} from '../../viewmodels/prime_business_detail_view_model';
import { servicesFirst } from '../../viewmodels/book_again';
import { PrimeBusinessDetailViewModelToken } from '../../helper/view_model_tokens';
import { BaseView } from '../base_view';
import './prime_business_detail.css';

/** The standard toolbar height. */
const toolbarHeight = 56;
/** The header's full height: the logo area plus the toolbar. */
const expandedHeight = 400 + toolbarHeight;
/** The tab strip: 10 less high than the toolbar. */
const tabBarHeight = toolbarHeight - 10;
/** How far the page scrolls before the header has collapsed to the toolbar and tab strip. */
const collapseDistance = expandedHeight - toolbarHeight - tabBarHeight;

/**
 * The order is tied to the pages: a label's place here is the `tab` value, the `TabPage` index and
 * the number of page widths to scroll. A label that is added or moved needs its `TabPage` changed
 * in step.
 */
const tabs = ['Services', 'Business', 'Business Hour'] as const;

/** Circle and letter colours of the service cards, by position modulo 4. */
const circleColours = [AppColor.color1, AppColor.color2, AppColor.color3, AppColor.color4];
/**
 * Read with the same index as `circleColours`, so both lists need the same length. The dark shades
 * start one step back: `color1` goes with `darkColor4`, `color2` with `darkColor1`.
 */
const letterColours = [
  AppColor.darkColor4,
  AppColor.darkColor1,
  AppColor.darkColor2,
  AppColor.darkColor3,
];

type PrimeBusinessDetailPageProps = {
  /** The business to show (the route's "Business" argument). */
  business: BusinessData | undefined;
  /**
   * The id (decimal text) of a service to list first, marked as booked before (the route's
   * "service" argument, given by "Book again").
   */
  firstService?: string;
};

/** One business: its logo header with the heart, and the services, business and hours tabs. */
export function PrimeBusinessDetailPage({
  business,
  firstService,
}: PrimeBusinessDetailPageProps): ReactElement {
  return (
    <BaseView
      model={PrimeBusinessDetailViewModelToken}
      onModelReady={(model) => {
        // Assigned first, so the model already holds the business when `getFavourite` starts. The
        // view gets the same object as a prop for its texts.
        model.business = business;
        void model.getFavourite();
      }}
      builder={(model) => (
        <PrimeBusinessDetailView model={model} business={business} firstService={firstService} />
      )}
    />
  );
}

/**
 * Two elements scroll here: `scroller` moves the whole page vertically and decides the collapse,
 * `pages` moves sideways between the tabs. `tab` only says which tab is marked and which page can
 * be used; the sideways position lives in the DOM. Code that changes the tab therefore has to go
 * through `selectTab`, which moves both, or the strip and the visible page drift apart.
 */
function PrimeBusinessDetailView({
  model,
  business,
  firstService,
}: {
  model: PrimeBusinessDetailViewModel;
  business: BusinessData | undefined;
  firstService: string | undefined;
}): ReactElement {
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const pages = useRef<HTMLDivElement>(null);
  const [tab, setTab] = useState(0);
  // The distance comes to 456 - 56 - 46 = 354 pixels of vertical scrolling. The provider below
  // shares the result with the title in the toolbar.
  const collapsed = useHeaderCollapsed(scroller, collapseDistance);

  // The page a tab tap scrolls to; scrolls ending elsewhere meanwhile are passing through.
  const scrollTarget = useRef<number | null>(null);

  const selectTab = (index: number) => {
    // Set before the scroll starts, so that a scroll end reported on the way is already compared
    // with the new target.
    scrollTarget.current = index;
    // The strip and the pages' `inert` flags change at once, without waiting for the smooth scroll
    // to arrive.
    setTab(index);
    const element = pages.current;
    // The offset counts in widths of `pages`: at 360 pixels, index 2 scrolls to 720.
    element?.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };
  // A swipe (or the scroll a tab tap starts) ends on a page: the strip follows it.
  const followSwipe = () => {
    const element = pages.current;
    // With a width of zero the division below would be 0 / 0, and `NaN` as the tab would leave no
    // tab selected.
    if (!element || element.clientWidth === 0) return;
    // Rounding picks the nearest page: at a width of 360, a scroll that rests at 700 gives 1.94
    // and so page 2.
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (scrollTarget.current !== null) {
      // After a tap from tab 0 to tab 2, a scroll end at the middle page gives 1, which is not the
      // target, so the strip stays on 2.
      if (index !== scrollTarget.current) return;
      // The tapped page is reached: until the next tap, a scroll end counts as a swipe again.
      scrollTarget.current = null;
    }
    setTab(index);
  };

  const book = (service: Services) => {
    // The route arguments need the business as well as the service. Without a business
    // `ServiceTab` gets no services either, so it draws no "Book" button.
    if (!business) return;
    void navigator.pushNamed(RouteNames.primeTimeslot, timeSlotArguments(service, business));
  };

  // The heights set here have to agree with `collapseDistance`. The logo area is 456 - 46 = 410
  // high and its negative margin pulls it up behind the toolbar; 410 less the toolbar's 56 leaves
  // the same 354 to scroll. The pages are at least the full height less 56 + 46 = 102, the room
  // that the toolbar and strip take.
  return (
    <div className="page" data-testid="prime_business_detail">
      <Scaffold scaffoldKey={model.scaffoldKey} className="business-detail-page">
        <CollapsingHeaderProvider collapsed={collapsed}>
          <div ref={scroller} className="business-detail-scroller">
            <header className="business-detail-toolbar" style={{ height: toolbarHeight }}>
              <AppBarButton label="Back" onPressed={() => void navigator.maybePop()}>
                <ArrowLeft aria-hidden="true" size={24} color={AppColor.textColor} />
              </AppBarButton>
              <h1 className="business-detail-title" style={{ position: 'relative', left: -7 }}>
                <SliverAppBarTitle>
                  <span style={titleStyle}>{business?.name ?? ''}</span>
                </SliverAppBarTitle>
              </h1>
              <button
                type="button"
                className="app-bar-slot app-bar-button"
                aria-label={model.isFavourite ? 'Remove from favourites' : 'Add to favourites'}
                aria-pressed={model.isFavourite}
                onClick={() => model.toggleFavourite()}
              >
                <Heart
                  aria-hidden="true"
                  size={25}
                  color={model.isFavourite ? AppColor.error : AppColor.divider}
                  fill={model.isFavourite ? AppColor.error : 'none'}
                />
              </button>
            </header>
            <div
              className="business-detail-logo-area"
              style={{
                height: expandedHeight - tabBarHeight,
                marginTop: -toolbarHeight,
                paddingTop: toolbarHeight,
              }}
            >
              <NetworkImageLoader imageUrl={business?.logo ?? ''} width="100%" height={500} />
            </div>
            <div
              className="business-detail-tabs"
              role="tablist"
              aria-label="Business details"
              style={{ top: toolbarHeight, height: tabBarHeight }}
            >
              {tabs.map((label, index) => (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  id={`business-tab-${index}`}
                  aria-selected={tab === index}
                  aria-controls={`business-tab-page-${index}`}
                  className={tab === index ? 'business-tab business-tab-selected' : 'business-tab'}
                  onClick={() => selectTab(index)}
                >
                  {label}
                </button>
              ))}
            </div>
            <div
              ref={pages}
              className="business-detail-pages"
              style={{ minHeight: `calc(100% - ${toolbarHeight + tabBarHeight}px)` }}
              onScrollEnd={followSwipe}
            >
              <TabPage index={0} selected={tab === 0}>
                <ServiceTab
                  services={business?.services}
                  firstService={firstService}
                  onBook={book}
                />
              </TabPage>
              <TabPage index={1} selected={tab === 1}>
                {business && <BusinessTab business={business} model={model} />}
              </TabPage>
              <TabPage index={2} selected={tab === 2}>
                <BusinessHourTab days={business?.days} />
              </TabPage>
            </div>
          </div>
        </CollapsingHeaderProvider>
      </Scaffold>
    </div>
  );
}

/**
 * One page of the strip. Its ids mirror those of the tab buttons (`business-tab-1` and
 * `business-tab-page-1`), so that `aria-controls` and `aria-labelledby` point at each other;
 * change both sides together.
 */
function TabPage({
  index,
  selected,
  children,
}: {
  index: number;
  selected: boolean;
  /**
   * Undefined when there is no business to show: the section is still drawn, empty, so the pages
   * after it keep their offsets.
   */
  children: ReactElement | false | undefined;
}): ReactElement {
  // Pages that are not selected stay mounted beside the selected one; `inert` keeps focus and
  // clicks out of them.
  return (
    <section
      role="tabpanel"
      id={`business-tab-page-${index}`}
      aria-labelledby={`business-tab-${index}`}
      aria-hidden={!selected}
      inert={!selected}
      className="business-tab-page"
    >
      {children}
    </section>
  );
}

/**
 * One card per service: a lettered circle, the name, the duration and "Book"; the service
 * booked before (see `servicesFirst`) comes first, marked.
 */
function ServiceTab({
  services,
  firstService,
  onBook,
}: {
  services: Services[] | undefined;
  firstService: string | undefined;
  onBook: (service: Services) => void;
}): ReactElement {
  // A missing list and an empty one are treated alike.
  if (!services || services.length === 0) {
    return <p className="business-tab-empty">No services listed</p>;
  }
  // Colours and the fallback key use the `position` that `servicesFirst` gives, not the index in
  // this list. Position 5 gives 5 % 4 = 1, so `color2` with `darkColor1`. `Array.from` splits the
  // name by code points, so a first character made of two UTF-16 units is not cut in half; an
  // empty name leaves the circle blank.
  return (
    <ul className="business-cards">
      {servicesFirst(services, firstService).map(({ service, position, bookedBefore }) => (
        <li
          key={service.id ?? `at-${position}`}
          className={bookedBefore ? 'service-card service-card-again' : 'service-card'}
          data-testid="service-card"
        >
          <span
            className="service-letter"
            style={{
              background: circleColours[position % 4],
              color: letterColours[position % 4],
            }}
          >
            {Array.from(service.name ?? '')[0] ?? ''}
          </span>
          <div className="service-text">
            <div style={serviceNameStyle}>{service.name ?? ''}</div>
            <div className="service-duration">
              <AlarmClock aria-hidden="true" size={18} color={AppColor.logogrey} />
              <span>{`${service.serviceTime ?? ''} (Min)`}</span>
            </div>
            {bookedBefore && <div className="service-again">Booked before</div>}
          </div>
          <Button text="Book" width={125} onPressed={() => onBook(service)} />
        </li>
      ))}
    </ul>
  );
}

/** The main category, name, address, description, and the call and map buttons. */
function BusinessTab({
  business,
  model,
}: {
  business: BusinessData;
  /**
   * Supplies the call and map actions and whether each is available. The click handlers catch a
   * rejected action and log it, so it does not end as an unhandled rejection.
   */
  model: PrimeBusinessDetailViewModel;
}): ReactElement {
  // Only the first category becomes the badge; with no categories this is undefined and the badge
  // is left out.
  const category = business.categories?.[0];
  return (
    <div className="business-tab-body">
      {category && (
        <span
          className="business-badge"
          data-testid="category-badge"
          style={{ background: AppColor.color1 }}
        >
          <NetworkImageLoader imageUrl={category.icon ?? ''} width={25} height={25} />
          <span style={badgeTextStyle}>{category.category ?? ''}</span>
        </span>
      )}
      <h2 className="business-tab-name" style={nameStyle}>
        {business.name ?? ''}
      </h2>
      <div className="business-address">
        <MapPin aria-hidden="true" size={20} color={AppColor.divider} />
        <span>
          {business.address ?? ''}
          <br />
          {`${business.city ?? ''}, ${business.state ?? ''}`}
        </span>
      </div>
      {business.description && (
        <ReadMoreText
          text={business.description}
          trimLength={75}
          colorClickableText={AppColor.primaryDark}
          style={{ color: AppColor.textColor, fontSize: textSize(15), lineHeight: 1.6 }}
        />
      )}
      <hr className="business-tab-divider" />
      <div className="business-actions">
        <button
          type="button"
          className="business-action"
          aria-label="Call"
          aria-disabled={!model.canCall}
          onClick={() =>
            void model.callBusiness().catch((error: unknown) => debugPrint(String(error)))
          }
        >
          <Phone
            aria-hidden="true"
            size={26}
            color={model.canCall ? AppColor.primaryDark : AppColor.disable}
          />
        </button>
        <button
          type="button"
          className="business-action"
          aria-label="Map"
          aria-disabled={!model.canShowMap}
          onClick={() => void model.showMap().catch((error: unknown) => debugPrint(String(error)))}
        >
          <MapPinned
            aria-hidden="true"
            size={26}
            color={model.canShowMap ? AppColor.primaryDark : AppColor.disable}
          />
        </button>
      </div>
    </div>
  );
}

/** One card per opening day with its periods; today's card is bordered. */
function BusinessHourTab({ days }: { days: Days[] | undefined }): ReactElement {
  if (!days || days.length === 0) {
    return <p className="business-tab-empty">Opening hours not listed</p>;
  }
  // Taken once for the whole list, so every day is compared with the same moment even if midnight
  // passes while drawing.
  const now = new Date();
  return (
    <ul className="business-cards">
      {days.map((day, index) => {
        const today = isToday(day, now);
        // The index in the key keeps two entries with the same or a missing day name apart. `today
        // || undefined` drops the `data-today` attribute on other days instead of writing "false".
        // A day without hours shows its name with no periods.
        return (
          <li
            key={`${day.day ?? ''}-${index}`}
            className={today ? 'hours-card hours-card-today' : 'hours-card'}
            data-testid="hours-card"
            data-today={today || undefined}
          >
            <span className="hours-day">{(day.day ?? '').toUpperCase()}</span>
            <span className="hours-periods">
              {(day.hours ?? []).map((period, at) => (
                <span key={period.id ?? at}>{`${period.openingTime} - ${period.closingTime}`}</span>
              ))}
            </span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * These styles stand below the components that use them, which works because they are read only
 * when a component renders, after the module has been evaluated.
 */
const titleStyle = { color: colorVar('logoBlue'), fontSize: textSize(24) };
const serviceNameStyle = { color: AppColor.primaryDark, fontWeight: 700, fontSize: textSize(16) };
const badgeTextStyle = { color: colorVar('secondary'), fontSize: textSize(14) };
const nameStyle = { color: AppColor.black, fontSize: textSize(24), fontWeight: 400 };
