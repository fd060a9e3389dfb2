// The Microphone tab's meters: one 30 Hz timer reads the level analysers and the spectrum and draws
// the card's canvas, and keeps the `mic` slice's loudest level and clipping. While another tab is
// shown the same timer only reads, for the report; nothing is drawn.
import { byId } from '../dom.js';
import { tabShown } from '../hooks.js';
import { createMeter, meterViews, type Meter, type MeterFrame } from '../meter.js';
import { createMeterCard, type MeterCard } from '../meter-card.js';
import { measured } from '../state.js';
import { createSpectrum, type Spectrum } from './spectrum.js';
import { smoothingFor } from './spectrum-axis.js';
import { METER_HZ, READOUT_FLOOR_DB } from '../levels.js';

/** The spectrum area's height under the meters, CSS pixels. */
const SPECTRUM_H = 120;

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
    shown = tab === 'mic';
    // Back on the tab: draw at once, not up to a tick later.
    if (shown && graph) tick();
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
      spectrumAt = Number.NEGATIVE_INFINITY;
      // A new size while the microphone is stopped still shows the meters as they were.
      if (!graph && meter) card?.draw(meter, performance.now(), true);
    },
  });
  clipLight = byId('clip');
}

/** Starts the timer on the given graph. */
export function startMeters(next: MeterGraph): void {
  stopMeters();
  graph = next;
  spectrumAt = Number.NEGATIVE_INFINITY;
  timer = setInterval(tick, 1000 / METER_HZ);
  tick();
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
  if (!shown) return;
  card?.draw(meter, now);
  showClip(meter.clipLit(now));
  graph.spectrum.smoothingTimeConstant = smoothingFor(now - spectrumAt);
  spectrumAt = now;
  spectrum?.draw(graph.spectrum, graph.sampleRate);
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
