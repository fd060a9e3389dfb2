/*
 * Checks that the area table yields the tests in the fixed name order, with no section, tab, note
 * or input used twice and each note a known job key.
 */
import { expect, it } from 'vitest';
import { JOB_KEYS, TEST_AREAS, TEST_NAMES, TESTS } from '../../app/common/test-areas.js';

it('every test sits in exactly one area, in the fixed order, and no two areas share a section, tab, note or input', () => {
  expect(TESTS.map((row) => row.name)).toEqual([...TEST_NAMES]);
  for (const field of ['section', 'tab', 'note', 'noteInput'] as const) {
    const values = TEST_AREAS.map((area) => area[field]);
    expect(new Set(values).size, field).toBe(values.length);
  }
  for (const area of TEST_AREAS) expect(JOB_KEYS).toContain(area.note);
});
