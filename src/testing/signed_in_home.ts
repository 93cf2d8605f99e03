import { PageRoute } from '../helper/navigator';
import { PrimeDashboardViewModelToken } from '../helper/view_model_tokens';
import { watchSessionExpiry } from '../helper/session_expiry';
import { CustomerSession } from '../services/customer_session';
import { PreferenceService } from '../services/preference_service';
import { SecureStorage } from '../services/secure_storage';
import { FakeAccounts, FakeBackend } from './fake_backend';
import { createTestLocator } from './test_locator';

/** The number of the customer `signedInHome` signs in. */
export const homeCustomerNumber = '9876543210';

/**
 * The customer Asha signed in as the app leaves her after a proved code (with the session
 * "credential-1", or, on a backend without sessions, none), with favourites, the session
 * expiry watched and the home open: an unnamed route, as the route table's are, and its model.
 */
export async function signedInHome(sessionsOn = true) {
  const backend = new FakeBackend();
  const accounts = new FakeAccounts(backend, sessionsOn).add({
    name: 'Asha',
    phone_number: homeCustomerNumber,
    phone_number_cc: '91',
    email_id: 'a@b.in',
    is_verified: true,
  });
  const setup = createTestLocator(backend);
  const storage = setup.locator.get(SecureStorage);
  await storage.setAuthorization('Asha', homeCustomerNumber, 'a@b.in', '91');
  await storage.setFavourites('[3]');
  setup.locator.get(PreferenceService).setLoggedIn(true);
  if (sessionsOn) {
    accounts.sessions.set('credential-1', homeCustomerNumber);
    await setup.locator.get(CustomerSession).hold('credential-1');
  }
  watchSessionExpiry(setup.locator);
  setup.navigator.push(new PageRoute(() => null));
  await PrimeDashboardViewModelToken.load();
  const home = setup.locator.get(PrimeDashboardViewModelToken);
  return { ...setup, accounts, storage, home };
}
