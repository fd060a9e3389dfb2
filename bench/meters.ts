// What the Microphone tab's meters and spectrum cost, and what a microphone or camera running on a
// hidden tab costs, each against the same browser capturing the same device with nothing drawn,
// measured side by side in one run.
import { join } from 'node:path';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { writeWav } from '../test/e2e/wav.js';
import { bareCamera, BARE_MIC, BARE_MIC_ONE_BAR, startBare } from './lib/bare.js';
import { machineLoad, treeCpu } from './lib/proc.js';
import { median, startWorkspace } from './lib/workspace.js';
import { displayRate } from './lib/frames.js';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const WINDOW_MS = 10_000;
const TRACE_MS = 5_000;
const SETTLE_MS = 1_500;
const CAMERA = { width: 1920, height: 1080 };
const TARGET_SHOWN = 4;
const TARGET_HIDDEN = 1.5;
/** A tab with nothing live on it. */
const OTHER_TAB = 'settings';

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
}

interface Sample {
  /** Whole process tree, per cent of one core. */
  cpu: number;
  /** The page's main thread busy (tasks, scripts, style, layout, paint), ms per second. */
  busy: number;
}

/** Two tones, hum and a little noise on both channels: a busy spectrum and moving levels. */
function speechLike(dir: string): string {
  const wav = join(dir, 'speech-like.wav');
  let seed = 1;
  const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 0.05;
  const voice = (t: number) => 0.3 * Math.sin(2 * Math.PI * 220 * t) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 3 * t)) + 0.1 * Math.sin(2 * Math.PI * 3100 * t);
  writeWav(wav, [(t) => voice(t) + 0.02 * Math.sin(2 * Math.PI * 50 * t) + noise(), (t) => 0.7 * voice(t) + noise()], 4);
  return wav;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Tree CPU and main-thread busy time over one window. */
async function sample(root: number, page: Page): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await taskSeconds(cdp);
  const start = performance.now();
  const { percent } = await treeCpu(root, WINDOW_MS);
  const busy = ((await taskSeconds(cdp)) - before) * 1000 / ((performance.now() - start) / 1000);
  await cdp.detach();
  return { cpu: percent, busy };
}

const clickHidden = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.click(), id);
const showTab = (page: Page, tab: string) => page.click(`.tab[data-tab="${tab}"]`);
const settle = (page: Page) => page.waitForTimeout(SETTLE_MS);


