// Builds the shell, the preload and every page into dist/ (or --outdir=DIR).
// --release marks the build as a packaged release (developer tools and reload keys locked).
import { build } from 'esbuild';
import { cp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PAGES = ['app', 'report', 'support', 'help', 'about'];
// Scripts of a page folder besides main.ts, each loaded by one of its HTML files.
const MORE_SCRIPTS = { report: ['snapshot'] };

// testSwitches: a release build for the tests, which still takes the test switches.
export async function buildAll({ outdir = join(root, 'dist'), release = false, testSwitches = false } = {}) {
  // Taken before reading any source, so a file changed during the build makes it out of date.
  const startedAt = new Date();
  await rm(outdir, { recursive: true, force: true });
  await mkdir(outdir, { recursive: true });
  const common = {
    bundle: true,
    sourcemap: release ? false : 'linked',
    logLevel: 'warning',
    target: 'es2022',
    // Development builds carry the workspace's test seam; release builds leave it out.
    define: { __QUORRIN_DEV__: String(!release) },
  };
  await build({
    ...common,
    entryPoints: [join(root, 'app/main.ts')],
    outfile: join(outdir, 'main.js'),
    platform: 'node',
    format: 'esm',
    packages: 'external',
  });
  await build({
    ...common,
    sourcemap: false,
    entryPoints: [join(root, 'app/preload/chromium.ts')],
    outfile: join(outdir, 'preload-chromium.js'),
    platform: 'browser',
    format: 'iife',
  });
  await build({
    ...common,
    sourcemap: false,
    entryPoints: [join(root, 'app/preload/window-scripts.ts')],
    outfile: join(outdir, 'window-scripts.js'),
    platform: 'browser',
    format: 'iife',
    globalName: '__qrnWindowScripts',
  });
  for (const page of PAGES) {
    const src = join(root, 'app', page);
    if (!existsSync(src)) continue;
    await cp(src, join(outdir, page), {
      recursive: true,
      filter: (path) => !path.endsWith('.ts'),
    });
    for (const script of ['main', ...(MORE_SCRIPTS[page] ?? [])]) {
      if (!existsSync(join(src, `${script}.ts`))) continue;
      await build({
        ...common,
        entryPoints: [join(src, `${script}.ts`)],
        outfile: join(outdir, page, `${script}.js`),
        platform: 'browser',
        format: 'esm',
      });
    }
  }
  if (existsSync(join(root, 'app/build'))) await cp(join(root, 'app/build'), join(outdir, 'build'), { recursive: true });
  const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
  await writeFile(
    join(outdir, 'build-info.json'),
    JSON.stringify({ version: pkg.version, packaged: release, ...(release && testSwitches ? { testSwitches: true } : {}), builtAt: startedAt.toISOString() }, null, 2) + '\n',
  );
  await pruneEmpty(outdir);
  return outdir;
}

// Removes folders left empty by the copy filter (a page folder of only .ts files).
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
