// The spectrum in its area of the meter card's canvas: a log-frequency grid drawn once per size, and
// per draw one pixel column per x, filled from the bottom up to the column's level with a bright
// edge on top. The pixels are written into one image and put on the canvas at once; a draw
// allocates nothing.
import type { CanvasRect } from '../../common/seam.js';
import { columnLevels, freqX, GRID_HZ, gridLabel, levelY, planColumns, SPECTRUM_BINS, type ColumnPlan } from './spectrum-axis.js';

const GRID_COLOUR = '#29313d';
const LABEL_COLOUR = '#8b98a5';
/** The edge, and the fill under it mixed onto the grid. */
const CURVE = [0x2f, 0x9b, 0xff] as const;
const FILL_ALPHA = 0.2;
const BORDER = 1;
const RADIUS = 8;
/** The edge's thickness in CSS pixels. */
const EDGE = 1.5;

export interface Spectrum {
  /** Takes its area of the canvas (border included) and draws the grid there. */
  layout(pen: CanvasRenderingContext2D, area: CanvasRect, ratio: number): void;
  /** Draws the analyser's smoothed frequency data (`SPECTRUM_BINS` bins). */
  draw(analyser: AnalyserNode, sampleRate: number): void;
  /** Leaves the grid without a curve. */
  clear(): void;
  /** The picture's inner rectangle on the canvas (inside the border); null before the first layout. */
  readonly inner: CanvasRect | null;
}

interface Picture {
  pen: CanvasRenderingContext2D;
  inner: CanvasRect;
  /** Where each column's pixels may go: inside the rounded corners. */
  top: Int32Array;
  bottom: Int32Array;
  /** The grid, the grid under the fill, and the pixels of the grid's labels, which stay on top. */
  grid: Uint32Array;
  filled: Uint32Array;
  labels: Uint32Array;
  image: ImageData;
  pixels: Uint32Array;
  edge: number;
  edgePx: number;
}

export function createSpectrum(): Spectrum {
  const bins = new Float32Array(SPECTRUM_BINS);
  let levels = new Float32Array(0);
  let picture: Picture | null = null;
  let plan: ColumnPlan | null = null;
  let planFor = { width: -1, sampleRate: -1 };

  return {
    get inner() {
      return picture?.inner ?? null;
    },
    layout(pen, area, ratio) {
      picture = drawGrid(pen, area, ratio);
      levels = new Float32Array(picture.inner.width);
    },
    draw(analyser, sampleRate) {
      const p = picture;
      if (!p) return;
      const w = p.inner.width;
      const h = p.inner.height;
      if (planFor.width !== w || planFor.sampleRate !== sampleRate) {
        plan = planColumns(sampleRate, w);
        planFor = { width: w, sampleRate };
      }
      analyser.getFloatFrequencyData(bins);
      columnLevels(bins, plan!, levels);
      const px = p.pixels;
      px.set(p.grid);
      let prevTop = -1;
      for (let x = 0; x < w; x++) {
        const db = levels[x]!;
        if (Number.isNaN(db)) {
          prevTop = -1;
          continue;
        }
        const lo = p.top[x]!;
        const hi = p.bottom[x]!;
        // Within the picture, but cut by its rounded corners.
        const top = Math.max(lo, Math.min(h - p.edgePx, Math.round(levelY(db, h) - p.edgePx / 2)));
        for (let y = top + p.edgePx, i = y * w + x; y < hi; y++, i += w) px[i] = p.filled[i]!;
        // The edge joins the neighbouring column's, so steep flanks stay one unbroken line.
        const from = Math.max(lo, prevTop < 0 ? top : Math.min(top, prevTop + p.edgePx));
        const to = Math.min(hi, Math.max(top + p.edgePx, prevTop < 0 ? 0 : prevTop));
        for (let y = from, i = y * w + x; y < to; y++, i += w) px[i] = p.edge;
        prevTop = top;
      }
      const labels = p.labels;
      for (let k = 0; k < labels.length; k++) px[labels[k]!] = p.grid[labels[k]!]!;
      p.pen.putImageData(p.image, p.inner.x, p.inner.y);
    },
    clear() {
      const p = picture;
      if (!p) return;
      p.pixels.set(p.grid);
      p.pen.putImageData(p.image, p.inner.x, p.inner.y);
    },
  };
}

