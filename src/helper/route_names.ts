/** The route names of the app, in the order the route table matches them. */
export const RouteNames = {
  login: 'screens/main/login',
  dashboard: 'screens/main/dashboard',
  history: 'screens/main/history',
  tokenDetails: 'screens/main/token_details',
  company: 'screens/main/company',
  timeslot: 'screens/main/timeslot',
  services: 'screens/main/services',
  otpVerification: 'screens/main/otp_verification_page',
  webView: 'screens/main/web_view',
  companyDetail: 'screens/main/company_detail_page',
  primeBusiness: 'screens/main/prime_business',
  primeBusinessDetail: 'screens/main/prime_business_detail',
  primeTimeslot: 'screens/main/prime_timeslot',
  primeDashboard: 'screens/main/prime_dashboard',
  primeHistory: 'screens/main/prime_history',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The home route's argument: the booking number of the appointment its carousel opens at. */
export const homeBookingArgument = 'booking_number';

/** The slot screen's argument: the appointment (`ActiveTokenData`) it moves to a new time. */
export const rescheduleArgument = 'reschedule';
