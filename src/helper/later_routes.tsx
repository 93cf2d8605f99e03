// The routes of every screen but the start's own (the login, the home): their pages, the
// records their arguments carry and how each page is built from its arguments. The router
// loads this module once the first screen has shown, or with the first of these routes opened.
import { use, type ReactNode } from 'react';
import { LazyClassToken, type Locator } from './locator';
import { lazyPage } from './lazy_page';
import { rescheduleArgument, RouteNames, type RouteName } from './route_names';
import type { PageBuilder, RouteArguments } from './router';
import { UnknownRoutePage } from '../screens/unknown_route_page';
import {
  CompanyDetailViewModelToken,
  DashboardViewModelToken,
  OTPViewModelToken,
  PrimeBusinessDetailViewModelToken,
  PrimeDashboardViewModelToken,
  PrimeTimeSlotViewModelToken,
  SelectBusinessViewModelToken,
  SelectCompanyViewModelToken,
  TimeSlotViewModelToken,
  TokenDetailsViewModelToken,
  loadScreen,
} from './view_model_tokens';

/** The view models of these screens (their tokens load them through here, with the screen). */
export const laterViewModels = {
  DashboardViewModel: async () =>
    (await import('../viewmodels/dashboard_view_model')).DashboardViewModel,
  TimeSlotViewModel: async () =>
    (await import('../viewmodels/time_slot_view_model')).TimeSlotViewModel,
  TokenDetailsViewModel: async () =>
    (await import('../viewmodels/token_view_model')).TokenDetailsViewModel,
  SelectBusinessViewModel: async () =>
    (await import('../viewmodels/select_business_view_model')).SelectBusinessViewModel,
  SelectCompanyViewModel: async () =>
    (await import('../viewmodels/select_company_view_model')).SelectCompanyViewModel,
  OTPViewModel: async () => (await import('../viewmodels/otp_view_model')).OTPViewModel,
  CompanyDetailViewModel: async () =>
    (await import('../viewmodels/company_detail_view_model')).CompanyDetailViewModel,
  PrimeTimeSlotViewModel: async () =>
    (await import('../viewmodels/primt_timeslot_view_model')).PrimeTimeSlotViewModel,
  PrimeBusinessDetailViewModel: async () =>
    (await import('../viewmodels/prime_business_detail_view_model')).PrimeBusinessDetailViewModel,
};

// The records that travel as route arguments come with their screens' code.
const BusinessDataClass = new LazyClassToken(
  'BusinessData',
  async () => (await import('../core/models/business')).BusinessData,
);
const ActiveDataClass = new LazyClassToken(
  'ActiveData',
  async () => (await import('../core/models/active_token')).ActiveData,
);
const ActiveTokenDataClass = new LazyClassToken(
  'ActiveTokenData',
  async () => (await import('../core/models/prime_active_tokens')).ActiveTokenData,
);
const CompanyDataClass = new LazyClassToken(
  'Data',
  async () => (await import('../core/models/company')).Data,
);

/**
 * Reads a record argument whose class comes with its screen's code: the page waits for the
 * class (loaded with the page, so it is there), then reads the argument as
 * `RouteArguments.instance` does.
 */
function WithRecordArgument<C extends abstract new (...args: never[]) => unknown>({
  args,
  name,
  type,
  children,
}: {
  args: RouteArguments;
  name: string;
  type: LazyClassToken<C>;
  /** Builds the page from the argument (undefined when absent) and the record's class. */
  children: (value: InstanceType<C> | undefined, type: C) => ReactNode;
}): ReactNode {
  if (!type.loaded) use(type.load());
  const loaded = type.loaded!;
  return children(args.instance(name, loaded) as InstanceType<C> | undefined, loaded);
}

// Each screen is loaded on first use, with the view models (and record classes) it binds to.
const OtpVerificationPage = lazyPage(
  () => loadScreen(import('../screens/main/otp_verification_page'), OTPViewModelToken),
  (m) => m.OtpVerificationPage,
);
const WebViewPage = lazyPage(
  () => import('../screens/main/web_view_page'),
  (m) => m.WebViewPage,
);
const SelectBusinessPage = lazyPage(
  () => loadScreen(import('../screens/main/prime_business'), SelectBusinessViewModelToken),
  (m) => m.SelectBusinessPage,
);
const PrimeBusinessDetailPage = lazyPage(
  () =>
    loadScreen(
      import('../screens/main/prime_business_detail'),
      PrimeBusinessDetailViewModelToken,
      BusinessDataClass,
    ),
  (m) => m.PrimeBusinessDetailPage,
);
const PrimeHistoryPage = lazyPage(
  () => loadScreen(import('../screens/main/prime_history_page'), PrimeDashboardViewModelToken),
  (m) => m.PrimeHistoryPage,
);
const PrimeTimeSlotPage = lazyPage(
  () =>
    loadScreen(
      import('../screens/main/prime_timeslot'),
      PrimeTimeSlotViewModelToken,
      BusinessDataClass,
      ActiveTokenDataClass,
    ),
  (m) => m.PrimeTimeSlotPage,
);

const DashboardPage = lazyPage(
  () => loadScreen(import('../screens/main/dashboard'), DashboardViewModelToken),
  (m) => m.DashboardPage,
);
const HistoryPage = lazyPage(
  () => loadScreen(import('../screens/main/history'), DashboardViewModelToken),
  (m) => m.HistoryPage,
);
const TokenDetailsPage = lazyPage(
  () =>
    loadScreen(
      import('../screens/main/token_details'),
      TokenDetailsViewModelToken,
      ActiveDataClass,
    ),
  (m) => m.TokenDetailsPage,
);
const SelectCompanyPage = lazyPage(
  () => loadScreen(import('../screens/main/company'), SelectCompanyViewModelToken),
  (m) => m.SelectCompanyPage,
);
const TimeSlotPage = lazyPage(
  () => loadScreen(import('../screens/main/timeslot'), TimeSlotViewModelToken),
  (m) => m.TimeSlotPage,
);
const ServicesPage = lazyPage(
  () => loadScreen(import('../screens/main/services'), DashboardViewModelToken),
  (m) => m.ServicesPage,
);
const CompanyDetailedPage = lazyPage(
  () =>
    loadScreen(
      import('../screens/main/company_detail_page'),
      CompanyDetailViewModelToken,
      CompanyDataClass,
    ),
  (m) => m.CompanyDetailedPage,
);

