// What the meters cost, as whole-process-tree CPU from /proc over 10 s, medians of three, side by
// side in one run with the same fake microphone, headless and with visible windows (Xvfb):
// - the Microphone tab shown, against a reference page that shows the same information (two level
//   bars with held peaks, two readouts, a clip light and the spectrum as one pixel column per x) on
//   one opaque canvas redrawn by one 30 Hz timer, and against the bare capture (the same browser
//   capturing into the same analysers, nothing read or drawn);
// - the Speakers tab with a tone playing and room listening, against a reference page of three
//   meters on one canvas at 30 Hz fed by the same kind of graph;
// - the microphone running while another tab is shown, and a camera likewise, against the bare capture.
import { join } from 'node:path';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import type { Page } from 'playwright-core';
import { launchApp, startedUp, type RunningApp } from '../test/e2e/launch.js';
import { writeWav } from '../test/e2e/wav.js';
import { bareCamera, BARE_MIC, startBare, type BareBrowser } from './lib/bare.js';
import { REFERENCE_MIC, REFERENCE_SPEAKERS } from './lib/reference.js';
import { headlessThenVisible } from './lib/display.js';
import { withMainThread } from './lib/main-thread.js';
import { machineLoad, treeCpu } from './lib/proc.js';
import { median } from './lib/workspace.js';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
/** `METERS_ONLY=camera` measures the camera arms alone (with the idle program and the bare page for scale). */
const ONLY_CAMERA = process.env['METERS_ONLY'] === 'camera';
const WINDOW_MS = 10_000;
const SETTLE_MS = 1_500;
const CAMERA = { width: 1920, height: 1080 };
const TARGET_SHOWN = 1.15;
const TARGET_HIDDEN = 1.3;
const TARGET_CAMERA_HIDDEN = 1.5;
/** A tab with nothing live on it. */
const OTHER_TAB = 'settings';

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

/** Tree CPU and main-thread busy time over one window. */
async function sample(root: number, page: Page): Promise<Sample> {
  const { result, busy } = await withMainThread(page, () => treeCpu(root, WINDOW_MS));
  return { cpu: result.percent, busy };
}

const clickHidden = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)!.click(), id);
const showTab = (page: Page, tab: string) => page.click(`.tab[data-tab="${tab}"]`);
const settle = (page: Page) => page.waitForTimeout(SETTLE_MS);
const live = (page: Page, ids: string[]) => page.waitForFunction((list) => list.every((id) => document.getElementById(id)?.textContent !== '-∞'), ids);

type Arm = 'idle' | 'idleBeforeCam' | 'shown' | 'micHidden' | 'camHidden' | 'speakers' | 'bareIdle' | 'bareMic' | 'referenceMic' | 'referenceSpeakers' | 'bareCam';

async function bareArm(bare: BareBrowser, script: string): Promise<Sample> {
  const page = await bare.open(script);
  await settle(page);
  const s = await sample(bare.pid, page);
  await page.close();
  return s;
}

/** One run of every arm; the program and the bare browser each idle while the other is measured. */
async function runOnce(app: RunningApp, bare: BareBrowser, runs: Record<Arm, Sample[]>): Promise<void> {
  const { page } = app;
  await showTab(page, OTHER_TAB);
  await settle(page);
  runs.idle.push(await sample(app.pid, page));
  if (!ONLY_CAMERA) {
    await micAndSpeakers(app, runs);
    // What the runs before leave running is in the camera arm too: this shows how much.
    await showTab(page, OTHER_TAB);
    await settle(page);
    runs.idleBeforeCam.push(await sample(app.pid, page));
  }
  await cameraHidden(app, runs);
  runs.bareIdle.push(await bareArm(bare, 'window.ready = Promise.resolve();'));
  if (!ONLY_CAMERA) {
    runs.bareMic.push(await bareArm(bare, BARE_MIC));
    runs.referenceMic.push(await bareArm(bare, REFERENCE_MIC));
    runs.referenceSpeakers.push(await bareArm(bare, REFERENCE_SPEAKERS));
  }
  runs.bareCam.push(await bareArm(bare, bareCamera(CAMERA.width, CAMERA.height)));
}

async function micAndSpeakers(app: RunningApp, runs: Record<Arm, Sample[]>): Promise<void> {
  const { page } = app;
  await showTab(page, 'mic');
  await page.click('#micStart');
  await live(page, ['dbL']);
  await settle(page);
  runs.shown.push(await sample(app.pid, page));
  await showTab(page, OTHER_TAB);
  await settle(page);
  runs.micHidden.push(await sample(app.pid, page));
  await clickHidden(page, 'micStop');

  await showTab(page, 'speakers');
  await page.click('[data-tone="L"]');
  await page.click('#roomBtn');
  await live(page, ['outDbL', 'roomDb']);
  await settle(page);
  runs.speakers.push(await sample(app.pid, page));
  await page.click('#spkStop');
  await page.click('#roomBtn');
}

