import { LazyClassToken } from './locator';

// The registry keys of the screens' view models. Each model's module (with what only it
// imports) arrives with its screen's code, so the entry chunk holds only these keys; the
// router loads a screen's model together with the screen (`loadScreen`). The models of the
// screens but the start's own are imported by `later_routes.tsx`, which their screens'
// routes load first.

/** The routes of the screens but the start's own, which import those screens' models. */
const laterRoutes = () => import('./later_routes');

export const LoginViewModelToken = new LazyClassToken(
  'LoginViewModel',
  async () => (await import('../viewmodels/login_view_model')).LoginViewModel,
);
export const DashboardViewModelToken = new LazyClassToken('DashboardViewModel', async () =>
  (await laterRoutes()).laterViewModels.DashboardViewModel(),
);
export const TimeSlotViewModelToken = new LazyClassToken('TimeSlotViewModel', async () =>
  (await laterRoutes()).laterViewModels.TimeSlotViewModel(),
);
export const TokenDetailsViewModelToken = new LazyClassToken('TokenDetailsViewModel', async () =>
  (await laterRoutes()).laterViewModels.TokenDetailsViewModel(),
);
export const SelectBusinessViewModelToken = new LazyClassToken(
  'SelectBusinessViewModel',
  async () => (await laterRoutes()).laterViewModels.SelectBusinessViewModel(),
);
export const SelectCompanyViewModelToken = new LazyClassToken('SelectCompanyViewModel', async () =>
  (await laterRoutes()).laterViewModels.SelectCompanyViewModel(),
);
export const OTPViewModelToken = new LazyClassToken('OTPViewModel', async () =>
  (await laterRoutes()).laterViewModels.OTPViewModel(),
);
export const CompanyDetailViewModelToken = new LazyClassToken('CompanyDetailViewModel', async () =>
  (await laterRoutes()).laterViewModels.CompanyDetailViewModel(),
);
export const PrimeTimeSlotViewModelToken = new LazyClassToken('PrimeTimeSlotViewModel', async () =>
  (await laterRoutes()).laterViewModels.PrimeTimeSlotViewModel(),
);
export const PrimeDashboardViewModelToken = new LazyClassToken(
  'PrimeDashboardViewModel',
  async () => (await import('../viewmodels/prime_dashboard_view_model')).PrimeDashboardViewModel,
);
export const PrimeBusinessDetailViewModelToken = new LazyClassToken(
  'PrimeBusinessDetailViewModel',
  async () => (await laterRoutes()).laterViewModels.PrimeBusinessDetailViewModel(),
);

/**
 * Loads a screen's module together with the classes it binds to (its view models, the records
 * of its arguments); resolves to the screen's module.
 */
export async function loadScreen<M>(
  screen: Promise<M>,
  ...classes: { load(): Promise<unknown> }[]
): Promise<M> {
  const [module] = await Promise.all([screen, ...classes.map((type) => type.load())]);
  return module;
}
