import { decodeFavourites, toggleFavourite as toggled } from '../core/models/favourites';
import { debugPrint } from '../platform/debug_log';
import type { SecureStorage } from '../services/secure_storage';

/**
 * The stored favourite business ids; null when nothing is stored or (logged) when the text
 * is not a list of ids (a damaged store): the caller then keeps what it had.
 */
export async function readFavouriteIds(storage: SecureStorage): Promise<number[] | null> {
  const text = await storage.getFavourites();
  if (text === '') return null;
  const ids = decodeFavourites(text);
  if (!ids) debugPrint('favourites: stored text is not a list of ids: ' + text);
  return ids;
}

/** `ids` with `id` added at the end, or without it when it was there; stored at once. */
export async function toggleFavourite(
  storage: SecureStorage,
  ids: readonly number[],
  id: number,
): Promise<number[]> {
  const next = toggled(ids, id);
  await storage.setFavourites(JSON.stringify(next));
  return next;
}
