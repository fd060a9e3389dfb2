/*
 * Checks what the self-test relies on in the app: the answers its page checks accept, the menu
 * entries it finds by label, and the hidden windows and recorded links while it runs. The page
 * checks start from one complete good answer per page, and each failing case overrides a single
 * field of it. The diagnostics text comes from the app's own builder, so a change of its format
 * that the check does not follow shows up here.
 */
import { describe, expect, it } from 'vitest';
import { makeConstants } from '../../app/start/constants.js';
import { createLinks } from '../../app/start/links.js';
import { buildMenu, MENU_LABELS } from '../../app/menu/menu.js';
import { findMenuEntry, PAGE_CHECKS } from '../../app/self-test/self-test.js';
import { diagnostics } from '../../app/diagnostics/diagnostics.js';
import { createWindows } from '../../app/start/windows.js';
import { fakePlatform } from './fake-platform.js';

// What the pages answered in a passing run.
const workspace = {
  title: 'Quorrin Beta',
  tabs: ['Camera', 'Microphone', 'Speakers', 'USB devices', 'Report', 'Jobs', 'Settings'],
  activeTab: 'camera',
  counts: ['Cameras', 'Mics', 'Outputs'],
  rescan: 'Rescan devices',
  markRows: 7,
  panels: 7,
  bridge: true,
};
/**
 * Has to agree with the product and version that the diagnostics are built with, because the
 * checks compare the two.
 */
const BUILD = { PRODUCT: 'Quorrin', VERSION: '1.4.0-beta.13' };
/**
 * The time and the system are fixed, so the text is the same in each run; just the error list
 * varies.
 */
const diagnosticsText = (errors: string[] = []) =>
  diagnostics({
    product: 'Quorrin',
    version: '1.4.0-beta.13',
    system: { os: 'linux', version: '6.1.0', arch: 'x64' },
    runtime: { name: 'Chromium', version: '120.0' },
    errors,
    now: new Date('2026-12-30T05:00:00Z'),
  });
/**
 * Carries real diagnostics because the page check judges that text as well, not just the form
 * around it.
 */
const problemReport = {
  heading: 'Report a problem',
  diagnostics: diagnosticsText(),
  sentWith: 'Sent along: Quorrin 1.4.0-beta.13 · linux 6.1.0 x64',
  fields: 1,
  buttons: 3,
  sendOff: true,
};
const quickStart = { heading: 'Quick start', sections: 2, buttons: 2, fields: 0, text: 1189 };

