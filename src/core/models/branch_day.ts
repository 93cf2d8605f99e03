import { DayTextError, dayWithMonthName } from '../../utils/time';
import { FormatError, type JsonReader } from './json';

/**
 * Reads the "dd-MM-yyyy" date of a branch token and keeps its "dd-MMM-yyyy" form. A missing,
 * empty or malformed date fails the read (and with it the whole reply).
 */
export function readBranchDay(json: JsonReader, key: string): string {
  const text = json.string(key);
  const at = `${json.path}.${key}`;
  if (text === undefined) throw new FormatError(at, 'a "dd-MM-yyyy" date', 'nothing');
  try {
    return dayWithMonthName(text);
  } catch (error) {
    if (!(error instanceof DayTextError)) throw error;
    const shown = text.length > 40 ? `${text.slice(0, 40)}…` : text;
    throw new FormatError(at, 'a "dd-MM-yyyy" date', JSON.stringify(shown));
  }
}
