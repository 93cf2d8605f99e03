import { decodeFavourites, toggleFavourite } from '../core/models/favourites';
import { debugPrint } from '../platform/debug_log';
import type { SecureStorage } from './secure_storage';

/** The list after one heart tap, and the write that stores it. */
export interface ToggledFavourites {
  /** The ids with the tapped one removed when it was there, else appended at the end. */
  readonly ids: number[];
  /** Settles once the list is written; never fails (a failed write is logged). */
  readonly written: Promise<void>;
}

/**
 * The customer's favourite businesses: the one reader and writer of the stored list, which the
 * business and the branch flow share. Nothing stored, a damaged text and a store that cannot
 * be read all count as no favourites (a debug line says which), so no screen stays on its
 * placeholder and the next heart tap writes a clean list. A failed write is logged; the screen
 * keeps the list it shows.
 */
export abstract class FavouritesRepository {
  /** The favourite business ids in the order they were marked; [] when there are none. */
  abstract read(): Promise<number[]>;

  /** Replaces the stored list; never fails. */
  abstract write(ids: readonly number[]): Promise<void>;

  /** One heart tap on `id`: the new list at once, and its write under way. */
  toggle(ids: readonly number[], id: number): ToggledFavourites {
    const next = toggleFavourite(ids, id);
    return { ids: next, written: this.write(next) };
  }
}

/** The favourites in the secure store: the JSON text of the id array under "FAVOURITES". */
export class SecureFavouritesRepository extends FavouritesRepository {
  constructor(private readonly _storage: SecureStorage) {
    super();
  }

  async read(): Promise<number[]> {
    let text: string;
    try {
      text = await this._storage.getFavourites();
    } catch (error) {
      debugPrint('favourites: the store could not be read: ' + String(error));
      return [];
    }
    const ids = decodeFavourites(text);
    if (ids) return ids;
    debugPrint('favourites: stored text is not a list of ids: ' + text);
    return [];
  }

  async write(ids: readonly number[]): Promise<void> {
    try {
      await this._storage.setFavourites(JSON.stringify(ids));
    } catch (error) {
      debugPrint('favourites: the store could not be written: ' + String(error));
    }
  }
}