/** These routes' screens, by route name. */
const screens: Partial<Record<RouteName, { preload(): Promise<unknown> }>> = {
  [RouteNames.otpVerification]: OtpVerificationPage,
  [RouteNames.webView]: WebViewPage,
  [RouteNames.primeHistory]: PrimeHistoryPage,
  [RouteNames.primeBusiness]: SelectBusinessPage,
  [RouteNames.primeBusinessDetail]: PrimeBusinessDetailPage,
  [RouteNames.primeTimeslot]: PrimeTimeSlotPage,
  [RouteNames.dashboard]: DashboardPage,
  [RouteNames.history]: HistoryPage,
  [RouteNames.tokenDetails]: TokenDetailsPage,
  [RouteNames.company]: SelectCompanyPage,
  [RouteNames.timeslot]: TimeSlotPage,
  [RouteNames.services]: ServicesPage,
  [RouteNames.companyDetail]: CompanyDetailedPage,
};

/** Loads the code of the named route's screen; resolves at once for a route not listed here. */
export function preloadLaterRoute(name: string): Promise<unknown> {
  return screens[name as RouteName]?.preload() ?? Promise.resolve();
}

/** Loads the code of every one of these screens. */
export function preloadLaterScreens(): Promise<unknown> {
  return Promise.all(Object.values(screens).map((page) => page.preload()));
}

/** Each route's page, built from the route's arguments. */
const routeTable: ReadonlyArray<readonly [RouteName, PageBuilder]> = [
  [RouteNames.dashboard, () => <DashboardPage />],
  [RouteNames.history, () => <HistoryPage />],
  [
    RouteNames.tokenDetails,
    (args) => (
      <WithRecordArgument args={args} name="data" type={ActiveDataClass}>
        {(data) => (
          <TokenDetailsPage
            newBooking={args.bool('new_booking')}
            categoryId={args.string('category_id')}
            branchId={args.string('branch_id')}
            serviceId={args.string('service_id')}
            timeSlot={args.string('time_slot')}
            data={data}
            date={args.string('date')}
          />
        )}
      </WithRecordArgument>
    ),
  ],
  [RouteNames.company, () => <SelectCompanyPage />],
  [
    RouteNames.timeslot,
    (args) => (
      <TimeSlotPage
        categoryId={args.string('category_id') ?? ''}
        branchId={args.string('branch_id') ?? ''}
        serviceId={args.string('service_id') ?? ''}
        preBooking={args.int('pre_booking') ?? 1}
      />
    ),
  ],
  [
    RouteNames.services,
    (args) => (
      <ServicesPage
        categoryId={args.string('category_id') ?? ''}
        branchId={args.string('branch_id') ?? ''}
        preBooking={args.int('pre_booking') ?? 1}
      />
    ),
  ],
  [
    RouteNames.otpVerification,
    (args) => (
      <OtpVerificationPage
        mobileNo={args.string('mobile_no')}
        mobileNoCC={args.string('mobile_no_CC')}
      />
    ),
  ],
  [
    RouteNames.webView,
    (args) => <WebViewPage title={args.string('title') ?? ''} url={args.string('url') ?? ''} />,
  ],
  // The company is handed to the screen (it shows that company's branches).
  [
    RouteNames.companyDetail,
    (args) => (
      <WithRecordArgument args={args} name="company" type={CompanyDataClass}>
        {(company) => <CompanyDetailedPage company={company} />}
      </WithRecordArgument>
    ),
  ],
  // "focus_search" (optional): the search box takes the focus (opened from the home's box).
  [
    RouteNames.primeBusiness,
    (args) => <SelectBusinessPage focusSearch={args.bool('focus_search') === true} />,
  ],
  [
    RouteNames.primeBusinessDetail,
    (args) => (
      <WithRecordArgument args={args} name="Business" type={BusinessDataClass}>
        {(business) => (
          <PrimeBusinessDetailPage business={business} firstService={args.string('service')} />
        )}
      </WithRecordArgument>
    ),
  ],
  [
    RouteNames.primeTimeslot,
    (args) => (
      <WithRecordArgument args={args} name="business" type={BusinessDataClass}>
        {(business, BusinessData) => (
          <WithRecordArgument args={args} name={rescheduleArgument} type={ActiveTokenDataClass}>
            {(moving) => (
              <PrimeTimeSlotPage
                service={args.string('service') ?? ''}
                serviceName={args.string('service_name') ?? ''}
                duration={args.string('duration') ?? ''}
                business={business ?? new BusinessData()}
                moving={moving}
              />
            )}
          </WithRecordArgument>
        )}
      </WithRecordArgument>
    ),
  ],
  [RouteNames.primeHistory, () => <PrimeHistoryPage />],
];

/** The page of the route `name`; the unknown-route page for a name not listed here. */
export function LaterRoutePage({
  name,
  args,
  locator,
}: {
  name: string;
  args: RouteArguments;
  locator: Locator;
}): ReactNode {
  const builder = routeTable.find(([entry]) => entry === name)?.[1];
  return builder ? builder(args, locator) : <UnknownRoutePage name={name} />;
}
