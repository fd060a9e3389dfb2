// The Speakers tab's three meters (two sent, one room) running, timed in the page by the browser's own
// trace (main-thread time per display frame, paint included) and by the whole browser's CPU, against
// the same program idle and against the microphone meters in the same run; nothing may be drawn while
// the tab is hidden. The 4 s pink buffer is timed in bench/speakers-noise.ts.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { writeWav } from '../test/e2e/wav.js';
import { median, startWorkspace, type Workspace } from './lib/workspace.js';
import { displayRate } from './lib/frames.js';

const FRAMES = 600;
const CPU_MS = 5000;
/** Three meters against the microphone tab's two meters and spectrum, per frame and in CPU. */
const TARGET_RATIO = 1.5;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** A talking room: a tone with a slow swing and a little noise. */
function roomWav(dir: string): string {
  const wav = join(dir, 'room.wav');
  let seed = 7;
  const noise = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 0.02;
  const ch = (t: number) => 0.2 * Math.sin(2 * Math.PI * 300 * t) * (0.5 + 0.5 * Math.sin(2 * Math.PI * 2 * t)) + noise();
  writeWav(wav, [ch, ch], 4);
  return wav;
}

/** CPU seconds of every process of the browser by process id, from its own process list. */
async function browserCpu(app: Workspace): Promise<Map<number, number>> {
  const session = await app.browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number; cpuTime: number }[] };
    return new Map(processInfo.map((p) => [p.id, p.cpuTime]));
  } finally {
    await session.detach();
  }
}

/** Share of one core the whole browser used over `ms`; a process that came meanwhile counts from 0. */
async function cpuShare(app: Workspace, page: Page, ms: number): Promise<number> {
  const before = await browserCpu(app);
  const start = Date.now();
  await page.waitForTimeout(ms);
  const after = await browserCpu(app);
  let used = 0;
  for (const [id, cpu] of after) used += cpu - (before.get(id) ?? 0);
  return used / ((Date.now() - start) / 1000);
}

async function trace(app: Workspace, page: Page, ms: number): Promise<TraceEvent[]> {
  await app.browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', '__metadata'] });
  await page.waitForTimeout(ms);
  return (JSON.parse((await app.browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** The renderer main threads of the trace, as "pid:tid". */
function mainThreads(events: readonly TraceEvent[]): Set<string> {
  return new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
}


interface Running {
  /** Main-thread time per display frame, all tasks (script, style, layout, paint). */
  perFrame: number;
  paint: number;
  /** The animation-frame callbacks alone, median. */
  loop: number;
  frames: number;
  fps: number;
  cpu: number;
}

/** Times what runs now: the browser's CPU over a few seconds, then a trace of the frames. */
async function measureRunning(app: Workspace, page: Page): Promise<Running> {
  await page.waitForTimeout(1000);
  const fps = await displayRate(page);
  const cpu = await cpuShare(app, page, CPU_MS);
  const events = await trace(app, page, ((FRAMES + 120) / Math.max(fps, 1)) * 1000);
  const main = mainThreads(events);
  // Only the meters' loop asks for animation frames on these tabs.
  const frames = events.filter((e) => main.has(`${e.pid}:${e.tid}`) && e.name === 'FireAnimationFrame' && e.ph === 'X');
  if (frames.length < FRAMES) throw new Error(`only ${frames.length} frames traced (display rate ${fps}/s)`);
  const thread = `${frames[0]!.pid}:${frames[0]!.tid}`;
  const total = (name: string) =>
    events.filter((e) => `${e.pid}:${e.tid}` === thread && e.name === name && e.ph === 'X').reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0);
  // Each top-level task of the thread holds its nested work (animation frame, style, layout, paint).
  return {
    perFrame: total('ThreadControllerImpl::RunTask') / frames.length,
    paint: total('Paint') / frames.length,
    loop: median(frames.map((e) => (e.dur ?? 0) / 1000)),
    frames: frames.length,
    fps,
    cpu,
  };
}

const line = (label: string, r: Running, idle: number) =>
  `${label}: ${r.perFrame.toFixed(3)} ms of main-thread time per frame (paint ${r.paint.toFixed(3)} ms, the loop itself median ${r.loop.toFixed(3)} ms) over ${r.frames} frames at ${r.fps}/s; ` +
  `whole browser ${(r.cpu * 100).toFixed(1)} % of a core, ${(r.cpu / Math.max(idle, 1e-3)).toFixed(2)}× the idle program`;

async function main(): Promise<void> {
  const app = await startWorkspace((dir) => ['--fake-media', `--fake-audio=${roomWav(dir)}`]);
  const { page } = app;
  let ok = true;
  try {
    await page.click('.tab[data-tab="speakers"]');
    await page.waitForTimeout(1000);
    const idle = await cpuShare(app, page, CPU_MS);
    console.log(`idle program on the Speakers tab: ${(idle * 100).toFixed(1)} % of a core`);

    await page.click('button[data-signal="pink"]');
    await page.click('#roomBtn');
    await page.waitForFunction(() => ['outDbL', 'outDbR', 'roomDb'].every((id) => document.getElementById(id)?.textContent !== '-∞'));
    const speakers = await measureRunning(app, page);
    console.log(line('pink noise with the two sent-level meters and the room meter', speakers, idle));

    await page.click('.tab[data-tab="report"]');
    await page.waitForTimeout(200);
    const hidden = await trace(app, page, 2000);
    const hiddenFrames = hidden.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X').length;
    const readouts = await page.evaluate(() => ['outDbL', 'roomDb'].map((id) => document.getElementById(id)?.textContent));
    await page.waitForTimeout(500);
    const still = await page.evaluate(() => ['outDbL', 'roomDb'].map((id) => document.getElementById(id)?.textContent));
    const unchanged = readouts.every((t, i) => t === still[i]);
    console.log(`Speakers tab hidden for 2 s: ${hiddenFrames} animation frames, readouts ${unchanged ? 'unchanged' : 'changing'} (target 0 and unchanged)`);
    ok &&= hiddenFrames === 0 && unchanged;

    // The microphone meters and spectrum in the same program, as the yardstick.
    await page.click('.tab[data-tab="speakers"]');
    await page.click('#spkStop');
    await page.click('#roomBtn');
    await page.click('.tab[data-tab="mic"]');
    await page.click('#micStart');
    await page.waitForFunction(() => document.getElementById('dbL')?.textContent !== '-∞');
    const mic = await measureRunning(app, page);
    console.log(line('the microphone meters and spectrum', mic, idle));

    const frameRatio = speakers.perFrame / mic.perFrame;
    const cpuRatio = speakers.cpu / mic.cpu;
    console.log(`Speakers against the microphone meters: ${frameRatio.toFixed(2)}× the frame time, ${cpuRatio.toFixed(2)}× the CPU (target at most ${TARGET_RATIO}× each)`);
    ok &&= frameRatio <= TARGET_RATIO && cpuRatio <= TARGET_RATIO;
  } finally {
    await app.close();
  }
  if (!ok) process.exitCode = 1;
}

await main();
