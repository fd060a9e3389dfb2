// A spectrum drawing on one canvas: a log-frequency grid drawn once per size and the curve on it.
// Each spectrum keeps its own buffers; a frame allocates nothing.
import { binXs, curvePoints, freqX, GRID_HZ, gridLabel, SPECTRUM_BINS, type BinRange } from './spectrum-axis.js';

const BACKGROUND = '#0e1116';
const GRID_COLOUR = '#29313d';
const LABEL_COLOUR = '#8b98a5';
const CURVE_COLOUR = '#2f9bff';
/** Points per stroked run of the curve. */
const RUN = 32;

export interface Spectrum {
  /** Draws the analyser's smoothed frequency data (`SPECTRUM_BINS` bins). */
  draw(analyser: AnalyserNode, sampleRate: number): void;
  /** Leaves the grid without a curve. */
  clear(): void;
}

export function createSpectrum(canvas: HTMLCanvasElement): Spectrum {
  const bins = new Float32Array(SPECTRUM_BINS);
  const xs = new Float32Array(SPECTRUM_BINS);
  const curveX = new Float32Array(SPECTRUM_BINS);
  const curveY = new Float32Array(SPECTRUM_BINS);
  // Opaque: the grid covers every pixel, so the layer needs no blending.
  const pen = canvas.getContext('2d', { alpha: false });
  /** The grid and its labels, drawn once per size and copied onto every frame. */
  const grid = document.createElement('canvas');
  /** The canvas's displayed width, kept by a resize observer so frames never force a layout. */
  let shownWidth = 0;
  let xsFor = { width: -1, height: -1, sampleRate: -1 };
  let range: BinRange = { first: 1, last: 0 };
  new ResizeObserver(() => {
    shownWidth = canvas.clientWidth;
  }).observe(canvas);

  return {
    draw(analyser, sampleRate) {
      if (!pen) return;
      if (shownWidth > 0 && canvas.width !== shownWidth) canvas.width = shownWidth;
      const w = canvas.width;
      const h = canvas.height;
      analyser.getFloatFrequencyData(bins);
      if (xsFor.width !== w || xsFor.height !== h || xsFor.sampleRate !== sampleRate) {
        range = binXs(sampleRate, w, xs);
        drawGrid(grid, w, h);
        xsFor = { width: w, height: h, sampleRate };
      }
      // The grid layer is opaque, so copying it also clears the last frame.
      pen.drawImage(grid, 0, 0);

      const n = curvePoints(bins, xs, range, h, curveX, curveY);
      if (n === 0) return;
      pen.lineWidth = 1.5;
      pen.strokeStyle = CURVE_COLOUR;
      // Stroked in short runs that share their end points: the same line, but each run's outline
      // has few edges per pixel row, which a software rasteriser fills far faster than one long path.
      for (let from = 0; from < n - 1; from += RUN) {
        const to = Math.min(n - 1, from + RUN);
        pen.beginPath();
        pen.moveTo(curveX[from]!, curveY[from]!);
        for (let i = from + 1; i <= to; i++) pen.lineTo(curveX[i]!, curveY[i]!);
        pen.stroke();
      }
    },
    clear() {
      if (!pen) return;
      if (xsFor.width === canvas.width && xsFor.height === canvas.height) pen.drawImage(grid, 0, 0);
      else pen.clearRect(0, 0, canvas.width, canvas.height);
    },
  };
}

function drawGrid(grid: HTMLCanvasElement, w: number, h: number): void {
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
