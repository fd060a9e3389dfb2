// The per-user flag that the welcome tour has been seen.
import { STORED_KEYS, readWelcomeSeen } from '../../common/stored.js';
import { storeGet, storeSet, tellStoreProblem } from '../settings-store.js';

export const WELCOME_SEEN_KEY = STORED_KEYS.welcomeSeen;

/** True, false, or null when the store cannot be read. */
export function welcomeSeen(): boolean | null {
  try {
    void localStorage.length;
  } catch {
    return null;
  }
  const read = readWelcomeSeen(storeGet(WELCOME_SEEN_KEY));
  tellStoreProblem('welcome flag', read.problem);
  return read.value;
}

export function markWelcomeSeen(): void {
  storeSet(WELCOME_SEEN_KEY, '1');
}
