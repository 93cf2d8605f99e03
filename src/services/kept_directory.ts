import { Business, type BusinessData } from '../core/models/business';
import { debugPrint } from '../platform/debug_log';
import type { KeptData, KeptDataStore } from '../platform/kept_data';
import { whenIdle } from '../utils/when_idle';
import {
  decodeDirectory,
  decodeHeader,
  encodeDirectory,
  encodeHeader,
  type KeptHeader,
} from './directory_codec';

/** What a directory request got: the reply with its validator, or "unchanged" (a 304). */
export type DirectoryAnswer =
  { unchanged: true } | { unchanged: false; business: Business; validator: string | null };

/** Asks for the directory, naming the validator of the copy at hand (or none). */
export type AskDirectory = (validator: string | null) => Promise<DirectoryAnswer>;

/** The last directory loaded, as its reply gave it (live updates do not reach this list). */
interface Loaded {
  countryCode: string;
  validator: string;
  success?: boolean;
  records: BusinessData[];
}

const copyName = (countryCode: string) => `directory.${countryCode}`;
const validatorName = (countryCode: string) => `directory.${countryCode}.validator`;

/**
 * The last directory loaded, kept on the device per country code with the validator of its
 * reply (`directory_codec` gives the form). A load names that validator; when the backend
 * answers "unchanged", the kept copy is used. A fresh reply is kept in slices of the page's
 * idle time, so that writing it does not hold up the screen that waits for it. A kept copy that
 * cannot be read whole is never used in part: the directory is asked for afresh.
 */
export class KeptDirectory {
  private _loaded: Loaded | null = null;
  private _writes = 0;
  /** Settles once the last fresh reply is kept (or keeping it failed); for tests. */
  written: Promise<void> = Promise.resolve();

  constructor(
    private readonly _store: KeptDataStore,
    private readonly _idle: (task: () => void) => void = whenIdle,
  ) {}

  /** The directory of a country code, from `ask` or from the kept copy when it is unchanged. */
  async load(countryCode: string, ask: AskDirectory): Promise<Business> {
    const validator = await this._validator(countryCode);
    // The copy is read while the backend is asked, and built into records only when it is
    // still current.
    const copy = validator === null ? null : this._read(countryCode, validator);
    const answer = await ask(validator);
    if (!answer.unchanged) return this._fresh(countryCode, answer.business, answer.validator);
    const kept = copy && this._decode(await copy, countryCode, validator!);
    if (kept) return kept;
    const fresh = await ask(null);
    if (fresh.unchanged) throw new Error('The directory was answered "unchanged" to no validator');
    return this._fresh(countryCode, fresh.business, fresh.validator);
  }

  /** The validator of the copy at hand: the one loaded in this run, else the kept one's. */
  private async _validator(countryCode: string): Promise<string | null> {
    if (this._loaded?.countryCode === countryCode) return this._loaded.validator;
    try {
      const header = await this._store.read(validatorName(countryCode));
      return header && decodeHeader(header).validator;
    } catch (error) {
      debugPrint('kept directory: ' + String(error));
      return null;
    }
  }

  /** The copy the validator names: the list loaded in this run, else the kept one; or null. */
  private async _read(countryCode: string, validator: string): Promise<Loaded | KeptData | null> {
    const loaded = this._loaded;
    if (loaded?.countryCode === countryCode && loaded.validator === validator) return loaded;
    try {
      return await this._store.read(copyName(countryCode));
    } catch (error) {
      debugPrint('kept directory: ' + String(error));
      return null;
    }
  }

  /** The directory of a copy, or null when it is not a whole copy of what `validator` names. */
  private _decode(
    copy: Loaded | KeptData | null,
    countryCode: string,
    validator: string,
  ): Business | null {
    if (copy === null) return null;
    if ('records' in copy) return envelope(copy.success, copy.records.slice());
    try {
      const { business, header } = decodeDirectory(copy);
      if (header.validator !== validator || header.countryCode !== countryCode) return null;
      this._remember(countryCode, validator, business);
      return business;
    } catch (error) {
      debugPrint('kept directory: ' + String(error));
      return null;
    }
  }

  private _fresh(countryCode: string, business: Business, validator: string | null): Business {
    if (validator !== null) {
      const loaded = this._remember(countryCode, validator, business);
      this._keepWhenIdle(loaded, envelope(loaded.success, loaded.records));
    }
    return business;
  }

  private _remember(countryCode: string, validator: string, business: Business): Loaded {
    // A copy of the list: the directory service patches its own list with live updates.
    const records = (business.data ?? []).slice();
    this._loaded = { countryCode, validator, success: business.success, records };
    return this._loaded;
  }

  /** Keeps a reply, copy first and its validator after; a later reply's keeping wins. */
  private _keepWhenIdle({ countryCode, validator }: Loaded, business: Business): void {
    const write = ++this._writes;
    const header = { validator, countryCode };
    this.written = new Promise((resolve) => {
      this._idle(() => {
        this._keep(write, header, business)
          .catch((error: unknown) => debugPrint('kept directory not written: ' + String(error)))
          .finally(resolve);
      });
    });
  }

  private async _keep(write: number, header: KeptHeader, business: Business): Promise<void> {
    const data = await encodeDirectory(business, header, () => new Promise((r) => this._idle(r)));
    if (write !== this._writes) return;
    await this._store.write(copyName(header.countryCode), data);
    if (write !== this._writes) return;
    await this._store.write(validatorName(header.countryCode), encodeHeader(header));
  }
}

function envelope(success: boolean | undefined, records: BusinessData[]): Business {
  const business = new Business();
  business.success = success;
  business.data = records;
  return business;
}
