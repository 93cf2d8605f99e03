import type { Locator } from '../helper/locator';
import { FavouritesRepository } from '../services/favourites_repository';

/**
 * Favourites in memory: `ids` is the stored list and `writes` every list written, in order.
 * It has no failure switch: the repository's contract already turns every store failure into
 * "no favourites" or a logged write, so a screen never sees one.
 */
export class FakeFavouritesRepository extends FavouritesRepository {
  ids: number[] = [];
  readonly writes: number[][] = [];

  async read(): Promise<number[]> {
    return [...this.ids];
  }

  async write(ids: readonly number[]): Promise<void> {
    this.ids = [...ids];
    this.writes.push([...ids]);
  }
}

/** Puts a fake in place of the registry's favourites; set `ids` before a screen reads them. */
export function installFakeFavourites(locator: Locator): FakeFavouritesRepository {
  const fake = new FakeFavouritesRepository();
  locator.registerLazySingleton(FavouritesRepository, () => fake);
  return fake;
}
