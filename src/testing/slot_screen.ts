import { SecureStorage } from '../services/secure_storage';
import { PrimeTimeSlotViewModel } from '../viewmodels/primt_timeslot_view_model';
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
  const model = setup.locator.get(PrimeTimeSlotViewModel);
  await init(model);
  return { ...setup, model };
}
