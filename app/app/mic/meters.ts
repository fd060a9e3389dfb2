// The per-frame meters and spectrum of the running microphone. Buffers are made once and reused.
import { byId } from '../dom.js';
import { CLIP_DB, HOLD_MS, LEVEL_BUF, READOUT_FLOOR_DB, dbToPct, holdPeak, measureLevel, readoutText, type Level, type PeakHold } from './levels.js';
import { binXs, curvePoints, freqX, GRID_HZ, gridLabel, SPECTRUM_BINS, type BinRange } from './spectrum-axis.js';
import { measured } from '../state.js';

export interface MeterGraph {
  /** L and R level analysers behind a channel splitter. */
  levels: readonly [AnalyserNode, AnalyserNode];
  /** Sees all channels mixed down to one. */
  spectrum: AnalyserNode;
  sampleRate: number;
}

interface Channel {
  cover: HTMLElement;
  marker: HTMLElement;
  /** The readout's one text node, rewritten in place. */
  readout: Text;
  hold: PeakHold;
  /** What is on screen in tenths of a per cent, so unchanged frames write nothing. */
  shownPct: number;
  shownPeakPct: number;
  /** The readout's level in tenths of a decibel; NO_READING for "-∞". */
  shownTenths: number;
}

const NO_READING = Number.NEGATIVE_INFINITY;

const BACKGROUND = '#0e1116';
const GRID_COLOUR = '#29313d';
const LABEL_COLOUR = '#8b98a5';
const CURVE_COLOUR = '#2f9bff';

const samples = new Float32Array(LEVEL_BUF);
const bins = new Float32Array(SPECTRUM_BINS);
const xs = new Float32Array(SPECTRUM_BINS);
const curveX = new Float32Array(SPECTRUM_BINS);
const curveY = new Float32Array(SPECTRUM_BINS);
const level: Level = { rmsDb: 0, peakDb: 0 };

let channels: Channel[] = [];
let clipLight: HTMLElement | null = null;
let clipShown = false;
let clipUntil = 0;
let canvas: HTMLCanvasElement | null = null;
let pen: CanvasRenderingContext2D | null = null;
/** The grid and its labels, drawn once per size and copied onto every frame. */
let grid: HTMLCanvasElement | null = null;
/** The canvas's displayed width, kept by a resize observer so frames never force a layout. */
let shownWidth = 0;
let xsFor = { width: -1, height: -1, sampleRate: -1 };
let range: BinRange = { first: 1, last: 0 };

let graph: MeterGraph | null = null;
let frame = 0;

export function wireMeters(): void {
  channels = ['L', 'R'].map((side) => {
    const bar = byId(`meter${side}`);
    return {
      cover: bar.querySelector<HTMLElement>('.meter-cover') ?? bar,
      marker: byId(`peak${side}`),
      readout: textNode(byId(`db${side}`)),
      // Not reset by a stop or a start.
      hold: { v: -100, t: 0 },
      shownPct: -1,
      shownPeakPct: -1,
      shownTenths: NO_READING,
    };
  });
  clipLight = byId('clip');
  canvas = byId('spectrum', HTMLCanvasElement);
  pen = canvas.getContext('2d');
  grid = document.createElement('canvas');
  new ResizeObserver(() => {
    if (canvas) shownWidth = canvas.clientWidth;
  }).observe(canvas);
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
  for (const ch of channels) {
    setBar(ch, 0);
    setReadout(ch, NO_READING);
  }
}

export function drawMeters(): void {
  if (!graph) return;
  const now = performance.now();
  const slice = measured.mic;
  for (let i = 0; i < 2; i++) {
    const ch = channels[i]!;
    graph.levels[i]!.getFloatTimeDomainData(samples);
    const { rmsDb, peakDb } = measureLevel(samples, level);
    if (peakDb >= CLIP_DB) {
      clipUntil = now + HOLD_MS;
      if (slice) slice.clipped = true;
    }
    if (slice && rmsDb > READOUT_FLOOR_DB && rmsDb > slice.loudestDb) slice.loudestDb = rmsDb;
    holdPeak(ch.hold, peakDb, now);
    setBar(ch, dbToPct(rmsDb));
    setMarker(ch, dbToPct(ch.hold.v));
    setReadout(ch, rmsDb);
  }
  const lit = now < clipUntil;
  if (lit !== clipShown && clipLight) {
    clipLight.classList.toggle('on', lit);
    clipShown = lit;
  }
  drawSpectrum();
  frame = requestAnimationFrame(drawMeters);
}

