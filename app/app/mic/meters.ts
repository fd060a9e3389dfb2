// The Microphone tab's meters: one 30 Hz timer reads the level analysers and the spectrum and draws
// the card's canvas, and keeps the `mic` slice's loudest level and clipping. While another tab is
// shown nothing is drawn: the analysers hold their longest read, and a timer reads it about twice
// a second, for the report.
import { byId } from '../dom.js';
import { tabShown } from '../hooks.js';
import { createMeter, meterViews, type Meter, type MeterFrame } from '../meter.js';
import { createMeterCard, type MeterCard } from '../meter-card.js';
import { measured } from '../state.js';
import { createSpectrum, type Spectrum } from './spectrum.js';
import { smoothingFor } from './spectrum-axis.js';
import { levelReadLength, METER_HZ, READOUT_FLOOR_DB } from '../levels.js';

/** The spectrum area's height under the meters, CSS pixels. */
const SPECTRUM_H = 120;
/** The analysers' longest read, samples: 0.68 s at 48 kHz. */
const HIDDEN_READ = 32_768;
/** Hidden reads come this much of a read apart, so that they overlap. */
const HIDDEN_STEP = 0.8;

export interface MeterGraph {
  /** L and R level analysers behind a channel splitter. */
  levels: readonly [AnalyserNode, AnalyserNode];
  /** Sees all channels mixed down to one. */
  spectrum: AnalyserNode;
  sampleRate: number;
}

let meter: Meter | null = null;
let card: MeterCard | null = null;
let spectrum: Spectrum | null = null;
let clipLight: HTMLElement | null = null;
let clipShown = false;
let graph: MeterGraph | null = null;
let timer: ReturnType<typeof setInterval> | undefined;
let shown = false;
/** When the spectrum was last read; −∞ until the first read of a run. */
let spectrumAt = Number.NEGATIVE_INFINITY;

export function wireMeters(): void {
  shown = !byId('tab-mic').hidden;
  tabShown.on((tab) => {
    const next = tab === 'mic';
    if (next === shown) return;
    // What came since the last hidden read counts before the reads get short again.
    if (next) readHidden();
    shown = next;
    run();
  });
  meter = createMeter({ channels: 2 });
  spectrum = createSpectrum();
  const view = meterViews.mic;
  card = createMeterCard({
    canvas: byId('micMeters', HTMLCanvasElement),
    labels: ['L', 'R'],
    readouts: [byId('dbL'), byId('dbR')],
    view,
    areaHeight: SPECTRUM_H,
    onLayout: (pen, area, ratio) => {
      spectrum?.layout(pen, area, ratio);
      view.spectrum = spectrum?.inner ?? null;
    },
  });
  clipLight = byId('clip');
}

/** Starts the timer on the given graph. */
export function startMeters(next: MeterGraph): void {
  stopMeters();
  graph = next;
  spectrumAt = Number.NEGATIVE_INFINITY;
  run();
}

/** Draws at 30 Hz on the shown tab; reads long and seldom on a hidden one. */
function run(): void {
  clearInterval(timer);
  timer = undefined;
  if (!graph) return;
  const length = shown ? levelReadLength(graph.sampleRate) : HIDDEN_READ;
  for (const analyser of graph.levels) analyser.fftSize = length;
  if (shown) {
    timer = setInterval(tick, 1000 / METER_HZ);
    tick();
  } else {
    timer = setInterval(readHidden, (HIDDEN_READ / graph.sampleRate) * 1000 * HIDDEN_STEP);
  }
}

/** Shows only the L row (a mono microphone) or both. */
export function showMeterRows(count: number): void {
  card?.showRows(count);
}

/** Ends the timer; the bars, peak lines and spectrum empty, the clip light stays. */
export function stopMeters(): void {
  clearInterval(timer);
  timer = undefined;
  const wasRunning = graph !== null;
  graph = null;
  if (!wasRunning || !meter) return;
  meter.clearMarkers();
  card?.draw(meter, performance.now(), true);
  spectrum?.clear();
}

function tick(): void {
  if (!graph || !meter) return;
  const now = performance.now();
  note(meter.read(graph.levels, now));
  card?.draw(meter, now);
  showClip(meter.clipLit(now));
  graph.spectrum.smoothingTimeConstant = smoothingFor(now - spectrumAt);
  spectrumAt = now;
  spectrum?.draw(graph.spectrum, graph.sampleRate);
}

function readHidden(): void {
  if (graph && meter) note(meter.read(graph.levels, performance.now(), levelReadLength(graph.sampleRate)));
}

function showClip(lit: boolean): void {
  if (lit === clipShown) return;
  clipShown = lit;
  meterViews.mic.clip = lit;
  clipLight?.classList.toggle('on', lit);
}

function note(seen: Readonly<MeterFrame>): void {
  const slice = measured.mic;
  if (!slice) return;
  if (seen.clipped) slice.clipped = true;
  if (seen.rmsDb > READOUT_FLOOR_DB && seen.rmsDb > slice.loudestDb) slice.loudestDb = seen.rmsDb;
}
