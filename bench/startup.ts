// From process start to the workspace's first paint (its frame: the sidebar with the tab buttons,
// which the page comes with), to every control answering and to its start-up device scan, for the
// README's `npm start` and for the built program started directly, against Chromium alone and
// against Node and Playwright launching it, reaching a near-blank page; all in one run, headless
// and with visible windows (under Xvfb when there is no display). The baseline loads playwright-core
// the way the program does (required from an ES module); every arm's browser picks its own DevTools
// port, which is read from DevToolsActivePort in its profile.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { browserArgs } from '../app/platform/chromium/index.js';
import { findBrowser } from '../scripts/find-browser.mjs';
import { visibleDisplay } from './lib/display.js';
import { machineLoad } from './lib/proc.js';
import { WIRED_MARK } from '../app/app/wired-mark.js';

const ROOT = resolve(import.meta.dirname, '../..');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const TARGET = 1.2;
const ORIGIN = 'http://quorrin.localhost';
/** One word, so the page has a first paint to time. */
const BLANK = 'data:text/html,<title>blank</title><p>blank</p>';
const OPEN_TIMEOUT_MS = 30_000;

interface Times {
  /** ms from spawning to the first paint */
  paint: number;
  /** ms from spawning to every control answering (the program only) */
  wired?: number;
  /** ms from spawning to the start-up device scan (the program only) */
  scan?: number;
}

type Arm = 'npm start' | 'node dist/main.js' | 'Node + Playwright' | 'Chromium alone';
const ARMS: Arm[] = ['npm start', 'node dist/main.js', 'Node + Playwright', 'Chromium alone'];

/** The DevTools port the browser picked (port 0), once it has written it into the profile. */
async function devToolsPort(profile: string): Promise<number | null> {
  const text = await readFile(join(profile, 'DevToolsActivePort'), 'utf8').catch(() => '');
  const port = /^(\d+)\n/.exec(text)?.[1];
  return port ? Number(port) : null;
}

