// Builds the shell, the preload and every page into dist/ (or --outdir=DIR).
// --release marks the build as a packaged release (developer tools and reload keys locked).
import { build } from 'esbuild';
import { cp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join, posix, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @typedef {object} Page
 * @property {string} name the folder under app/
 * @property {string[]} scripts the scripts its HTML files load, without ".js"
 */

/**
 * The page folders of app/ (those holding an HTML file) and the scripts each HTML file loads.
 * A script that an HTML file names must have its source beside it.
 * @param {string} [appDir]
 * @returns {Promise<Page[]>}
 */
export async function findPages(appDir = join(root, 'app')) {
  /** @type {Page[]} */
  const pages = [];
  for (const entry of (await readdir(appDir, { withFileTypes: true })).sort((a, b) => a.name.localeCompare(b.name))) {
    if (!entry.isDirectory()) continue;
    const dir = join(appDir, entry.name);
    const htmls = (await readdir(dir)).filter((f) => f.endsWith('.html')).sort();
    if (htmls.length === 0) continue;
    /** @type {Set<string>} */
    const scripts = new Set();
    for (const html of htmls) {
      const text = await readFile(join(dir, html), 'utf8');
      for (const [, src] of text.matchAll(/<script\b[^>]*\bsrc="([^"]+)\.js"/g)) {
        if (!src || src.includes('/')) throw new Error(`app/${entry.name}/${html} loads ${src}.js, which is not a script of its own folder`);
        if (!existsSync(join(dir, `${src}.ts`))) throw new Error(`app/${entry.name}/${html} loads ${src}.js, but app/${entry.name}/${src}.ts is missing`);
        scripts.add(src);
      }
    }
    pages.push({ name: entry.name, scripts: [...scripts].sort() });
  }
  if (pages.length === 0) throw new Error(`no page folder found in ${appDir}`);
  return pages;
}

/** The module the workspace page imports its tabs' page modules from. */
export const PAGE_TABS_MODULE = 'quorrin:page-tabs';

/**
 * The tab folders of the workspace page: those of app/app/ holding a tab.ts (its page module),
 * each beside its decl.ts (what the shell knows of the tab).
 * @param {string} [workspaceDir]
 * @returns {Promise<string[]>}
 */
export async function findTabs(workspaceDir = join(root, 'app/app')) {
  /** @type {string[]} */
  const tabs = [];
  for (const entry of (await readdir(workspaceDir, { withFileTypes: true })).sort((a, b) => a.name.localeCompare(b.name))) {
    if (!entry.isDirectory()) continue;
    const page = existsSync(join(workspaceDir, entry.name, 'tab.ts'));
    const decl = existsSync(join(workspaceDir, entry.name, 'decl.ts'));
    if (page !== decl) throw new Error(`app/app/${entry.name}/ has ${page ? 'tab.ts but no decl.ts' : 'decl.ts but no tab.ts'}: a tab needs both`);
    if (page) tabs.push(entry.name);
  }
  return tabs;
}

/**
 * Answers the workspace's import of its tabs with every tab folder's page module.
 * @param {string[]} tabs
 * @returns {import('esbuild').Plugin}
 */
function pageTabs(tabs) {
  const dir = join(root, 'app/app');
  return {
    name: 'page-tabs',
    setup(b) {
      b.onResolve({ filter: /^quorrin:page-tabs$/ }, () => ({ path: PAGE_TABS_MODULE, namespace: 'page-tabs' }));
      b.onLoad({ filter: /.*/, namespace: 'page-tabs' }, () => ({
        resolveDir: dir,
        loader: 'js',
        contents: [
          ...tabs.map((t, i) => `import { tab as t${i} } from ${JSON.stringify(`./${t}/tab.ts`)};`),
          `export const PAGE_TABS = [${tabs.map((_, i) => `t${i}`).join(', ')}];`,
        ].join('\n'),
      }));
    },
  };
}

/**
 * `testSwitches`: a release build for the tests, which still takes the test switches.
 * @param {{ outdir?: string, release?: boolean, testSwitches?: boolean }} [options]
 * @returns {Promise<string>} the output folder
 */
