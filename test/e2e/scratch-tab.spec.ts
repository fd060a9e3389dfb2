// A tab added the way a new test is added: its folder (its declaration and its page module) and
// one line in the list of tabs, in a copy of the source tree, built and run. No other file changes.
import { execFileSync, spawnSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { launchApp, ORIGIN, type RunningApp } from './launch.js';
import { logLines } from './page-reads.js';

/**
 * Two levels up from test/e2e, the root of the source tree that is copied.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const TS_PROJECTS = ['tsconfig.base.json', 'tsconfig.common.json', 'tsconfig.pages.json', 'tsconfig.shell.json', 'tsconfig.scripts.json'];

/**
 * Source text for the tab's page module, written into the copy as tab.ts. The angle brackets and
 * ampersand in the help text are deliberate test data: inserted as markup, "<sharp>" would vanish
 * from what the reader sees.
 */
const TAB_MODULE = `// The Display tab.
import { byId } from '../dom.js';
import { log } from '../log.js';
import type { PageTab } from '../page-tab.js';

export const tab: PageTab = {
  id: 'display',
  template: '<div class="stack"><div class="card"><button type="button" id="dispCheck" class="btn">Show test card</button></div></div>',
  help: {
    title: 'Display',
    checks: 'Whether the room display shows the picture <sharp> & whole.',
    steps: ['Connect the display.', 'Show the test card.'],
    pass: 'Every edge of the test card is visible.',
    problems: [['No picture', 'Choose the right input on the display.']],
  },
  wire: () => byId('dispCheck').addEventListener('click', () => log('Test card shown')),
};
`;

/**
 * Source text for the declaration. "as const satisfies" checks the shape while keeping the literal
 * ids, which the type check needs to know them by name. The row "Empty" has no value and is there
 * to show that such rows are left out of the report.
 */
const DECL_MODULE = `// The Display tab as both sides know it.
import type { TabDecl } from '../../common/tab-decl.js';

export const decl = {
  id: 'display',
  order: 50,
  label: 'Display',
  icon: '<rect x="2.5" y="4" width="19" height="13" rx="2"/><path d="M8 21h8"/>',
  caption: 'Video out',
  description: 'Whether the room display shows the whole picture.',
  tests: [{ id: 'hdmi', name: 'HDMI picture' }],
  measured: {},
  section: { id: 'display', title: 'Display', rows: () => [['Input', 'HDMI 2'], ['Empty', '']] },
  note: { key: 'noteDisplay', input: 'nDisplay', label: 'Display' },
} as const satisfies TabDecl;
`;
/**
 * The path is relative to app/common, where the list lives. The line is added at the end of the
 * list, yet the tab is expected fifth, ahead of Report, Jobs and Settings.
 */
const LIST_LINE = "export { decl as display } from '../app/display/decl.js';\n";

/** Runs a Node script in the copy; a failure carries what the script printed. */
function node(cwd: string, ...args: string[]): void {
  // spawnSync does not throw when the script fails; it reports a status, which is null if a signal
  // ended the script. Comparing with 0 catches both cases.
  const run = spawnSync(process.execPath, args, { cwd, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`${args.join(' ')} failed:\n${run.stdout}${run.stderr}`);
}

/** A copy of the tree with the Display tab added (between USB and Report), built into its dist/. */
async function treeWithDisplayTab(dir: string): Promise<string> {
  // Everything that gets changed or built is copied, so the real tree stays as it is. The
  // recursive option serves the folders and does no harm to single files.
  for (const part of ['app', 'scripts', 'package.json', ...TS_PROJECTS]) await cp(join(ROOT, part), join(dir, part), { recursive: true });
  // A link instead of a copy: imports in the copied tree still find their packages, without
  // duplicating them.
  await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  // Without the recursive option this fails if the folder exists, so a real tab called display
  // could not be overwritten unnoticed.
  await mkdir(join(dir, 'app/app/display'));
  await writeFile(join(dir, 'app/app/display/decl.ts'), DECL_MODULE);
  await writeFile(join(dir, 'app/app/display/tab.ts'), TAB_MODULE);
  const list = join(dir, 'app/common/tab-list.ts');
  // The existing list is read and written back with the new line after it; the other tabs keep
  // their places.
  await writeFile(list, (await readFile(list, 'utf8')) + LIST_LINE);
  // The types follow too: the new tab, test, section and note ids are known to both sides.
  node(dir, join(ROOT, 'node_modules/typescript/bin/tsc'), '-b', 'tsconfig.pages.json', 'tsconfig.shell.json');
  // Runs after the type check, which throws on an error, so a copy with wrong types is never built
  // or started.
  node(dir, join(dir, 'scripts/build.mjs'));
  return join(dir, 'dist');
}

/**
 * Marks such as "Pass" are repeated from test to test, so the button is looked up inside the group
 * named after its test. Exact matching keeps a longer name that contains this one from matching
 * too.
 */
function markButton(page: Page, test: string, mark: string) {
  return page.getByRole('group', { name: test, exact: true }).getByRole('button', { name: mark, exact: true });
}

test.describe('a tab added as a folder and a line', () => {
  let dir: string;
  let app: RunningApp;
  let target: string;

  test.beforeAll(async () => {
    // A copy of the tree, type-checked, built and started: minutes on a busy machine.
    test.setTimeout(240_000);
    // Assigned before the slow steps, so the cleanup can remove the folder even when the build or
    // the launch fails.
    dir = await mkdtemp(join(tmpdir(), 'quorrin-scratch-tab-'));
    target = join(dir, 'report.pdf');
    // The tree is built before the launch. The argument settles the save dialog in advance, since
    // no one is there to pick a file name.
    app = await launchApp({ dist: await treeWithDisplayTab(dir), args: [`--save-dialog-answer=${target}`] });
    // The test reads the clipboard back from inside the page, which the browser allows only with
    // permission.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
  });
  test.afterAll(async () => {
    // The app is undefined if the setup failed before the launch. It is closed before the folder
    // it runs from is removed.
    await app?.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('gets its nav button, panel, mark row, help, report section, note and text copy', async () => {
    const { page } = app;
    await expect(page.locator('#log')).toContainText(' mic(s), ');
    // Compares the whole row of labels in order, so a misplaced or missing tab fails here.
    await expect(page.locator('.tab .tab-label')).toHaveText(['Camera', 'Microphone', 'Speakers', 'USB devices', 'Display', 'Report', 'Jobs', 'Settings']);

    await page.getByRole('tab', { name: 'Display' }).click();
    const panel = page.locator('#tab-display');
    await expect(panel).toBeVisible();
    await expect(panel.locator('.caption')).toHaveText('Video out');
    await expect(panel.locator('h1')).toHaveText('Display');
    await expect(panel.locator('.panel-desc')).toHaveText('Whether the room display shows the whole picture.');
    await panel.getByRole('button', { name: 'Show test card' }).click();
    // The line comes from the click handler in the tab's wire function, so seeing it last in the
    // log proves that wire was called.
    await expect.poll(async () => (await logLines(page)).at(-1)).toBe('Test card shown');

    await panel.getByRole('button', { name: 'Help: Display' }).click();
    await expect(page.locator('#helpTitle')).toHaveText('Display');
    // Passes only if the help text is shown as plain text, brackets and ampersand included.
    await expect(page.locator('#helpBody')).toContainText('Whether the room display shows the picture <sharp> & whole.');
    await page.locator('#helpClose').click();

    await markButton(page, 'HDMI picture', 'Pass').click();
    await expect(page.locator('.tab[data-tab="display"] .dot')).toHaveAttribute('data-tone', 'pass');
    await expect.poll(async () => (await logLines(page)).at(-1)).toBe('HDMI picture: Pass');

    await page.getByRole('tab', { name: 'Report' }).click();
    // HDMI picture already has its mark, so the 7 are the other tests: with this one, 8 in all.
    await expect(page.locator('#reportSummary')).toContainText('7 tests still to mark');
    // The name and the mark may be joined with or without white space, hence the pattern.
    await expect(page.locator('.result-line[data-test="hdmi"]')).toHaveText(/HDMI picture\s*PASS/);
    await page.getByRole('textbox', { name: 'Display', exact: true }).fill('Projector lamp at 80 %');

    await page.getByRole('button', { name: 'Copy as text' }).click();
    // The clipboard is read only after this message, because copying finishes some time after the
    // click.
    await expect(page.locator('#reportStatus')).toHaveText('Report copied as text.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // One unbroken piece of text: the note follows the Input row directly, which shows that the
    // empty row was skipped.
    expect(copied).toContain('DISPLAY\n  HDMI picture           PASS\n  Input: HDMI 2\n  Note: Projector lamp at 80 %\n');

    await page.getByRole('button', { name: 'Save PDF' }).click();
    await expect(page.locator('#reportStatus')).toHaveText(`Saved: ${target}`);
    // The dash sends the text to standard output. Runs of white space become one space, so a
    // phrase broken over two lines of the page still matches.
    const pdf = execFileSync('pdftotext', [target, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    // The report's two columns interleave in the text; the section's parts are there, its empty row is not.
    for (const part of [' Display ', ' HDMI 2 ', 'Projector lamp at 80 %']) expect(pdf).toContain(part);
    expect(pdf).not.toContain('Empty');
  });
});
