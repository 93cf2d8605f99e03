import type { TextStorage } from './web_secure_store';

/** Removes the entries of `storage` whose names start with `prefix`; the others stay. */
export function removePrefixedEntries(storage: TextStorage, prefix: string): void {
  const ours: string[] = [];
  for (let at = 0; at < storage.length; at++) {
    const name = storage.key(at);
    if (name?.startsWith(prefix)) ours.push(name);
  }
  for (const name of ours) storage.removeItem(name);
}
