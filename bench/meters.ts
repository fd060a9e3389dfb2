// One display frame of the microphone meters plus spectrum, timed in the page by the browser's own trace.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { writeWav } from '../test/e2e/wav.js';

const ROOT = resolve(import.meta.dirname, '../..');
const FRAMES = 600;
const TARGET_MS = 0.5;

function freePort(): Promise<number> {
  return new Promise((resolveFn, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolveFn(address.port) : reject(new Error('no port'))));
    });
  });
}

async function connect(port: number) {
  for (let i = 0; ; i++) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { noDefaults: true });
    } catch (err) {
      if (i > 200) throw err;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'quorrin-bench-meters-'));
  const wav = join(dir, 'speech-like.wav');
  // Two tones, hum and a little noise on both channels: a busy spectrum and moving levels.
  let seed = 1;
  const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 0.05;
  const voice = (t: number) => 0.3 * Math.sin(2 * Math.PI * 220 * t) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 3 * t)) + 0.1 * Math.sin(2 * Math.PI * 3100 * t);
  writeWav(wav, [(t) => voice(t) + 0.02 * Math.sin(2 * Math.PI * 50 * t) + noise(), (t) => 0.7 * voice(t) + noise()], 4);

  const port = await freePort();
  const child = spawn(
    process.execPath,
    [join(ROOT, 'dist/main.js'), '--headless', '--fake-media', `--fake-audio=${wav}`, `--remote-debugging-port=${port}`, `--user-data-dir=${join(dir, 'profile')}`],
    { stdio: 'ignore' },
  );
  try {
    const browser = await connect(port);
    const context = browser.contexts()[0]!;
    let page = context.pages().find((p) => p.url().endsWith('/app/index.html'));
    for (let i = 0; !page && i < 200; i++) {
      await new Promise((r) => setTimeout(r, 100));
      page = context.pages().find((p) => p.url().endsWith('/app/index.html'));
    }
    if (!page) throw new Error('the workspace page did not open');
    await page.waitForFunction(() => document.getElementById('log')?.textContent?.includes(' mic(s), '));
    await page.click('.tab[data-tab="mic"]');
    await page.click('#micStart');
    await page.waitForFunction(() => document.getElementById('dbL')?.textContent !== '-∞');
    await page.waitForTimeout(1000);

    const fps = await page.evaluate(
      () =>
        new Promise<number>((r) => {
          let n = 0;
          const end = performance.now() + 1000;
          const tick = () => (performance.now() < end ? (n++, requestAnimationFrame(tick)) : r(n));
          requestAnimationFrame(tick);
        }),
    );
    await browser.startTracing(page, { categories: ['devtools.timeline'] });
    await page.waitForTimeout(((FRAMES + 60) / Math.max(fps, 1)) * 1000);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    await browser.close();

    // Only the meters' loop asks for animation frames on this tab.
    const costs = trace.traceEvents.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X' && e.dur !== undefined).map((e) => e.dur! / 1000);
    if (costs.length < FRAMES) throw new Error(`only ${costs.length} frames traced (display rate ${fps}/s)`);
    const sorted = [...costs].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)]!;
    const ms = median(costs);
    console.log(`meters + spectrum, one frame: median ${ms.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms over ${costs.length} frames at ${fps} frames/s`);
    console.log(`target median at most ${TARGET_MS} ms`);
    if (ms > TARGET_MS) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
    await rm(dir, { recursive: true, force: true }).catch(() => undefined);
  }
}

await main();
