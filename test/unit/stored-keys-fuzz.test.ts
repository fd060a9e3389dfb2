// Whatever the per-user store holds under the program's keys, reading it gives well-formed values and never throws.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseCompany } from '../../app/app/settings/company-rules.js';
import { jobStoreKey, loadJob, type KeyStore } from '../../app/app/report/job-store.js';
import { JOB_KEYS } from '../../app/common/tabs.js';
import { FUZZ_RUNS } from './fuzz-runs.js';

const HEADER_KEYS = ['email', 'logo', 'name', 'phone', 'web'];

/** Stored texts as a broken, older or hostile profile may hold them. */
const storedText = fc.oneof(
  fc.string(),
  fc.json(),
  fc.anything().map((v) => JSON.stringify(v) ?? 'undefined'),
  fc.record({ name: fc.anything(), logo: fc.anything(), extra: fc.anything() }).map((v) => JSON.stringify(v)),
  fc.nat({ max: 12_000 }).map((depth) => `{"name":"n","deep":${'['.repeat(depth)}${']'.repeat(depth)}}`),
);

describe('the stored report header', () => {
  it('reads as its five text fields, whatever the text', () => {
    // null is mixed in with the texts, so the same five string fields are demanded when there is
    // no stored text at all.
    fc.assert(
      fc.property(fc.option(storedText, { nil: null }), (text) => {
        const header = parseCompany(text);
        // HEADER_KEYS is compared with a sorted list, so a field added to it must go in at its
        // alphabetical place or every run fails.
        expect(Object.keys(header).sort()).toEqual(HEADER_KEYS);
        for (const key of HEADER_KEYS) expect(typeof header[key as keyof typeof header]).toBe('string');
      }),
      { numRuns: FUZZ_RUNS },
    );
  }, 120_000);

  it('keeps the stored texts of the known fields', () => {
    fc.assert(
      fc.property(fc.record({ name: fc.string(), phone: fc.string(), email: fc.string(), web: fc.string(), logo: fc.string() }), (stored) => {
        // The junk member repeats the five fields one level down, so equality shows both that
        // unknown members are dropped and that no value is picked up from deeper in the text.
        expect(parseCompany(JSON.stringify({ ...stored, junk: { deep: [stored] } }))).toEqual(stored);
      }),
      { numRuns: FUZZ_RUNS },
    );
  }, 120_000);
});

describe('the stored job texts', () => {
  // Paired with JOB_KEYS by position: entry i is the older key of JOB_KEYS[i]. Reordering either
  // list alone makes the expected value come from the wrong entry.
  const OLD_KEYS = ['rCustomer', 'rSite', 'rRoom', 'rTech', 'nCamera', 'nMic', 'nSpeakers', 'nUsb', 'rNotes', 'rSignoff'];
  const keys = [...JOB_KEYS.map(jobStoreKey), ...OLD_KEYS];
  const storeOf = (entries: Record<string, string>): KeyStore => ({
    // An absent key gives null while an empty stored text stays an empty text, and the
    // own-property check keeps inherited names from passing as entries.
    get: (key) => (Object.hasOwn(entries, key) ? entries[key]! : null),
    remove: (key) => void delete entries[key],
  });

  it('come back as one text per field, the current key before an older one', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.string()), (entries) => {
        // Copied before loading because remove deletes from entries itself, so anything loadJob
        // removes could no longer be looked up there.
        const before = { ...entries };
        const job = loadJob(storeOf(entries));
        expect(Object.keys(job).sort()).toEqual([...JOB_KEYS].sort());
        JOB_KEYS.forEach((key, i) => {
          // Only an absent entry falls through to the older key: with '' under the current key and
          // 'x' under the older one, '' is expected.
          const expected = before[jobStoreKey(key)] ?? before[OLD_KEYS[i]!] ?? '';
          expect(job[key]).toBe(expected);
        });
      }),
      { numRuns: FUZZ_RUNS },
    );
  }, 120_000);
});
