// Start to workspace loaded, against the same browser started on a blank page, in one run.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { browserArgs } from '../app/platform/chromium/index.js';
import { findBrowser } from '../scripts/find-browser.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const RUNS = 7;
const TARGET = 1.5;

/** Milliseconds from spawning `node args` until it prints `marker`. */
function timeUntil(args: string[], marker: string, env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolveFn, reject) => {
    const start = performance.now();
    const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const onData = (d: Buffer) => {
      out += d.toString();
      if (out.includes(marker)) {
        const ms = performance.now() - start;
        child.kill('SIGTERM');
        child.once('exit', () => resolveFn(ms));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.once('exit', (code) => {
      if (!out.includes(marker)) reject(new Error(`exited with ${code} before "${marker}":\n${out}`));
    });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  const browser = findBrowser();
  if (!browser) throw new Error('no Chromium-family browser found');
  const dir = await mkdtemp(join(tmpdir(), 'quorrin-bench-'));
  const blank = join(dir, 'blank.mjs');
  // The same browser, flags and fake devices as the program, showing a blank page.
  await writeFile(
    blank,
    `import { chromium } from ${JSON.stringify(join(ROOT, 'node_modules/playwright-core/index.mjs'))};
const ctx = await chromium.launchPersistentContext(process.argv[2], {
  executablePath: ${JSON.stringify(browser)}, headless: true, chromiumSandbox: process.getuid?.() !== 0,
  args: JSON.parse(process.argv[3]), viewport: { width: 1200, height: 820 } });
await (ctx.pages()[0] ?? (await ctx.newPage())).goto('about:blank');
console.log('blank ready');
process.on('SIGTERM', () => ctx.close().then(() => process.exit(0)));
`,
  );
  const env = { ...process.env, QUORRIN_BROWSER: browser };
  const program: number[] = [];
  const baseline: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const args = JSON.stringify(browserArgs({ headless: true, fakeMedia: '' }));
      baseline.push(await timeUntil([blank, join(dir, `b${i}`), args], 'blank ready', env));
      program.push(
        await timeUntil([join(ROOT, 'dist/main.js'), '--headless', '--fake-media', `--user-data-dir=${join(dir, `p${i}`)}`], 'is running', env),
      );
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  const ratio = median(program) / median(baseline);
  console.log(`program to workspace loaded: median ${median(program).toFixed(0)} ms over ${RUNS} starts`);
  console.log(`browser to blank page:       median ${median(baseline).toFixed(0)} ms over ${RUNS} starts`);
  console.log(`ratio ${ratio.toFixed(2)} (target at most ${TARGET})`);
  if (ratio > TARGET) process.exitCode = 1;
}

await main();
