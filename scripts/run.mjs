// `npm start`, `npm test` and `npm run bench`: set up what a fresh machine lacks, build, run.
// Uses only Node's own modules until the npm packages are in place.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildIsCurrent } from './build-state.mjs';
import { BROWSER_SETTING, findBrowser } from './find-browser.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const REQUIRED = ['playwright-core', 'esbuild', 'typescript', 'vitest', '@playwright/test', 'eslint', 'typescript-eslint', 'zod'];

/**
 * @param {string} command
 * @param {readonly string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 * @returns {number}
 */
function sh(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function ensurePackages() {
  if (REQUIRED.every((name) => existsSync(join(root, 'node_modules', name, 'package.json')))) return;
  console.log('Installing the npm packages…');
  const command = existsSync(join(root, 'package-lock.json')) ? 'ci' : 'install';
  if (sh('npm', [command, '--no-audit', '--no-fund'], { shell: process.platform === 'win32' }) !== 0) {
    console.error(`npm ${command} failed; run it by hand to see why.`);
    process.exit(1);
  }
}

function ensureBrowser() {
  const found = findBrowser();
  if (found) return found;
  if (process.env[BROWSER_SETTING]) {
    console.error(`${BROWSER_SETTING} is set to ${process.env[BROWSER_SETTING]}, which is not a runnable browser.`);
    process.exit(1);
  }
  const isRoot = process.getuid?.() === 0;
  if (process.platform === 'linux' && isRoot && existsSync('/etc/debian_version')) {
    console.log('No Chromium-family browser found; installing Debian’s chromium…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (sh('apt-get', ['update'], { env }) === 0 && sh('apt-get', ['install', '-y', 'chromium'], { env }) === 0) {
      const installed = findBrowser();
      if (installed) return installed;
    }
    console.error('Installing chromium failed. Run: apt-get update && apt-get install -y chromium');
    process.exit(1);
  }
  console.error(
    [
      'No Chromium-family browser was found (looked at QUORRIN_BROWSER, PATH and the usual install places).',
      process.platform === 'linux'
        ? 'Install one, for example: sudo apt-get install chromium'
        : 'Install Google Chrome, Chromium or Microsoft Edge.',
      `Or point ${BROWSER_SETTING} at the browser’s executable.`,
    ].join('\n'),
  );
  process.exit(1);
}

/** @param {string} name */
const onPath = (name) =>
  (process.env.PATH ?? '')
    .split(process.platform === 'win32' ? ';' : ':')
    .some((dir) => dir && existsSync(join(dir, process.platform === 'win32' ? `${name}.exe` : name)));

// The report tests read PDFs with poppler's pdfinfo, pdftotext, pdftoppm and pdfimages.
const PDF_TOOLS = ['pdfinfo', 'pdftotext', 'pdftoppm', 'pdfimages'];

function ensurePdfTools() {
  if (PDF_TOOLS.every(onPath)) return;
  const isRoot = process.getuid?.() === 0;
  if (process.platform === 'linux' && isRoot && existsSync('/etc/debian_version')) {
    console.log('The PDF tools (pdfinfo, pdftotext, pdftoppm, pdfimages) are missing; installing Debian’s poppler-utils…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (sh('apt-get', ['update'], { env }) === 0 && sh('apt-get', ['install', '-y', 'poppler-utils'], { env }) === 0 && PDF_TOOLS.every(onPath)) return;
    console.error('Installing poppler-utils failed. Run: apt-get update && apt-get install -y poppler-utils');
    process.exit(1);
  }
  console.error(
    [
      `The tests need ${PDF_TOOLS.join(', ')} (poppler), which were not found on PATH.`,
      process.platform === 'linux'
        ? 'Install them, for example: sudo apt-get install poppler-utils'
        : process.platform === 'darwin'
          ? 'Install them, for example: brew install poppler'
          : 'Install poppler and put its bin folder on PATH.',
    ].join('\n'),
  );
  process.exit(1);
}

// The tests of visible windows run on an X server of their own, some with a window manager
// (openbox), driven and read with xdotool, xprop and ImageMagick's import.
// The print tests run a print server of their own (cupsd) with a PDF printer (cups-pdf), and
// read what it wrote with OCR (tesseract) when it leaves no text layer.
/** @type {[command: string, pkg: string][]} */
const DESKTOP_TOOLS = [
  ['Xvfb', 'xvfb'],
  ['openbox', 'openbox'],
  ['xdotool', 'xdotool'],
  ['xprop', 'x11-utils'],
  ['import', 'imagemagick'],
  ['cupsd', 'cups'],
  ['lpadmin', 'cups-client'],
  ['/usr/lib/cups/backend/cups-pdf', 'printer-driver-cups-pdf'],
  ['tesseract', 'tesseract-ocr'],
];

function ensureDesktopTools() {
  if (process.platform !== 'linux') return;
  /** @param {string} command */
  const found = (command) => (command.startsWith('/') ? existsSync(command) : onPath(command) || existsSync(join('/usr/sbin', command)));
  const missing = DESKTOP_TOOLS.filter(([command]) => !found(command));
  if (missing.length === 0) return;
  const packages = [...new Set(missing.map(([, pkg]) => pkg))];
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log(`${missing.map(([c]) => c).join(', ')} missing; installing Debian’s ${packages.join(', ')}…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (sh('apt-get', ['update'], { env }) === 0 && sh('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { env }) === 0 && DESKTOP_TOOLS.every(([c]) => found(c))) return;
    console.error(`Installing ${packages.join(', ')} failed. Run: apt-get update && apt-get install -y ${packages.join(' ')}`);
    process.exit(1);
  }
  console.error(`The tests of visible windows need ${missing.map(([c]) => c).join(', ')}, which were not found on PATH.\nInstall them, for example: sudo apt-get install ${packages.join(' ')}`);
  process.exit(1);
}

// The sound-server tests start a PulseAudio server of their own and play, record and steer it with its tools.
const SOUND_TOOLS = ['pulseaudio', 'pactl', 'pacat', 'parec'];

function ensureSoundServer() {
  if (process.platform !== 'linux' || SOUND_TOOLS.every(onPath)) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('PulseAudio or its tools are missing; installing Debian’s pulseaudio and pulseaudio-utils…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      sh('apt-get', ['update'], { env }) === 0 &&
      sh('apt-get', ['install', '-y', '--no-install-recommends', 'pulseaudio', 'pulseaudio-utils'], { env }) === 0 &&
      SOUND_TOOLS.every(onPath)
    )
      return;
    console.error('Installing pulseaudio failed. Run: apt-get update && apt-get install -y pulseaudio pulseaudio-utils');
    process.exit(1);
  }
  console.error(
    `The sound-server tests need ${SOUND_TOOLS.join(', ')}, which were not found on PATH.\nInstall them, for example: sudo apt-get install pulseaudio pulseaudio-utils`,
  );
  process.exit(1);
}

async function build() {
  const { buildAll } = await import('./build.mjs');
  await buildAll();
}

/** @param {string} name */
const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

/** @param {NodeJS.ProcessEnv} env */
async function test(env) {
  await build();
  /** @type {[name: string, command: string, args: string[]][]} */
  const steps = [
    // One build graph: the shared records, the pages (browser types only), the shell (Node types
    // only), the scripts, then tests and benchmarks.
    ['type check', bin('tsc'), ['-b']],
    ['lint', bin('eslint'), ['--max-warnings=0', '.']],
    ['unit tests', bin('vitest'), ['run']],
    ['end-to-end tests', bin('playwright'), ['test']],
  ];
  const failed = [];
  for (const [name, command, args] of steps) {
    console.log(`\n── ${name}`);
    if (sh(command, args, { env, shell: process.platform === 'win32' }) !== 0) failed.push(name);
  }
  if (failed.length) {
    console.error(`\nFailed: ${failed.join(', ')}`);
    process.exit(1);
  }
}

/** Runs every benchmark, or those named (`npm run bench -- meters usb`); a miss fails the run, not the rest. */
/**
 * @param {NodeJS.ProcessEnv} env
 * @param {string[]} names
 */
async function bench(env, names) {
  await build();
  const { build: esbuild } = await import('esbuild');
  const dir = join(root, 'bench');
  let status = 0;
  /** @param {string} f */
  const chosen = (f) => names.length === 0 || names.includes(f.replace(/\.ts$/, ''));
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && chosen(f)).sort()) {
    const out = join(root, 'dist', 'bench', file.replace(/\.ts$/, '.mjs'));
    await esbuild({ entryPoints: [join(dir, file)], outfile: out, bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'warning' });
    console.log(`\n── bench/${file}`);
    const code = sh(process.execPath, [out], { env });
    status ||= code;
  }
  process.exit(status);
}

const [mode, ...rest] = process.argv.slice(2);
ensurePackages();
const browser = ensureBrowser();
const env = { ...process.env, [BROWSER_SETTING]: browser };
if (mode === 'start') {
  if (!buildIsCurrent(root)) await build();
  // The program runs in this process: a second Node would only add its start-up and its memory.
  const main = join(root, 'dist', 'main.js');
  process.env[BROWSER_SETTING] = browser;
  process.argv = [process.execPath, main, ...rest];
  await import(pathToFileURL(main).href);
} else if (mode === 'test') {
  ensurePdfTools();
  ensureDesktopTools();
  ensureSoundServer();
  await test(env);
} else if (mode === 'bench') {
  await bench(env, rest);
} else {
  console.error('usage: node scripts/run.mjs start|test|bench [args]');
  process.exit(2);
}