async function cameraHidden(app: RunningApp, runs: Record<Arm, Sample[]>): Promise<void> {
  const { page } = app;
  await showTab(page, 'camera');
  await page.locator('#camRes').selectOption(`${CAMERA.width}x${CAMERA.height}`);
  await page.click('#camStart');
  await page.waitForFunction((size) => document.getElementById('hudRes')?.textContent === size, `${CAMERA.width}×${CAMERA.height}`);
  await showTab(page, OTHER_TAB);
  await settle(page);
  runs.camHidden.push(await sample(app.pid, page));
  await clickHidden(page, 'camStop');
}

/** All arms, `RUNS` times, on a display (visible windows) or headless; answers whether every target was met. */
async function measure(wav: string, display: string | undefined): Promise<boolean> {
  const app = await launchApp({ fakeMedia: 'fps=30', args: [`--fake-audio=${wav}`], ...(display ? { display } : {}) });
  const bare = await startBare({ fakeAudio: wav, fakeMedia: 'fps=30', ...(display ? { display } : {}) });
  const runs: Record<Arm, Sample[]> = { idle: [], idleBeforeCam: [], shown: [], micHidden: [], camHidden: [], speakers: [], bareIdle: [], bareMic: [], referenceMic: [], referenceSpeakers: [], bareCam: [] };
  const loadBefore = machineLoad();
  try {
    await startedUp(app.page);
    for (let run = 0; run < RUNS; run++) await runOnce(app, bare, runs);
  } finally {
    await bare.close();
    await app.close();
  }

  const cpu = (xs: Sample[]) => median(xs.map((s) => s.cpu));
  const list = (xs: Sample[]) => xs.map((s) => s.cpu.toFixed(1)).join(', ');
  let met = true;
  const report = (name: string, xs: Sample[], base: Sample[], baseName: string, target: number) => {
    const ratio = cpu(xs) / cpu(base);
    met &&= ratio <= target;
    console.log(`  ${name}: ${cpu(xs).toFixed(1)} % of a core (runs ${list(xs)}) against ${baseName} ${cpu(base).toFixed(1)} % (runs ${list(base)})`);
    console.log(`    ratio ${ratio.toFixed(2)} (target at most ${target})${ratio > target ? '  MISSED' : ''}; page main thread ${median(xs.map((s) => s.busy)).toFixed(1)} ms/s`);
  };
  console.log(`${display ? `visible windows (display ${display})` : 'headless'}: ${RUNS} runs of ${WINDOW_MS / 1000} s per arm, medians; ${loadBefore} at the start, ${machineLoad()} at the end`);
  if (!ONLY_CAMERA) {
    report('Microphone tab shown', runs.shown, runs.referenceMic, 'the reference page', TARGET_SHOWN);
    console.log(`    for scale: the reference page is ${(cpu(runs.referenceMic) / cpu(runs.bareMic)).toFixed(2)}× the bare capture (${cpu(runs.bareMic).toFixed(1)} %), the tab ${(cpu(runs.shown) / cpu(runs.bareMic)).toFixed(2)}×`);
    report('Speakers tab, tone and room listening', runs.speakers, runs.referenceSpeakers, 'the three-meter reference page', TARGET_SHOWN);
    report(`microphone running, ${OTHER_TAB} tab shown`, runs.micHidden, runs.bareMic, 'the bare capture', TARGET_HIDDEN);
  }
  console.log(`    for scale: the program with nothing running, ${OTHER_TAB} tab shown, ${cpu(runs.idle).toFixed(1)} % (runs ${list(runs.idle)}); a bare page doing nothing ${cpu(runs.bareIdle).toFixed(1)} % (runs ${list(runs.bareIdle)})`);
  report(`camera ${CAMERA.width}×${CAMERA.height} running, ${OTHER_TAB} tab shown`, runs.camHidden, runs.bareCam, 'the bare camera capture', TARGET_CAMERA_HIDDEN);
  if (!ONLY_CAMERA) {
    console.log(`    for scale: the program with nothing running just before the camera started (after the Speakers arm) ${cpu(runs.idleBeforeCam).toFixed(1)} % (runs ${list(runs.idleBeforeCam)}); METERS_ONLY=camera measures the camera with nothing run before it`);
  }
  return met;
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'quorrin-bench-meters-'));
  let met = true;
  try {
    const wav = speechLike(dir);
    met = await headlessThenVisible((display) => measure(wav, display));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  console.log('Left out: the program arms include its Node shell (idle here), the bare and reference arms are the browser alone;');
  console.log('main-thread time is the page renderer only (the compositor and display work show in the tree CPU);');
  console.log('a hardware-accelerated browser and real devices are not measured.');
  if (!met) process.exitCode = 1;
}

await main();
