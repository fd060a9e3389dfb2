// The Microphone tab's per-frame loop: its level meter, its spectrum and the `mic` slice's loudest level and clipping.
// While another tab is shown nothing is drawn: a timer only measures what the report needs.
import { byId } from '../dom.js';
import { tabShown } from '../hooks.js';
import { createMeter, type Meter, type MeterFrame } from '../meter.js';
import { measured } from '../state.js';
import { createSpectrum, type Spectrum } from './spectrum.js';
import { smoothingFor, SPECTRUM_HZ } from './spectrum-axis.js';
import { LEVEL_BUF, READOUT_FLOOR_DB } from '../levels.js';

/** Hidden readings come a little closer than one level reading spans, so no sample goes unseen. */
const hiddenReadMs = (sampleRate: number): number => Math.max(10, (LEVEL_BUF / sampleRate) * 1000 - 3);
/** A frame this much early still counts as due, so a 60 Hz display draws the spectrum every other frame. */
const SPECTRUM_SLACK_MS = 4;

export interface MeterGraph {
  /** L and R level analysers behind a channel splitter. */
  levels: readonly [AnalyserNode, AnalyserNode];
  /** Sees all channels mixed down to one. */
  spectrum: AnalyserNode;
  sampleRate: number;
}

let meter: Meter | null = null;
let spectrum: Spectrum | null = null;
let graph: MeterGraph | null = null;
let frame = 0;
let hiddenTimer: ReturnType<typeof setInterval> | undefined;
let shown = false;
/** When the spectrum was last read; −∞ until the first read of a run. */
let spectrumAt = Number.NEGATIVE_INFINITY;

export function wireMeters(): void {
  shown = !byId('tab-mic').hidden;
  tabShown.on((tab) => {
    shown = tab === 'mic';
    if (graph) run();
  });
  meter = createMeter({
    channels: ['L', 'R'].map((side) => ({ bar: byId(`meter${side}`), peak: byId(`peak${side}`), readout: byId(`db${side}`) })),
    clip: byId('clip'),
  });
  spectrum = createSpectrum(byId('spectrum', HTMLCanvasElement));
}

/** Starts the per-frame loop on the given graph. */
export function startMeters(next: MeterGraph): void {
  stopMeters();
  graph = next;
  spectrumAt = Number.NEGATIVE_INFINITY;
  run();
}

/** Draws every frame on the shown tab, measures on a timer on a hidden one. */
function run(): void {
  halt();
  if (shown) drawMeters();
  else if (graph) hiddenTimer = setInterval(measureHidden, hiddenReadMs(graph.sampleRate));
}

function halt(): void {
  if (frame) cancelAnimationFrame(frame);
  frame = 0;
  clearInterval(hiddenTimer);
  hiddenTimer = undefined;
}

/** Ends the loop; the bars, peak markers and spectrum empty, the clip light stays. */
export function stopMeters(): void {
  halt();
  graph = null;
  meter?.clearMarkers();
  spectrum?.clear();
}

function drawMeters(): void {
  if (!graph || !meter) return;
  const now = performance.now();
  note(meter.draw(graph.levels, now));
  if (now - spectrumAt >= 1000 / SPECTRUM_HZ - SPECTRUM_SLACK_MS) {
    graph.spectrum.smoothingTimeConstant = smoothingFor(now - spectrumAt);
    spectrumAt = now;
    spectrum?.draw(graph.spectrum, graph.sampleRate);
  }
  frame = requestAnimationFrame(drawMeters);
}

function measureHidden(): void {
  if (graph && meter) note(meter.measure(graph.levels, performance.now()));
}

function note(seen: Readonly<MeterFrame>): void {
  const slice = measured.mic;
  if (!slice) return;
  if (seen.clipped) slice.clipped = true;
  if (seen.rmsDb > READOUT_FLOOR_DB && seen.rmsDb > slice.loudestDb) slice.loudestDb = seen.rmsDb;
}
