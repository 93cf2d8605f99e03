import { ApiBase, type ApiBaseDependencies } from './api_base';
import type { SecureStorage } from './secure_storage';

/** The backend client: one method per endpoint, each through `sendAsync`. */
export class API extends ApiBase {
  constructor(
    deps: ApiBaseDependencies,
    /** Where endpoints read the signed-in customer's number and country code. */
    protected readonly secureStorage: SecureStorage,
  ) {
    super(deps);
  }
}
