/*
 * Checks that the texts of a job come back from a key store where each may lie under an old input
 * id or under the key `jobStoreKey` gives. Loading looks under the new key first and falls back on
 * the old one; forgetting removes both. The store is a map in memory, open to the tests so they
 * can see what is left.
 */
import { describe, expect, it } from 'vitest';
import { forgetJob, jobStoreKey, loadJob, type KeyStore } from '../../app/app/report/job-store.js';

/**
 * A missing key gives null, while a stored empty text stays `''`, because `??` replaces just null
 * and undefined. Loading relies on that difference.
 */
function memory(seed: Record<string, string>): KeyStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed));
  return { data, get: (key) => data.get(key) ?? null, remove: (key) => void data.delete(key) };
}

/** A job as the version that kept each text under its input's id left it in the store. */
const OLD_FORMAT = {
  rCustomer: 'Acme',
  rSite: 'North Wing',
  rRoom: 'Room 4',
  rTech: 'Kim Lee',
  nCamera: 'Lens cleaned',
  nMic: 'Hum at the far end',
  nSpeakers: 'Left quiet',
  nUsb: 'Hub replaced',
  rNotes: 'Call back on Friday',
  rSignoff: 'J. Doe',
};

describe('loadJob', () => {
  it('brings back every text of a job stored under the input ids, and under the named keys', () => {
    const store = memory(OLD_FORMAT);
    const expected = {
      customer: 'Acme',
      site: 'North Wing',
      room: 'Room 4',
      technician: 'Kim Lee',
      noteCamera: 'Lens cleaned',
      noteMic: 'Hum at the far end',
      noteSpeakers: 'Left quiet',
      noteUsb: 'Hub replaced',
      comments: 'Call back on Friday',
      signoff: 'J. Doe',
    };
    expect(loadJob(store)).toEqual(expected);
    // Built from `expected`, so both formats are held to the same result.
    const named = memory(Object.fromEntries(Object.entries(expected).map(([key, text]) => [jobStoreKey(key as keyof typeof expected), text])));
    expect(loadJob(named)).toEqual(expected);
  });

  it('prefers a text stored under its new key, also when it is empty, and gives "" for a text never stored', () => {
    // The empty site must win over `Old site`, or a text that was cleared would come back.
    const store = memory({ rCustomer: 'Old name', rSite: 'Old site', [jobStoreKey('customer')]: 'New name', [jobStoreKey('site')]: '' });
    expect(loadJob(store)).toMatchObject({ customer: 'New name', site: '', room: '', signoff: '' });
  });

  it('forgets both kinds of key and nothing else', () => {
    const store = memory({ ...OLD_FORMAT, [jobStoreKey('room')]: 'Room 5', 'quorrin.reportHeader': '{}' });
    forgetJob(store);
    expect([...store.data.keys()]).toEqual(['quorrin.reportHeader']);
    // Were the old `rRoom` left behind, `Room 4` would reappear here once `Room 5` is gone.
    expect(loadJob(store)).toMatchObject({ customer: '', room: '' });
  });
});
