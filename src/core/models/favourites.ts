/**
 * Decodes the stored favourites text: the JSON array of favourite business ids, in the order
 * they were marked. "" (nothing stored) gives an empty list; a text that is not a JSON array of
 * integers (a damaged store) gives null, so each caller decides how to go on.
 */
export function decodeFavourites(text: string): number[] | null {
  if (text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || !value.every((id) => Number.isInteger(id))) return null;
  return value as number[];
}

/** The list with the id removed when present, else appended at the end. */
export function toggleFavourite(list: readonly number[], id: number): number[] {
  return list.includes(id) ? list.filter((each) => each !== id) : [...list, id];
}