/** The box, its grid and labels on the canvas, and the pixel layers a draw is made of. */
function drawGrid(pen: CanvasRenderingContext2D, area: CanvasRect, ratio: number): Picture {
  const style = getComputedStyle(pen.canvas);
  const bg = style.getPropertyValue('--bg').trim() || '#0e1116';
  const line = style.getPropertyValue('--line').trim() || GRID_COLOUR;
  const border = Math.max(1, Math.round(BORDER * ratio));
  const inner: CanvasRect = { x: area.x + border, y: area.y + border, width: Math.max(1, area.width - 2 * border), height: Math.max(1, area.height - 2 * border) };
  const w = inner.width;
  const h = inner.height;
  pen.save();
  pen.beginPath();
  pen.roundRect(area.x + border / 2, area.y + border / 2, area.width - border, area.height - border, RADIUS * ratio);
  pen.fillStyle = bg;
  pen.fill();
  pen.lineWidth = border;
  pen.strokeStyle = line;
  pen.stroke();
  // Grid and labels in the picture's own coordinates.
  pen.translate(inner.x, inner.y);
  pen.beginPath();
  pen.rect(0, 0, w, h);
  pen.clip();
  pen.lineWidth = Math.max(1, Math.round(ratio));
  pen.strokeStyle = GRID_COLOUR;
  pen.beginPath();
  for (const hz of GRID_HZ) {
    const x = Math.round(freqX(hz, w)) + pen.lineWidth / 2;
    pen.moveTo(x, 0);
    pen.lineTo(x, h);
  }
  pen.stroke();
  const bare = new Uint32Array(pen.getImageData(inner.x, inner.y, w, h).data.buffer);
  pen.fillStyle = LABEL_COLOUR;
  pen.font = `${10 * ratio}px system-ui, sans-serif`;
  pen.textAlign = 'left';
  pen.textBaseline = 'alphabetic';
  for (const hz of GRID_HZ) pen.fillText(gridLabel(hz), freqX(hz, w) + 2 * ratio, h - 3 * ratio);
  pen.restore();

  const image = pen.getImageData(inner.x, inner.y, w, h);
  const grid = new Uint32Array(image.data.buffer.slice(0));
  const labelAt: number[] = [];
  for (let i = 0; i < grid.length; i++) if (grid[i] !== bare[i]) labelAt.push(i);
  const filled = new Uint32Array(grid.length);
  for (let i = 0; i < grid.length; i++) filled[i] = mix(grid[i]!, FILL_ALPHA);

  // The inner corners are rounded too: no pixel of the curve outside them.
  const r = Math.max(0, RADIUS * ratio - border);
  const top = new Int32Array(w);
  const bottom = new Int32Array(w);
  for (let x = 0; x < w; x++) {
    const d = Math.min(x + 0.5, w - x - 0.5);
    const inset = d < r ? Math.ceil(r - Math.sqrt(r * r - (r - d) * (r - d))) : 0;
    top[x] = inset;
    bottom[x] = h - inset;
  }
  const edgePx = Math.max(1, Math.round(EDGE * ratio));
  return {
    pen,
    inner,
    top,
    bottom,
    grid,
    filled,
    labels: Uint32Array.from(labelAt),
    image,
    pixels: new Uint32Array(image.data.buffer),
    edge: rgba(CURVE[0], CURVE[1], CURVE[2]),
    edgePx,
  };
}

/** A pixel in the canvas's byte order (R, G, B, A in memory; little-endian words). */
function rgba(r: number, g: number, b: number): number {
  return ((0xff << 24) | (b << 16) | (g << 8) | r) >>> 0;
}

/** The pixel with the curve's colour laid over it at `alpha`. */
function mix(pixel: number, alpha: number): number {
  const m = (c: number, shift: number): number => Math.round(((pixel >>> shift) & 0xff) * (1 - alpha) + c * alpha);
  return rgba(m(CURVE[0], 0), m(CURVE[1], 8), m(CURVE[2], 16));
}