/** The frame callbacks of the page over a short window, ms each (only the meters' loop asks for frames on the tab). */
async function callbackMs(app: Awaited<ReturnType<typeof startWorkspace>>): Promise<number[]> {
  await app.browser.startTracing(app.page, { categories: ['devtools.timeline'] });
  await app.page.waitForTimeout(TRACE_MS);
  const trace = JSON.parse((await app.browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  return trace.traceEvents.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X' && e.dur !== undefined).map((e) => e.dur! / 1000);
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'quorrin-bench-meters-'));
  const wav = speechLike(dir);
  const app = await startWorkspace(() => ['--fake-media=fps=30', `--fake-audio=${wav}`]);
  const bare = await startBare({ fakeAudio: wav, fakeMedia: 'fps=30' });
  const runs = { shown: [] as Sample[], micHidden: [] as Sample[], camHidden: [] as Sample[], bareMic: [] as Sample[], bareBar: [] as Sample[], bareCam: [] as Sample[] };
  const callbacks: number[] = [];
  let fps = 0;
  const loadBefore = machineLoad();
  const { page } = app;
  try {
    for (let run = 0; run < RUNS; run++) {
      // The program: meters shown, then the microphone on a hidden tab.
      await showTab(page, 'mic');
      await page.click('#micStart');
      await page.waitForFunction(() => document.getElementById('dbL')?.textContent !== '-∞');
      await settle(page);
      if (run === 0) fps = await displayRate(page);
      runs.shown.push(await sample(app.pid, page));
      callbacks.push(...(await callbackMs(app)));
      await showTab(page, OTHER_TAB);
      await settle(page);
      runs.micHidden.push(await sample(app.pid, page));
      await clickHidden(page, 'micStop');

      // The camera on a hidden tab.
      await showTab(page, 'camera');
      await page.locator('#camRes').selectOption(`${CAMERA.width}x${CAMERA.height}`);
      await page.click('#camStart');
      await page.waitForFunction((size) => document.getElementById('hudRes')?.textContent === size, `${CAMERA.width}×${CAMERA.height}`);
      await showTab(page, OTHER_TAB);
      await settle(page);
      runs.camHidden.push(await sample(app.pid, page));
      await clickHidden(page, 'camStop');

      // The bare browser capturing the same devices, while the program idles.
      const mic = await bare.open(BARE_MIC);
      await settle(mic);
      runs.bareMic.push(await sample(bare.pid, mic));
      await mic.close();
      const bar = await bare.open(BARE_MIC_ONE_BAR);
      await settle(bar);
      runs.bareBar.push(await sample(bare.pid, bar));
      await bar.close();
      const cam = await bare.open(bareCamera(CAMERA.width, CAMERA.height));
      await settle(cam);
      runs.bareCam.push(await sample(bare.pid, cam));
      await cam.close();
    }
  } finally {
    await bare.close();
    await app.close();
    await rm(dir, { recursive: true, force: true });
  }

  const med = (xs: Sample[], k: keyof Sample) => median(xs.map((s) => s[k]));
  const list = (xs: Sample[], k: keyof Sample) => xs.map((s) => s[k].toFixed(1)).join(', ');
  const frameMs = 1000 / Math.max(fps, 1);
  let failed = false;
  const report = (name: string, xs: Sample[], base: Sample[], baseName: string, target: number) => {
    const ratio = med(xs, 'cpu') / med(base, 'cpu');
    failed ||= ratio > target;
    console.log(`${name}`);
    console.log(`  whole-tree CPU: ${med(xs, 'cpu').toFixed(1)} % of a core (runs ${list(xs, 'cpu')}) against ${baseName} ${med(base, 'cpu').toFixed(1)} % (runs ${list(base, 'cpu')})`);
    console.log(`  ratio ${ratio.toFixed(2)} (target at most ${target})${ratio > target ? '  MISSED' : ''}`);
    console.log(`  page main thread busy: ${(med(xs, 'busy') / 1000 * frameMs).toFixed(3)} ms per frame against ${(med(base, 'busy') / 1000 * frameMs).toFixed(3)} ms for ${baseName}`);
  };
  console.log(`${RUNS} runs of ${WINDOW_MS / 1000} s per arm, medians; display ${fps} frames/s; ${loadBefore} at the start, ${machineLoad()} at the end`);
  report('meters and spectrum shown (Microphone tab):', runs.shown, runs.bareMic, 'bare microphone capture', TARGET_SHOWN);
  console.log(
    `  for scale, the bare capture moving one bar every frame: ${med(runs.bareBar, 'cpu').toFixed(1)} % (runs ${list(runs.bareBar, 'cpu')}), ` +
      `${(med(runs.bareBar, 'cpu') / med(runs.bareMic, 'cpu')).toFixed(2)}× the bare capture; the meters cost ${(med(runs.shown, 'cpu') / med(runs.bareBar, 'cpu')).toFixed(2)}× that (no target)`,
  );
  const sorted = [...callbacks].sort((a, b) => a - b);
  console.log(`  frame callback: median ${median(callbacks).toFixed(3)} ms, p95 ${sorted[Math.floor(sorted.length * 0.95)]?.toFixed(3)} ms over ${callbacks.length} frames`);
  report(`microphone running, ${OTHER_TAB} tab shown:`, runs.micHidden, runs.bareMic, 'bare microphone capture', TARGET_HIDDEN);
  report(`camera ${CAMERA.width}×${CAMERA.height} running, ${OTHER_TAB} tab shown:`, runs.camHidden, runs.bareCam, 'bare camera capture', TARGET_HIDDEN);
  console.log('Left out: the program arm includes its Node shell (idle here), the bare arm is the browser alone;');
  console.log('main-thread time is the page renderer only (the compositor and GPU/display work show in the tree CPU);');
  console.log('a hardware-accelerated browser and real devices are not measured.');
  if (failed) process.exitCode = 1;
}

await main();
