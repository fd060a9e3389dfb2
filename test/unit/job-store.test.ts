import { describe, expect, it } from 'vitest';
import { jobStoreKey, loadJob, saveJobText, type KeyStore } from '../../app/app/report/job-store.js';

function memory(seed: Record<string, string>): KeyStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed));
  return { data, get: (key) => data.get(key) ?? null, set: (key, value) => (data.set(key, value), true) };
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
  it('brings back every text of a job stored under the input ids, and keeps it under the new keys', () => {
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
    for (const old of Object.keys(OLD_FORMAT)) store.data.delete(old);
    expect(loadJob(store)).toEqual(expected);
  });

  it('prefers a text stored under its new key, also when it is empty, and gives "" for a text never stored', () => {
    const store = memory({ rCustomer: 'Old name', rSite: 'Old site' });
    saveJobText(store, 'customer', 'New name');
    saveJobText(store, 'site', '');
    const job = loadJob(store);
    expect(job).toMatchObject({ customer: 'New name', site: '', room: '', signoff: '' });
    expect(store.data.get(jobStoreKey('room'))).toBeUndefined();
  });

  it('still gives the old texts when the store refuses to write', () => {
    const store: KeyStore = { get: (key) => (key === 'rTech' ? 'Sam' : null), set: () => false };
    expect(loadJob(store).technician).toBe('Sam');
  });
});
