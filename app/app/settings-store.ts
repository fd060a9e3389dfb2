// The page's per-user settings store. It may be missing or full; callers carry on either way.
import type { Read } from '../common/stored.js';
import { log } from './log.js';

export function storeGet(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** False when the store refused the value. */
export function storeSet(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function storeRemove(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // Nothing to do: a store that cannot be written keeps what it has.
  }
}

const told = new Set<string>();

/** Tells the log, once per page, that something stored could not be used as it was. */
export function tellStoreProblem(what: string, problem: string | null): void {
  if (problem === null || told.has(what)) return;
  told.add(what);
  log(`The stored ${what} was not used as it was: ${problem}.`);
}

/** The value stored under `key`, read with `reader`; a problem with it goes to the log once. */
export function storeRead<T>(key: string, what: string, reader: (text: string | null) => Read<T>): T {
  const read = reader(storeGet(key));
  tellStoreProblem(what, read.problem);
  return read.value;
}
