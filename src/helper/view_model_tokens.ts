import { LazyClassToken } from './locator';

// The registry keys of the screens' view models. Each model's module (with what only it
// imports) arrives with its screen's code, so the entry chunk holds only these keys; the
// router loads a screen's model together with the screen (`loadWithModels`).

export const LoginViewModelToken = new LazyClassToken(
  'LoginViewModel',
  async () => (await import('../viewmodels/login_view_model')).LoginViewModel,
);
export const DashboardViewModelToken = new LazyClassToken(
  'DashboardViewModel',
  async () => (await import('../viewmodels/dashboard_view_model')).DashboardViewModel,
);
export const TimeSlotViewModelToken = new LazyClassToken(
  'TimeSlotViewModel',
  async () => (await import('../viewmodels/time_slot_view_model')).TimeSlotViewModel,
);
export const TokenDetailsViewModelToken = new LazyClassToken(
  'TokenDetailsViewModel',
  async () => (await import('../viewmodels/token_view_model')).TokenDetailsViewModel,
);
export const SelectBusinessViewModelToken = new LazyClassToken(
  'SelectBusinessViewModel',
  async () => (await import('../viewmodels/select_business_view_model')).SelectBusinessViewModel,
);
export const SelectCompanyViewModelToken = new LazyClassToken(
  'SelectCompanyViewModel',
  async () => (await import('../viewmodels/select_company_view_model')).SelectCompanyViewModel,
);
export const OTPViewModelToken = new LazyClassToken(
  'OTPViewModel',
  async () => (await import('../viewmodels/otp_view_model')).OTPViewModel,
);
export const CompanyDetailViewModelToken = new LazyClassToken(
  'CompanyDetailViewModel',
  async () => (await import('../viewmodels/company_detail_view_model')).CompanyDetailViewModel,
);
export const PrimeTimeSlotViewModelToken = new LazyClassToken(
  'PrimeTimeSlotViewModel',
  async () => (await import('../viewmodels/primt_timeslot_view_model')).PrimeTimeSlotViewModel,
);
export const PrimeDashboardViewModelToken = new LazyClassToken(
  'PrimeDashboardViewModel',
  async () => (await import('../viewmodels/prime_dashboard_view_model')).PrimeDashboardViewModel,
);
export const PrimeBusinessDetailViewModelToken = new LazyClassToken(
  'PrimeBusinessDetailViewModel',
  async () =>
    (await import('../viewmodels/prime_business_detail_view_model')).PrimeBusinessDetailViewModel,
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
