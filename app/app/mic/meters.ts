// The Microphone tab's per-frame loop: its level meter, its spectrum and the `mic` slice's loudest level and clipping.
import { byId } from '../dom.js';
import { READOUT_FLOOR_DB } from '../levels.js';
import { createMeter, type Meter } from '../meter.js';
import { measured } from '../state.js';
import { createSpectrum, type Spectrum } from './spectrum.js';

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

export function wireMeters(): void {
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
  drawMeters();
}

/** Ends the loop; the bars empty, the markers, clip light and last spectrum stay. */
export function stopMeters(): void {
  if (frame) cancelAnimationFrame(frame);
  frame = 0;
  graph = null;
  meter?.clear();
}

function drawMeters(): void {
  if (!graph || !meter) return;
  const seen = meter.draw(graph.levels, performance.now());
  const slice = measured.mic;
  if (slice) {
    if (seen.clipped) slice.clipped = true;
    if (seen.rmsDb > READOUT_FLOOR_DB && seen.rmsDb > slice.loudestDb) slice.loudestDb = seen.rmsDb;
  }
  spectrum?.draw(graph.spectrum, graph.sampleRate);
  frame = requestAnimationFrame(drawMeters);
}
