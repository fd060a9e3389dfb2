import { describe, expect, it } from 'vitest';
import { makeConstants } from '../../app/start/constants.js';
import { createLinks } from '../../app/start/links.js';
import { buildMenu, MENU_LABELS } from '../../app/menu/menu.js';
import { findMenuEntry, PAGE_CHECKS } from '../../app/self-test/self-test.js';
import { createWindows } from '../../app/start/windows.js';
import { fakePlatform } from './fake-platform.js';

// What the pages answered in a passing run.
const workspace = {
  title: 'Quorrin Beta',
  tabs: ['Camera', 'Microphone', 'Speakers', 'USB devices', 'Report', 'Settings'],
  activeTab: 'camera',
  counts: ['Cameras', 'Mics', 'Outputs'],
  rescan: 'Rescan devices',
  markRows: 7,
  panels: 6,
  bridge: true,
};
const problemReport = { heading: 'Report a problem', sections: 0, buttons: 3, fields: 1, text: 266 };
const quickStart = { heading: 'Quick start', sections: 2, buttons: 2, fields: 0, text: 1189 };

describe('the pages the self-test reads back', () => {
  it('pass as a good run shows them', () => {
    expect(PAGE_CHECKS.workspace(workspace)).toBe(true);
    expect(PAGE_CHECKS.workspaceAgain(workspace)).toBe(true);
    expect(PAGE_CHECKS.problemReport(problemReport)).toBe(true);
    expect(PAGE_CHECKS.quickStart(quickStart)).toBe(true);
  });

  it.each([
    ['a missing tab', { tabs: workspace.tabs.slice(1) }],
    ['another tab active', { activeTab: 'mic' }],
    ['a count caption changed', { counts: ['Cameras', 'Microphones', 'Outputs'] }],
    ['mark rows doubled', { markRows: 14 }],
    ['no bridge', { bridge: false }],
  ])('the workspace fails with %s', (_what, change) => {
    expect(PAGE_CHECKS.workspace({ ...workspace, ...change })).toBe(false);
  });

  it.each([
    ['problem report', PAGE_CHECKS.problemReport, { ...problemReport, fields: 0 }],
    ['problem report', PAGE_CHECKS.problemReport, { ...problemReport, heading: '' }],
    ['quick start', PAGE_CHECKS.quickStart, { ...quickStart, sections: 0 }],
  ])('the %s fails when it is empty', (_what, check, record) => {
    expect(check(record)).toBe(false);
  });
});

describe('the menu entries the self-test presses', () => {
  it.each(['linux', 'win32', 'darwin'] as const)('are found by label on %s', (os) => {
    const menu = buildMenu({ os, locked: true, product: 'Quorrin' });
    expect(findMenuEntry(menu, MENU_LABELS.report)?.action).toBe('openReport');
    expect(findMenuEntry(menu, MENU_LABELS.about)?.action).toBe('openAboutWindow');
    expect(findMenuEntry(menu, 'No such entry')).toBeNull();
  });
});

describe('while the self-test runs', () => {
  it('every window is created hidden', async () => {
    const platform = fakePlatform();
    const windows = createWindows(platform, makeConstants({ version: '1.4.0', packaged: false }), { hidden: true });
    for (const kind of ['main', 'about', 'help', 'support'] as const) await windows.open(kind);
    expect(platform.created.map((w) => w.options.show)).toEqual([false, false, false, false]);
  });

  it('links are recorded, not opened', async () => {
    const platform = fakePlatform();
    const selfTestLinks: string[] = [];
    await createLinks(platform, selfTestLinks).openExternal('https://www.halvetto.com');
    expect(selfTestLinks).toEqual(['https://www.halvetto.com']);
    expect(platform.opened).toEqual([]);
    await createLinks(platform).openExternal('https://www.halvetto.com');
    expect(platform.opened).toEqual(['https://www.halvetto.com']);
  });
});
