import { SecureStorage } from '../services/secure_storage';
import { PrimeTimeSlotViewModelToken } from '../helper/view_model_tokens';
import type { PrimeTimeSlotViewModel } from '../viewmodels/primt_timeslot_view_model';
import type { FakeBackend } from './fake_backend';
import { createTestLocator } from './test_locator';

/**
 * The slot screen's model of the signed-in demo customer (Asha Kumar, +91 9876543210) over a
 * fake backend, started by `init` (the screen's model-ready step).
 */
export async function openSlotScreen(
  backend: FakeBackend,
  init: (model: PrimeTimeSlotViewModel) => Promise<void>,
) {
  const setup = createTestLocator(backend);
  await new SecureStorage(setup.platform.secureStore).setAuthorization(
    'Asha Kumar',
    '9876543210',
    'asha@example.com',
    '91',
  );
  await PrimeTimeSlotViewModelToken.load();
  const model = setup.locator.get(PrimeTimeSlotViewModelToken);
  await init(model);
  return { ...setup, model };
}
