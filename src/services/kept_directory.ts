import { Business, type BusinessData } from '../core/models/business';
import { debugPrint } from '../platform/debug_log';
import type { KeptDataStore } from '../platform/kept_data';
import type { KeyValueStore } from '../platform/key_value_store';
import { nextTask } from '../utils/next_task';
import { whenIdle } from '../utils/when_idle';
import { decodeDirectory, encodeDirectory, type KeptHeader } from './directory_codec';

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
/** The validator of a copy: among the preferences, so that a start has it at once. */
const validatorName = (countryCode: string) => `directory.${countryCode}.validator`;

/** The copy a load reads while it asks: its validator, and its records once built. */
interface Reading {
  validator: Promise<string | null>;
  /** The copy the validator names, built into records; null when there is none whole. */
  copy: Promise<Business | null>;
  /** Stops building the records (the backend sent a fresh directory). */
  stop(): void;
}

/** A reading's next turn once its records are not needed. */
class ReadingStopped extends Error {}

/**
 * The last directory loaded, kept on the device per country code (`directory_codec` gives the
 * form), with the validator of its reply among the preferences (a small value, read at once
 * where the copy takes a moment to open). A load names that validator; when the backend
 * answers "unchanged", the kept copy is used. The copy is read, and built into records a slice
 * at a time, while the backend is asked; a fresh reply stops that. A fresh reply is kept in
 * slices of the page's idle time, so that writing it does not hold up the screen that waits
 * for it. A kept copy that cannot be read whole is never used in part: the directory is asked
 * for afresh.
 */
export class KeptDirectory {
  private _loaded: Loaded | null = null;
  private _writes = 0;
  /** Settles once the last fresh reply is kept (or keeping it failed); for tests. */
  written: Promise<void> = Promise.resolve();

  constructor(
    private readonly _store: KeptDataStore,
    private readonly _validators: KeyValueStore,
    private readonly _idle: (task: () => void) => void = whenIdle,
    private readonly _nextTurn: () => Promise<void> = nextTask,
  ) {}

  /** The directory of a country code, from `ask` or from the kept copy when it is unchanged. */
  async load(countryCode: string, ask: AskDirectory): Promise<Business> {
    const reading = this._read(countryCode);
    const validator = await reading.validator;
    const answer = await ask(validator);
    if (!answer.unchanged) {
      reading.stop();
      return this._fresh(countryCode, answer.business, answer.validator);
    }
    const kept = await reading.copy;
    if (kept) {
      this._remember(countryCode, validator!, kept);
      return kept;
    }
    const fresh = await ask(null);
    if (fresh.unchanged) throw new Error('The directory was answered "unchanged" to no validator');
    return this._fresh(countryCode, fresh.business, fresh.validator);
  }

  /** The copy at hand: the list loaded in this run, else the kept one. */
  private _read(countryCode: string): Reading {
    const loaded = this._loaded;
    if (loaded?.countryCode === countryCode) {
      const copy = envelope(loaded.success, loaded.records.slice());
      return {
        validator: Promise.resolve(loaded.validator),
        copy: Promise.resolve(copy),
        stop: () => {},
      };
    }
    let stopped = false;
    const nextTurn = () => (stopped ? Promise.reject(new ReadingStopped()) : this._nextTurn());
    const validator = this._keptValidator(countryCode);
    const copy = validator.then((v) =>
      v === null ? null : this._readKept(countryCode, v, nextTurn),
    );
    return { validator, copy, stop: () => (stopped = true) };
  }

  /** The validator of the kept copy, or null. */
  private async _keptValidator(countryCode: string): Promise<string | null> {
    try {
      return await this._validators.get(validatorName(countryCode));
    } catch (error) {
      debugPrint('kept directory: ' + String(error));
      return null;
    }
  }

  /** The kept copy built into records, or null when it is not a whole copy of `validator`. */
  private async _readKept(
    countryCode: string,
    validator: string,
    nextTurn: () => Promise<void>,
  ): Promise<Business | null> {
    try {
      const copy = await this._store.read(copyName(countryCode));
      if (copy === null) return null;
      const { business, header } = await decodeDirectory(copy, nextTurn);
      if (header.validator !== validator || header.countryCode !== countryCode) return null;
      return business;
    } catch (error) {
      if (!(error instanceof ReadingStopped)) debugPrint('kept directory: ' + String(error));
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

  /**
   * Keeps a reply, copy first and its validator after (a copy without its validator is never
   * used); a later reply's keeping wins.
   */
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
    await this._validators.set(validatorName(header.countryCode), header.validator);
    // Earlier builds kept the validator beside the copy.
    await this._store.remove(validatorName(header.countryCode));
  }
}

function envelope(success: boolean | undefined, records: BusinessData[]): Business {
  const business = new Business();
  business.success = success;
  business.data = records;
  return business;
}
