// The per-user flag that the welcome tour has been seen.
import { storeSet } from '../settings-store.js';

export const WELCOME_SEEN_KEY = 'quorrin.welcomeSeen';

/** True, false, or null when the store cannot be read. */
export function welcomeSeen(): boolean | null {
  try {
    return localStorage.getItem(WELCOME_SEEN_KEY) !== null;
  } catch {
    return null;
  }
}

export function markWelcomeSeen(): void {
  storeSet(WELCOME_SEEN_KEY, '1');
}