describe('the pages the self-test reads back', () => {
  it('pass as a good run shows them', () => {
    expect(PAGE_CHECKS.workspace(workspace)).toBe(true);
    expect(PAGE_CHECKS.workspaceAgain(workspace)).toBe(true);
    expect(PAGE_CHECKS.problemReport(problemReport, BUILD)).toBe(true);
    expect(PAGE_CHECKS.diagnostics(diagnosticsText(), BUILD)).toBe(true);
    // Diagnostics that list errors are still well formed. Whether errors fail the run is not for
    // this check to say.
    expect(PAGE_CHECKS.diagnostics(diagnosticsText(['05:00:01 [page-error] x']), BUILD)).toBe(true);
    expect(PAGE_CHECKS.quickStart(quickStart)).toBe(true);
  });

  // The values must match exactly and not just be present: 14 mark rows instead of 7 fail, as does
  // a renamed caption. Slicing off the first tab removes Camera.
  it.each([
    ['a missing tab', { tabs: workspace.tabs.slice(1) }],
    ['another tab active', { activeTab: 'mic' }],
    ['a count caption changed', { counts: ['Cameras', 'Microphones', 'Outputs'] }],
    ['mark rows doubled', { markRows: 14 }],
    ['no bridge', { bridge: false }],
  ])('the workspace fails with %s', (_what, change) => {
    expect(PAGE_CHECKS.workspace({ ...workspace, ...change })).toBe(false);
  });

  it('the quick start fails when it is empty', () => {
    // A heading alone is not enough; the page must also have its sections.
    expect(PAGE_CHECKS.quickStart({ ...quickStart, sections: 0 })).toBe(false);
  });

  // The two texts in place of the diagnostics are what the page shows before they arrive and after
  // they failed to load. Both must fail, or the self-test would pass a page that never got its
  // data.
  it.each([
    ['without its description field', { fields: 0 }],
    ['without its heading', { heading: '' }],
    ['still loading the diagnostics', { diagnostics: 'Loading…' }],
    ['showing that the diagnostics could not be read', { diagnostics: 'The details could not be read. They are added when you send or copy.' }],
    ['showing the diagnostics of another version', { diagnostics: diagnosticsText().replace('1.4.0-beta.13', '1.3.0') }],
    ['without the sent-along line', { sentWith: '' }],
    ['with "Send by email" on before anything was typed', { sendOff: false }],
  ])('the problem report fails %s', (_what, change) => {
    expect(PAGE_CHECKS.problemReport({ ...problemReport, ...change }, BUILD)).toBe(false);
  });

  // Each case edits one line of a good text. Replacing with a plain string changes the first match
  // alone, and the time pattern uses the m flag to match a line in the middle. An error heading
  // with no errors below it fails too: an empty list has to read none.
  it.each([
    ['another version', diagnosticsText().replace('1.4.0-beta.13', '1.3.0')],
    ['another product', diagnosticsText().replace('Quorrin', 'Other')],
    ['no system line', diagnosticsText().replace('System:', 'OS:')],
    ['no time line', diagnosticsText().replace(/^Time: .*$/m, 'Time: unknown')],
    ['an error heading without errors', diagnosticsText().replace('Recent errors: none', 'Recent errors:')],
    ['no error section', diagnosticsText().split('\n').slice(0, 4).join('\n')],
    ['something else', 'Recent errors: none'],
  ])('the diagnostics fail with %s', (_what, text) => {
    expect(PAGE_CHECKS.diagnostics(text, BUILD)).toBe(false);
  });
});

describe('the menu entries the self-test presses', () => {
  it.each(['linux', 'win32', 'darwin'] as const)('are found by label on %s', (os) => {
    const menu = buildMenu({ os, locked: true, product: 'Quorrin' });
    // Compares the action and not just the presence of an entry, so a label moved to another
    // command is noticed.
    expect(findMenuEntry(menu, MENU_LABELS.report)?.action).toBe('openReport');
    expect(findMenuEntry(menu, MENU_LABELS.about)?.action).toBe('openAboutWindow');
    // An unknown label gives null and does not throw.
    expect(findMenuEntry(menu, 'No such entry')).toBeNull();
  });
});

describe('while the self-test runs', () => {
  it('every window is created hidden', async () => {
    const platform = fakePlatform();
    const windows = createWindows(platform, makeConstants({ version: '1.4.0', packaged: false }), { hidden: true });
    // Opens the four kinds one after the other, so the list of created windows has a known length.
    for (const kind of ['main', 'about', 'help', 'support'] as const) await windows.open(kind);
    // The hidden option has to reach each kind of window, not just the main one.
    expect(platform.created.map((w) => w.options.show)).toEqual([false, false, false, false]);
  });

  it('links are recorded, not opened', async () => {
    const platform = fakePlatform();
    // The caller owns this array and links are added to it. Passing it is what switches opening
    // off, as the second half shows by leaving it out.
    const selfTestLinks: string[] = [];
    await createLinks(platform, selfTestLinks).openExternal('https://www.halvetto.com');
    expect(selfTestLinks).toEqual(['https://www.halvetto.com']);
    expect(platform.opened).toEqual([]);
    await createLinks(platform).openExternal('https://www.halvetto.com');
    expect(platform.opened).toEqual(['https://www.halvetto.com']);
  });
});
