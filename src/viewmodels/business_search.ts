import type { BusinessData } from '../core/models/business';

// Lower-cased name and city per record, so a search over thousands of businesses does not
// lower-case them all again. Keyed by the record: a live update brings a new record.
const searchTexts = new WeakMap<BusinessData, readonly [string | undefined, string | undefined]>();

function lowerNameAndCity(business: BusinessData) {
  let texts = searchTexts.get(business);
  if (!texts) {
    texts = [business.name?.toLowerCase(), business.city?.toLowerCase()];
    searchTexts.set(business, texts);
  }
  return texts;
}

/** A list's records as they were when it was searched, with their lower-cased names and cities. */
interface SearchIndex {
  readonly records: readonly BusinessData[];
  readonly names: readonly (string | undefined)[];
  readonly cities: readonly (string | undefined)[];
}

function indexOf(list: readonly BusinessData[]): SearchIndex {
  const names: (string | undefined)[] = new Array<string | undefined>(list.length);
  const cities: (string | undefined)[] = new Array<string | undefined>(list.length);
  list.forEach((business, at) => ([names[at], cities[at]] = lowerNameAndCity(business)));
  return { records: list.slice(), names, cities };
}

/** Whether the list still holds the indexed records (a live update replaces one in place). */
function stillHolds(index: SearchIndex, list: readonly BusinessData[]): boolean {
  if (index.records.length !== list.length) return false;
  for (let at = 0; at < list.length; at++) if (index.records[at] !== list[at]) return false;
  return true;
}

/** One search: the list searched, the lower-cased text, the matching positions and rows. */
export interface SearchResult {
  readonly list: BusinessData[];
  readonly needle: string;
  readonly rows: BusinessData[];
  /** Positions of the rows in the list; null when the text is empty (every row). */
  readonly positions: readonly number[] | null;
  readonly index: SearchIndex | null;
}

/**
 * The businesses whose name or city contains the text, both lower-cased: a plain substring
 * test, no trimming. An absent name or city does not match; an empty text keeps the whole list.
 *
 * Given the previous search of the same, unchanged list, it reuses its lower-cased texts, and
 * when the text extends the previous one it tests only the previous matches: whatever contains
 * the longer text contains the shorter one. Typing one more character then scans the rows
 * shown instead of the whole directory.
 */
export function searchBusinesses(
  list: BusinessData[],
  text: string,
  previous: SearchResult | null = null,
): SearchResult {
  const needle = text.toLowerCase();
  const reusable = previous?.list === list && previous.index && stillHolds(previous.index, list);
  const index = reusable ? previous.index : null;
  if (needle === '') return { list, needle, rows: list, positions: null, index };
  if (reusable && needle === previous.needle) return previous;
  const searched = index ?? indexOf(list);
  const { names, cities } = searched;
  const positions: number[] = [];
  const rows: BusinessData[] = [];
  const test = (at: number) => {
    if (names[at]?.includes(needle) || cities[at]?.includes(needle)) {
      positions.push(at);
      rows.push(list[at]);
    }
  };
  const narrowed = reusable && needle.startsWith(previous.needle) ? previous.positions : null;
  if (narrowed) narrowed.forEach(test);
  else for (let at = 0; at < list.length; at++) test(at);
  return { list, needle, rows, positions, index: searched };
}

/**
 * The search of `list` before any text: every row, with the lower-cased texts already worked
 * out, so that the first keystroke only tests them.
 */
export function prepareSearch(list: BusinessData[]): SearchResult {
  return { list, needle: '', rows: list, positions: null, index: indexOf(list) };
}
