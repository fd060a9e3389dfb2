// The job texts as stored: one named key each, and the keys of older versions read once.
import { JOB_INPUTS, JOB_KEYS, type JobKey } from '../../common/tabs.js';

export interface KeyStore {
  get(key: string): string | null;
  /** False when the store refused the value. */
  set(key: string, value: string): boolean;
}

const PREFIX = 'quorrin.job.';

export function jobStoreKey(key: JobKey): string {
  return PREFIX + key;
}

/** The stored texts; a text only an older version stored is taken over under its new key. */
export function loadJob(store: KeyStore): Record<JobKey, string> {
  const texts = {} as Record<JobKey, string>;
  for (const key of JOB_KEYS) {
    const stored = store.get(jobStoreKey(key));
    if (stored !== null) {
      texts[key] = stored;
      continue;
    }
    // Older versions kept each text under the id of its input.
    const old = store.get(JOB_INPUTS[key]);
    texts[key] = old ?? '';
    if (old !== null) store.set(jobStoreKey(key), old);
  }
  return texts;
}

export function saveJobText(store: KeyStore, key: JobKey, value: string): boolean {
  return store.set(jobStoreKey(key), value);
}
