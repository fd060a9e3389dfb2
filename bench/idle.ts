// What the program costs doing nothing, before any run and after runs that were stopped, as
// whole-process-tree CPU from /proc over 15 s windows (medians), headless and with visible windows
// (Xvfb), against a bare page of the same browser doing nothing:
// - idle before any run, with the Speakers tab shown;
// - after a Speakers run (a tone and room listening) that was stopped, the Speakers tab still shown;
// - the same with another tab shown;
// - after a microphone run that was stopped, the Microphone tab still shown;
// - after a camera run that was stopped, the Camera tab still shown.
// Each arm also says which of the browser's processes the time went to and the page's main-thread time.
import { join } from 'node:path';
import { mkdtemp, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { Page } from 'playwright-core';
import { launchApp, startedUp, type RunningApp } from '../test/e2e/launch.js';
import { sine, writeWav } from '../test/e2e/wav.js';
import { startBare } from './lib/bare.js';
import { headlessThenVisible } from './lib/display.js';
import { withMainThread } from './lib/main-thread.js';
import { machineLoad, treeCpu } from './lib/proc.js';
import { median } from './lib/workspace.js';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const WINDOW_MS = 15_000;
/** Waited before the first window of an arm: the start-up's scans, or the second the audio runs on after a stop. */
const SETTLE_MS = 4_000;
/** /proc counts CPU time in 10 ms ticks: one tick over a window, per cent of a core. Ratios use at least this. */
const RESOLUTION = (10 / WINDOW_MS) * 100;
/** After a stopped run the idle program is within this of its idle before the run. */
const TARGET = 1.5;
const OTHER_TAB = 'settings';

interface Sample {
  cpu: number;
  /** The page's main thread busy, ms per second. */
  busy: number;
  /** Per cent of a core by kind of process (browser, renderer, gpu, audio, network, node...). */
  kinds: Map<string, number>;
}

/** The kind of a process of the tree, from its command line. */
function kindOf(pid: number): string {
  let cmd: string;
  try {
    cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return 'gone';
  }
  const type = /--type=([a-z-]+)/.exec(cmd)?.[1];
  if (type === 'utility') return /--utility-sub-type=([\w.]+)/.exec(cmd)?.[1]?.replace(/\.mojom\..*/, '') ?? 'utility';
  if (type) return type;
  return /node/.test(cmd.split('\0')[0] ?? '') ? 'node' : 'browser';
}

async function sample(root: number, page: Page): Promise<Sample> {
  const { result, busy } = await withMainThread(page, () => treeCpu(root, WINDOW_MS));
  const kinds = new Map<string, number>();
  for (const [pid, percent] of result.byProcess) {
    const kind = kindOf(pid);
    kinds.set(kind, (kinds.get(kind) ?? 0) + percent);
  }
  return { cpu: result.percent, busy, kinds };
}

async function samples(root: number, page: Page): Promise<Sample[]> {
  await page.waitForTimeout(SETTLE_MS);
  const out: Sample[] = [];
  for (let i = 0; i < RUNS; i++) out.push(await sample(root, page));
  return out;
}

const showTab = (page: Page, tab: string) => page.click(`.tab[data-tab="${tab}"]`);
const live = (page: Page, ids: string[]) => page.waitForFunction((list) => list.every((id) => document.getElementById(id)?.textContent !== '-∞'), ids);

type Arm = 'bare' | 'before' | 'speakers' | 'speakersOther' | 'mic' | 'camera';
const NAMES: Record<Arm, string> = {
  bare: 'a bare page doing nothing',
  before: 'the program before any run, Speakers tab shown',
  speakers: 'after a Speakers run (tone, room listening) stopped, Speakers tab shown',
  speakersOther: `the same, ${OTHER_TAB} tab shown`,
  mic: 'after a microphone run stopped, Microphone tab shown',
  camera: 'after a camera run stopped, Camera tab shown',
};

async function programArms(app: RunningApp, runs: Record<Arm, Sample[]>): Promise<void> {
  const { page, pid } = app;
  await startedUp(page);
  await showTab(page, 'speakers');
  runs.before = await samples(pid, page);

  await page.click('[data-tone="L"]');
  await page.click('#roomBtn');
  await live(page, ['outDbL', 'roomDb']);
  await page.waitForTimeout(SETTLE_MS);
  await page.click('#spkStop');
  await page.click('#roomBtn');
  await page.waitForFunction(() => document.getElementById('roomBtn')?.textContent === 'Start listening');
  runs.speakers = await samples(pid, page);
  await showTab(page, OTHER_TAB);
  runs.speakersOther = await samples(pid, page);

  await showTab(page, 'mic');
  await page.click('#micStart');
  await live(page, ['dbL']);
  await page.waitForTimeout(SETTLE_MS);
  await page.click('#micStop');
  runs.mic = await samples(pid, page);

  await showTab(page, 'camera');
  await page.click('#camStart');
  await page.waitForFunction(() => /\d/.test(document.getElementById('hudRes')?.textContent ?? ''));
  await page.waitForTimeout(SETTLE_MS);
  await page.click('#camStop');
  runs.camera = await samples(pid, page);
}

function kindsText(xs: Sample[]): string {
  const all = new Set(xs.flatMap((s) => [...s.kinds.keys()]));
  return [...all]
    .map((k) => [k, median(xs.map((s) => s.kinds.get(k) ?? 0))] as const)
    .filter(([, v]) => v >= 0.05)
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${v.toFixed(1)}`)
    .join(', ');
}

async function measure(wav: string, display: string | undefined): Promise<boolean> {
  const loadBefore = machineLoad();
  const runs = {} as Record<Arm, Sample[]>;
  const app = await launchApp({ fakeMedia: 'fps=30', args: [`--fake-audio=${wav}`], ...(display ? { display } : {}) });
  try {
    await programArms(app, runs);
  } finally {
    await app.close();
  }
  const bare = await startBare({ fakeAudio: wav, fakeMedia: 'fps=30', ...(display ? { display } : {}) });
  try {
    const page = await bare.open('window.ready = Promise.resolve();');
    runs.bare = await samples(bare.pid, page);
  } finally {
    await bare.close();
  }

  const cpu = (arm: Arm) => median(runs[arm].map((s) => s.cpu));
  const base = (arm: Arm) => Math.max(RESOLUTION, cpu(arm));
  console.log(`${display ? `visible windows (display ${display})` : 'headless'}: ${RUNS} windows of ${WINDOW_MS / 1000} s per arm, medians; ${loadBefore} at the start, ${machineLoad()} at the end`);
  console.log(`  (one tick of /proc over a window is ${RESOLUTION.toFixed(2)} % of a core; ratios divide by at least that)`);
  let met = true;
  for (const arm of Object.keys(NAMES) as Arm[]) {
    const xs = runs[arm];
    const ratios = arm === 'bare' ? '' : ` = ${(cpu(arm) / base('bare')).toFixed(2)}× the bare page`;
    const ratio = cpu(arm) / base('before');
    const against = arm === 'bare' || arm === 'before' ? '' : `, ${ratio.toFixed(2)}× before any run (target at most ${TARGET})`;
    const missed = against !== '' && ratio > TARGET;
    met &&= !missed;
    console.log(`  ${NAMES[arm]}: ${cpu(arm).toFixed(2)} % of a core (runs ${xs.map((s) => s.cpu.toFixed(2)).join(', ')})${ratios}${against}${missed ? '  MISSED' : ''}`);
    console.log(`    by process: ${kindsText(xs) || 'nothing measurable'}; page main thread ${median(xs.map((s) => s.busy)).toFixed(1)} ms/s`);
  }
  return met;
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'quorrin-bench-idle-'));
  let met = true;
  try {
    const wav = join(dir, 'tone.wav');
    writeWav(wav, [sine(0.2, 440), sine(0.2, 660)], 2);
    met = await headlessThenVisible((display) => measure(wav, display));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  console.log('Left out: the program arms include its Node shell, the bare arm is the browser alone; real devices and a hardware-accelerated browser are not measured.');
  if (!met) process.exitCode = 1;
}

await main();
