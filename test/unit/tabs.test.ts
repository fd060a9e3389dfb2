/*
 * Keeps the shared tab table consistent with itself and with the disk. The first two tests compare
 * its lists in memory; the last reads the workspace's app/app folder, so adding a tab folder
 * without a table entry fails here.
 */
import { join, resolve } from 'node:path';
import { expect, it } from 'vitest';
import { findTabs } from '../../scripts/build.mjs';
import { JOB_INPUTS, JOB_KEYS, REPORT_SECTIONS, TABS, TESTS } from '../../app/common/tabs.js';

it('names every tab, test, section, note and input once', () => {
  const lists: Record<string, string[]> = {
    tabs: TABS.map((tab) => tab.id),
    tests: TESTS.map((test) => test.id),
    'test names': TESTS.map((test) => test.name),
    sections: REPORT_SECTIONS.map((section) => section.id),
    'job keys': [...JOB_KEYS],
    inputs: Object.values(JOB_INPUTS),
  };
  // A Set drops repeats, so a smaller size means a duplicate; the label tells which list failed.
  for (const [what, values] of Object.entries(lists)) expect(new Set(values).size, what).toBe(values.length);
});

it('puts every test into exactly one report section, in page order', () => {
  expect(REPORT_SECTIONS.flatMap((section) => section.tests)).toEqual(TESTS);
  for (const tab of TABS) {
    // A tab with tests but no section looks up undefined, which fails.
    if (tab.tests.length > 0) expect(REPORT_SECTIONS.map((s) => s.id), tab.id).toContain('section' in tab ? tab.section.id : undefined);
  }
});

it('holds every tab folder of the workspace under its folder name, each in a place of its own', async () => {
  const folders = await findTabs(join(resolve(import.meta.dirname, '../..'), 'app/app'));
  expect(TABS.map((tab) => tab.id).sort()).toEqual(folders);
  const places = TABS.map((tab) => tab.order);
  expect(new Set(places).size).toBe(places.length);
  // Copied first, because sort works in place and would compare the array with itself.
  expect(places).toEqual([...places].sort((a, b) => a - b));
});