async function until<T>(what: string, fn: () => Promise<T | null | undefined>, child: ChildProcess, out: () => string): Promise<T> {
  const end = Date.now() + OPEN_TIMEOUT_MS;
  for (;;) {
    const value = await fn().catch(() => null);
    if (value) return value;
    if (child.exitCode !== null || Date.now() > end) throw new Error(`no ${what}:\n${out()}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Ends the child and everything it started (it leads its own process group). */
async function endGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  process.kill(-child.pid!, 'SIGTERM');
  const timer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 10_000);
  await gone;
  clearTimeout(timer);
}

/** Reads, once they exist, the epoch times of a page's first paint and of a mark, over the DevTools endpoint. */
async function pageTimes(profile: string, url: (u: string) => boolean, marks: readonly string[], child: ChildProcess, out: () => string): Promise<{ paint: number; marks: number[] }> {
  const port = await until('DevTools port', () => devToolsPort(profile), child, out);
  const browser = await until('DevTools endpoint', () => chromium.connectOverCDP(`http://127.0.0.1:${port}`, { noDefaults: true }), child, out);
  try {
    const page = await until('page', async () => browser.contexts().flatMap((c) => c.pages()).find((p) => url(p.url())), child, out);
    return await until(
      'first paint',
      () =>
        page.evaluate((names) => {
          const paint = performance.getEntriesByType('paint')[0];
          const marked = names.map((n) => performance.getEntriesByName(n)[0]);
          if (!paint || marked.some((m) => !m)) return null;
          return { paint: performance.timeOrigin + paint.startTime, marks: marked.map((m) => performance.timeOrigin + m!.startTime) };
        }, marks),
      child,
      out,
    );
  } finally {
    await browser.close().catch(() => undefined);
  }
}

function start(command: string, args: string[], env: NodeJS.ProcessEnv): { child: ChildProcess; startedAt: number; out: () => string } {
  const startedAt = performance.timeOrigin + performance.now();
  const child = spawn(command, args, { env, cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let printed = '';
  child.stdout!.on('data', (d: Buffer) => (printed += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (printed += d.toString()));
  return { child, startedAt, out: () => printed };
}

async function main(): Promise<void> {
  const browserPath = findBrowser();
  if (!browserPath) throw new Error('no Chromium-family browser found');
  const dir = await mkdtemp(join(tmpdir(), 'quorrin-bench-startup-'));
  const blankScript = join(dir, 'blank.mjs');
  // Node and Playwright launching the same browser with the program's flags, onto the near-blank page.
  await writeFile(
    blankScript,
    `import { createRequire } from 'node:module';
const { chromium } = createRequire(${JSON.stringify(ROOT + '/')})('playwright-core');
const headless = process.argv[3] === 'headless';
const ctx = await chromium.launchPersistentContext(process.argv[2], {
  executablePath: ${JSON.stringify(browserPath)}, headless, chromiumSandbox: process.getuid?.() !== 0,
  ignoreDefaultArgs: ['--enable-automation'], args: JSON.parse(process.argv[4]), viewport: headless ? { width: 1200, height: 820 } : null });
const page = ctx.pages()[0] ?? (await ctx.newPage());
await page.goto(${JSON.stringify(BLANK)});
const paint = await page.evaluate(() => new Promise((done) => {
  const look = () => { const p = performance.getEntriesByType('paint')[0]; p ? done(performance.timeOrigin + p.startTime) : setTimeout(look, 10); };
  look();
}));
console.log('painted ' + paint);
await new Promise(() => {});
`,
  );
  const display = await visibleDisplay();
  const builtBefore = await readFile(join(ROOT, 'dist/build-info.json'), 'utf8');
  const results = new Map<string, Times[]>();
  const loadBefore = machineLoad();
  let run = 0;

  async function once(arm: Arm, headless: boolean): Promise<Times> {
    const env: NodeJS.ProcessEnv = { ...process.env, QUORRIN_BROWSER: browserPath! };
    if (!headless) env['DISPLAY'] = display!.name;
    const profile = join(dir, `p${run++}`);
    const mode = headless ? ['--headless'] : [];
    if (arm === 'npm start' || arm === 'node dist/main.js') {
      const programArgs = [...mode, '--fake-media', `--user-data-dir=${profile}`, '--remote-debugging-port=0'];
      const { child, startedAt, out } =
        arm === 'npm start' ? start('npm', ['start', '--silent', '--', ...programArgs], env) : start(process.execPath, [join(ROOT, 'dist/main.js'), ...programArgs], env);
      try {
        const t = await pageTimes(profile, (u) => u === `${ORIGIN}/app/index.html`, [WIRED_MARK, 'devices-listed'], child, out);
        return { paint: t.paint - startedAt, wired: t.marks[0]! - startedAt, scan: t.marks[1]! - startedAt };
      } finally {
        await endGroup(child);
      }
    }
    const args = browserArgs({ headless, fakeMedia: '' }).filter((a) => !a.startsWith('--app='));
    if (arm === 'Node + Playwright') {
      const { child, startedAt, out } = start(process.execPath, [blankScript, profile, headless ? 'headless' : 'visible', JSON.stringify(args)], env);
      try {
        const line = await until('first paint', async () => /painted ([\d.]+)/.exec(out())?.[1], child, out);
        return { paint: Number(line) - startedAt };
      } finally {
        await endGroup(child);
      }
    }
    const { child, startedAt, out } = start(
      browserPath!,
      [...args, ...(headless ? ['--headless', BLANK] : [`--app=${BLANK}`]), `--user-data-dir=${profile}`, '--remote-debugging-port=0', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
      env,
    );
    try {
      const t = await pageTimes(profile, (u) => u.startsWith('data:text/html'), [], child, out);
      return { paint: t.paint - startedAt };
    } finally {
      await endGroup(child);
    }
  }

  const modes: [string, boolean][] = [['headless', true]];
  if (display) modes.push([`visible windows (DISPLAY ${display.name})`, false]);
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const [name, headless] of modes) {
        for (const arm of ARMS) {
          const key = `${name}|${arm}`;
          results.set(key, [...(results.get(key) ?? []), await once(arm, headless)]);
        }
      }
    }
  } finally {
    await display?.close();
    await rm(dir, { recursive: true, force: true });
  }

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const rebuilt = (await readFile(join(ROOT, 'dist/build-info.json'), 'utf8')) !== builtBefore;
  let failed = rebuilt;
  console.log(`${RUNS} starts per arm, interleaved, medians (runs in brackets); ${loadBefore} at the start, ${machineLoad()} at the end`);
  for (const [name] of modes) {
    console.log(`${name}:`);
    const paint = (arm: Arm) => median(results.get(`${name}|${arm}`)!.map((t) => t.paint));
    for (const arm of ARMS) {
      const times = results.get(`${name}|${arm}`)!;
      const runs = times.map((t) => t.paint.toFixed(0)).join(', ');
      const scan = times[0]!.scan === undefined ? '' : `; every control answers ${median(times.map((t) => t.wired!)).toFixed(0)} ms; device scan done ${median(times.map((t) => t.scan!)).toFixed(0)} ms`;
      console.log(`  ${arm.padEnd(18)} first paint ${paint(arm).toFixed(0)} ms [${runs}]${scan}`);
    }
    const ratio = paint('npm start') / paint('Node + Playwright');
    failed ||= ratio > TARGET;
    console.log(`  npm start / Node + Playwright: ${ratio.toFixed(2)} (target at most ${TARGET})${ratio > TARGET ? '  MISSED' : ''}`);
    console.log(`  node dist/main.js / Node + Playwright: ${(paint('node dist/main.js') / paint('Node + Playwright')).toFixed(2)}; Node + Playwright / Chromium alone: ${(paint('Node + Playwright') / paint('Chromium alone')).toFixed(2)}`);
  }
  if (!display) console.log('visible windows: not measured (no DISPLAY and no /usr/bin/Xvfb; Debian package xvfb)');
  console.log(`npm start on the built tree rebuilt it: ${rebuilt ? 'yes  MISSED' : 'no'}`);
  console.log('Left out: npm start only after a build (a changed source rebuilds first); times are read from the pages');
  console.log('afterwards over DevTools, which the baselines pay too; the scan is the media-device listing, not the USB listing.');
  if (failed) process.exitCode = 1;
}

await main();
