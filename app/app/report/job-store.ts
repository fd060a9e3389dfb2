// The job texts as earlier versions stored them in the page's store: one named key each, and
// before that the id of each text's input. Read once, when the profile keeps no room yet.
import { JOB_KEY_PREFIX } from '../../common/stored.js';
import { JOB_INPUTS, JOB_KEYS, type JobKey } from '../../common/tabs.js';

export interface KeyStore {
  get(key: string): string | null;
  remove(key: string): void;
}

export function jobStoreKey(key: JobKey): string {
  return JOB_KEY_PREFIX + key;
}

/** The stored texts, a named key before the input's id; "" for a text never stored. */
export function loadJob(store: Pick<KeyStore, 'get'>): Record<JobKey, string> {
  const texts = {} as Record<JobKey, string>;
  for (const key of JOB_KEYS) texts[key] = store.get(jobStoreKey(key)) ?? store.get(JOB_INPUTS[key]) ?? '';
  return texts;
}

/** Once the room is kept in the profile, the old keys would only bring back a cleared text. */
export function forgetJob(store: KeyStore): void {
  for (const key of JOB_KEYS) {
    store.remove(jobStoreKey(key));
    store.remove(JOB_INPUTS[key]);
  }
}