export async function buildAll({ outdir = join(root, 'dist'), release = false, testSwitches = false } = {}) {
  // Taken before reading any source, so a file changed during the build makes it out of date.
  const startedAt = new Date();
  const pages = await findPages();
  const tabs = await findTabs();
  await rm(outdir, { recursive: true, force: true });
  await mkdir(outdir, { recursive: true });
  /** @type {import('esbuild').BuildOptions} */
  const common = {
    bundle: true,
    sourcemap: release ? false : 'linked',
    logLevel: 'warning',
    target: 'es2022',
    // Development builds carry the workspace's test seam; release builds leave it out.
    define: { __QUORRIN_DEV__: String(!release) },
  };
  /** @type {import('esbuild').BuildOptions} */
  const browserScript = { ...common, sourcemap: false, platform: 'browser', format: 'iife' };
  await Promise.all([
    // The shell's libraries go into its one file, which Node reads faster at start than their many
    // modules; the browser library and x11 are required at run time (CommonJS, loaded when used).
    build({
      ...common,
      entryPoints: [join(root, 'app/main.ts')],
      outfile: join(outdir, 'main.js'),
      platform: 'node',
      format: 'esm',
      external: ['playwright-core', 'x11'],
      // CommonJS libraries inside an ES module still require Node's own modules.
      banner: { js: "import { createRequire as __shellRequire } from 'node:module'; const require = __shellRequire(import.meta.url);" },
    }),
    build({ ...browserScript, entryPoints: [join(root, 'app/preload/chromium.ts')], outfile: join(outdir, 'preload-chromium.js') }),
    build({
      ...browserScript,
      entryPoints: [join(root, 'app/preload/window-scripts.ts')],
      outfile: join(outdir, 'window-scripts.js'),
      globalName: '__qrnWindowScripts',
    }),
    // Each page script whole in one file: every window loads its page afresh through the shell,
    // and each file more is one more request to answer before the page can draw.
    build({
      ...common,
      entryPoints: pages.flatMap((p) => p.scripts.map((s) => join(root, 'app', p.name, `${s}.ts`))),
      outbase: join(root, 'app'),
      outdir,
      entryNames: '[dir]/[name]',
      platform: 'browser',
      format: 'esm',
      plugins: [pageTabs(tabs)],
    }),
    ...pages.map((p) => cp(join(root, 'app', p.name), join(outdir, p.name), { recursive: true, filter: (path) => !path.endsWith('.ts') })),
    cp(join(root, 'app/build'), join(outdir, 'build'), { recursive: true }),
  ]);
  await joinStylesheets(outdir, pages);
  const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
  const info = {
    version: pkg.version,
    packaged: release,
    ...(release && testSwitches ? { testSwitches: true } : {}),
    builtAt: startedAt.toISOString(),
    pages: pages.map((p) => p.name),
    served: [...pages.map((p) => p.name), 'build'],
  };
  await pruneEmpty(outdir);
  // Written last: a build without it is incomplete.
  await writeFile(join(outdir, 'build-info.json'), JSON.stringify(info, null, 2) + '\n');
  return outdir;
}

/** The style sheet that stands for all of an HTML file's own: `index.html` links `index.bundle.css`. */
export const bundledStylesheet = (/** @type {string} */ html) => html.replace(/\.html$/, '.bundle.css');

/** A page's own style sheets: linked by a path inside its folder. */
const OWN_STYLESHEET = /^([ \t]*)<link rel="stylesheet" href="((?![a-z]+:|\/)[^"]+)">\n?/gm;

/**
 * Puts the style sheets an HTML file links into one, in their order, linked where the first was:
 * the page then waits for one file before it draws, not for each.
 * @param {string} html the HTML file's text
 * @param {string} bundle the joined sheet's file name
 * @returns {{ text: string, sheets: string[] }} the new text and the sheets joined (none: unchanged)
 */
export function linkOneStylesheet(html, bundle) {
  const sheets = [...html.matchAll(OWN_STYLESHEET)].map((m) => m[2] ?? '');
  // With a sheet from elsewhere among them, joining would change which comes first.
  const all = html.match(/<link rel="stylesheet"/g)?.length ?? 0;
  if (sheets.length < 2 || all !== sheets.length) return { text: html, sheets: [] };
  let first = true;
  const text = html.replace(OWN_STYLESHEET, (_tag, indent) => {
    if (!first) return '';
    first = false;
    return `${indent}<link rel="stylesheet" href="${bundle}">\n`;
  });
  return { text, sheets };
}

/**
 * @param {string} outdir
 * @param {{ name: string }[]} pages
 */
async function joinStylesheets(outdir, pages) {
  for (const page of pages) {
    const folder = join(outdir, page.name);
    for (const html of (await readdir(folder)).filter((f) => f.endsWith('.html'))) {
      const file = join(folder, html);
      const bundle = bundledStylesheet(html);
      const { text, sheets } = linkOneStylesheet(await readFile(file, 'utf8'), bundle);
      if (sheets.length === 0) continue;
      if (existsSync(join(root, 'app', page.name, bundle))) throw new Error(`app/${page.name}/${bundle} would be overwritten by the joined style sheets of ${html}`);
      await build({
        stdin: { contents: sheets.map((s) => `@import ${JSON.stringify(`./${s}`)};`).join('\n'), resolveDir: folder, loader: 'css' },
        bundle: true,
        outfile: join(folder, bundle),
        logLevel: 'warning',
      });
      await writeFile(file, text);
    }
  }
}

/**
 * Removes folders left empty by the copy filter (a folder of only .ts files).
 * @param {string} dir
 */
async function pruneEmpty(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) await pruneEmpty(join(dir, entry.name));
  }
  if ((await readdir(dir)).length === 0) await rm(dir, { recursive: true });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { outdir: { type: 'string' }, release: { type: 'boolean' } } });
  const out = await buildAll({ outdir: values.outdir ? resolve(values.outdir) : undefined, release: values.release });
  console.log(`built ${out}${values.release ? ' (release)' : ''}`);
}