export function drawSpectrum(): void {
  if (!graph || !canvas || !pen) return;
  if (shownWidth > 0 && canvas.width !== shownWidth) canvas.width = shownWidth;
  const w = canvas.width;
  const h = canvas.height;
  graph.spectrum.getFloatFrequencyData(bins);
  if (xsFor.width !== w || xsFor.height !== h || xsFor.sampleRate !== graph.sampleRate) {
    range = binXs(graph.sampleRate, w, xs);
    drawGrid(w, h);
    xsFor = { width: w, height: h, sampleRate: graph.sampleRate };
  }
  // The grid layer is opaque, so copying it also clears the last frame.
  if (grid) pen.drawImage(grid, 0, 0);
  else pen.clearRect(0, 0, w, h);

  const n = curvePoints(bins, xs, range, h, curveX, curveY);
  if (n === 0) return;
  pen.lineWidth = 1.5;
  pen.strokeStyle = CURVE_COLOUR;
  pen.beginPath();
  pen.moveTo(curveX[0]!, curveY[0]!);
  for (let i = 1; i < n; i++) pen.lineTo(curveX[i]!, curveY[i]!);
  pen.stroke();
}

function drawGrid(w: number, h: number): void {
  if (!grid) return;
  grid.width = w;
  grid.height = h;
  const g = grid.getContext('2d');
  if (!g) return;
  g.fillStyle = BACKGROUND;
  g.fillRect(0, 0, w, h);
  g.lineWidth = 1;
  g.strokeStyle = GRID_COLOUR;
  g.fillStyle = LABEL_COLOUR;
  g.font = '10px system-ui, sans-serif';
  g.beginPath();
  for (const hz of GRID_HZ) {
    const x = Math.round(freqX(hz, w)) + 0.5;
    g.moveTo(x, 0);
    g.lineTo(x, h);
  }
  g.stroke();
  for (const hz of GRID_HZ) g.fillText(gridLabel(hz), freqX(hz, w) + 2, h - 3);
}

// Texts are made once per value and kept, so a running meter builds no new strings.
const pctTexts: string[] = [];
const readoutTexts: string[] = [];

/** "12.3%" for 123 tenths of a per cent. */
function pctText(tenths: number): string {
  return (pctTexts[tenths] ??= `${tenths / 10}%`);
}

function setBar(ch: Channel, pct: number): void {
  const tenths = Math.round(pct * 10);
  if (tenths === ch.shownPct) return;
  ch.shownPct = tenths;
  ch.cover.style.width = pctText(1000 - tenths);
}

function setMarker(ch: Channel, pct: number): void {
  const tenths = Math.round(pct * 10);
  if (tenths === ch.shownPeakPct) return;
  ch.shownPeakPct = tenths;
  ch.marker.style.left = pctText(tenths);
}

/** Writes the text only when the shown tenths change, so a steady level builds no strings. */
function setReadout(ch: Channel, rmsDb: number): void {
  const tenths = rmsDb < READOUT_FLOOR_DB ? NO_READING : Math.round(rmsDb * 10);
  if (tenths === ch.shownTenths) return;
  ch.shownTenths = tenths;
  // Levels from −90.0 to 0.0 dBFS are kept by their tenths below zero; the rest are rare.
  ch.readout.data =
    tenths === NO_READING || tenths > 0 ? readoutText(rmsDb) : (readoutTexts[-tenths] ??= readoutText(tenths / 10));
}

function textNode(el: HTMLElement): Text {
  const text = document.createTextNode(el.textContent ?? '');
  el.replaceChildren(text);
  return text;
}
