// The page list comes from the folders: what the build bundles, the shell opens and the page
// project type-checks all follow it.
import { readdirSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RENDERER_TABLE, WINDOW_TABLE } from '../../app/start/windows.js';
import { findPages, findTabs, linkOneStylesheet } from '../../scripts/build.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * Runs while the module loads, so if findPages rejects, no test in this file runs.
 */
const pages = await findPages(join(ROOT, 'app'));

describe('the pages of app/', () => {
  it('hold every page the shell opens, with the scripts their HTML loads', async () => {
    for (const { page } of [...Object.values(WINDOW_TABLE), ...Object.values(RENDERER_TABLE)]) {
      // Each table entry names its page as folder/file, for example report/index.html.
      const [folder, html] = page.split('/');
      expect(pages.map((p) => p.name), page).toContain(folder);
      await expect(readFile(join(ROOT, 'app', folder!, html!), 'utf8'), page).resolves.toContain('<script');
    }
    // The report page is the one with a second script; the names come without their extension.
    expect(pages.find((p) => p.name === 'report')?.scripts).toEqual(['main', 'snapshot']);
  });

  it('and the shell folders and the shared records each belong to one type-checked project', async () => {
    // JSON.parse accepts no comments or trailing commas, so these project files must do without
    // them although TypeScript would allow both.
    const include = async (name: string) => (JSON.parse(await readFile(join(ROOT, name), 'utf8')) as { include: string[] }).include;
    const projects = await Promise.all(['tsconfig.pages.json', 'tsconfig.shell.json', 'tsconfig.common.json'].map(include));
    const folders = (await readdir(join(ROOT, 'app'), { withFileTypes: true })).filter((e) => e.isDirectory()).map((e) => `app/${e.name}`);
    // The search goes through subfolders, so a folder counts as soon as one .ts file lies at any
    // depth.
    const withCode = folders.filter((f) => readdirSync(join(ROOT, f), { recursive: true }).some((n) => String(n).endsWith('.ts')));
    // A count of 0 means the folder is not type-checked, and 2 that it is checked under two sets
    // of options. Only the exact entry app/<name> is found, not a pattern.
    for (const folder of withCode) expect(projects.filter((list) => list.includes(folder)).length, folder).toBe(1);
  });

  it('are what the page project type-checks, with the preload', async () => {
    const config = JSON.parse(await readFile(join(ROOT, 'tsconfig.pages.json'), 'utf8')) as { include: string[] };
    // Both lists are sorted because only their content matters. A new page folder fails here until
    // it is added to the project; the preload is listed by hand as it has no HTML.
    expect([...config.include].sort()).toEqual([...pages.map((p) => `app/${p.name}`), 'app/preload'].sort());
  });
});

describe('finding pages', () => {
  // Set by tree and removed after each test, so a test should build only one tree; a second would
  // leave the first on disk.
  let dir = '';
  afterEach(() => rm(dir, { recursive: true, force: true }));

  async function tree(files: Record<string, string>): Promise<string> {
    dir = await mkdtemp(join(tmpdir(), 'quorrin-pages-'));
    for (const [path, text] of Object.entries(files)) {
      // The '..' takes the file name off again, leaving the folder the file goes into.
      await mkdir(join(dir, path, '..'), { recursive: true });
      await writeFile(join(dir, path), text);
    }
    return dir;
  }

  // The HTML names main.js while the folder holds main.ts, so the extension is mapped. The scripts
  // of all HTML files in a folder are put together in sorted order, and the order of a tag's
  // attributes does not matter.
  it('reads each folder with an HTML file and the scripts it loads; folders without one are no page', async () => {
    const app = await tree({
      'a/index.html': '<script type="module" src="main.js"></script>',
      'a/main.ts': '',
      'a/extra.html': '<script src="extra.js" type="module"></script>',
      'a/extra.ts': '',
      'common/x.ts': '',
      'b/index.html': '<p>no script</p>',
    });
    expect(await findPages(app)).toEqual([
      { name: 'a', scripts: ['extra', 'main'] },
      { name: 'b', scripts: [] },
    ]);
  });

  // An empty result is refused too: without that, a wrong folder would pass for an app with no
  // pages.
  it.each([
    ['a script without its source', { 'a/index.html': '<script type="module" src="main.js"></script>' }, /app\/a\/main\.ts is missing/],
    ['a script of another folder', { 'a/index.html': '<script type="module" src="../b/main.js"></script>' }, /not a script of its own folder/],
    ['no page at all', { 'common/x.ts': '' }, /no page folder/],
  ])('refuses %s', async (_what, files, error) => {
    await expect(findPages(await tree(files))).rejects.toThrow(error);
  });

  // Folders with neither file, such as help, and loose files are passed over; the result is sorted
  // although b was written first.
  it('finds the workspace tabs: each folder with both a page module and a declaration', async () => {
    const app = await tree({ 'b/tab.ts': '', 'b/decl.ts': '', 'a/tab.ts': '', 'a/decl.ts': '', 'help/help.ts': '', 'dom.ts': '' });
    expect(await findTabs(app)).toEqual(['a', 'b']);
  });

  // Half a tab is an error and is not skipped, otherwise a forgotten file would make the tab
  // vanish without a message.
  it.each([
    ['tab.ts but no decl.ts', { 'a/tab.ts': '', 'a/panel.ts': '' }],
    ['decl.ts but no tab.ts', { 'a/decl.ts': '' }],
  ])('refuses a tab folder with %s', async (what, files) => {
    await expect(findTabs(await tree(files))).rejects.toThrow(`app/app/a/ has ${what}: a tab needs both`);
  });
});

describe('one style sheet per page', () => {
  // The expected texts come from this same helper, so the comparison also covers line breaks: a
  // removed link must take its whole line with it.
  const page = (...links: string[]) => `<head>\n${links.map((l) => `  <link rel="stylesheet" href="${l}">\n`).join('')}  <script type="module" src="main.js"></script>\n</head>`;

  // An empty `sheets` means there is nothing to join and the HTML comes back unchanged. Otherwise
  // the joined link takes the place of the first one and the rest disappear.
  it.each([
    ['its own sheets, in their order, where the first was', page('tokens.css', 'styles.css', 'camera/camera.css'), ['tokens.css', 'styles.css', 'camera/camera.css'], page('index.bundle.css')],
    ["another page's sheets count as its own", page('../app/tokens.css', 'help.css'), ['../app/tokens.css', 'help.css'], page('index.bundle.css')],
    ['one sheet stays as it is', page('report.css'), [], page('report.css')],
    // Joined, its own would all come before the others, or all after.
    ['with a sheet from the root or another origin among them, nothing is joined', page('tokens.css', '/paper/paper.css', 'http://x.test/a.css', 'styles.css'), [], page('tokens.css', '/paper/paper.css', 'http://x.test/a.css', 'styles.css')],
  ])('%s', (_name, html, sheets, text) => {
    const joined = linkOneStylesheet(html, 'index.bundle.css');
    expect(joined.sheets).toEqual(sheets);
    expect(joined.text).toBe(text);
  });
});
