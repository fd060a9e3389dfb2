// A card's meters drawn on one opaque canvas: per row a label, a segmented bar lit up to the RMS
// level, the held-peak line and the readout, then the scale, and below it an optional area (the
// spectrum) that another module paints. The static parts are drawn once per size; a draw writes
// only the rows that changed, and the readouts at most `READOUT_MS` apart. The readouts are also
// written, as text, into elements that assistive technology reads.
import type { CanvasRect, MeterView } from '../common/seam.js';
import { dbToPct, readoutText } from './levels.js';
import type { Meter } from './meter.js';

/** Readouts change about ten times a second: faster is unreadable. */
export const READOUT_MS = 100;

// The card's geometry in CSS pixels.
const LABEL_W = 18;
const GAP = 10;
const READOUT_W = 78;
const BAR_H = 18;
/** A row is as high as its label's line; the bar sits in its middle. */
const ROW_H = 23;
const ROW_PITCH = 31;
const SCALE_GAP = 8;
const SCALE_H = 16;
const SCALE_BOTTOM = 14;
const SEGMENT = 6;
const SEGMENT_GAP = 1;
const BAR_RADIUS = 4;
const SCALE = ['-60', '-48', '-36', '-24', '-12', '0 dBFS'] as const;
const BAR_STOPS: readonly [number, string][] = [
  [0, '#2bb35f'],
  [0.66, '#7fdc6a'],
  [0.82, '#f2b544'],
  [0.96, '#f0625d'],
];
const COVER = 'rgba(11, 14, 19, 0.88)';
const PEAK = '#fff';

export interface MeterCardOptions {
  canvas: HTMLCanvasElement;
  /** One label per row, top to bottom. */
  labels: readonly string[];
  /** Text elements that carry each row's readout, in row order. */
  readouts: readonly HTMLElement[];
  /** The seam's record of this card. */
  view: MeterView;
  /** CSS pixels under the scale for `onLayout`'s area; 0 for none. */
  areaHeight?: number;
  /** Called after every new size with the area under the scale, in canvas pixels, and the pixel ratio. */
  onLayout?: (pen: CanvasRenderingContext2D, area: CanvasRect, ratio: number) => void;
}

export interface MeterCard {
  /** Draws the meter as it reads now; `force` writes the readouts at once. */
  draw(meter: Meter, now: number, force?: boolean): void;
  /** Shows the first `count` rows. */
  showRows(count: number): void;
}

interface Row {
  /** Drawn lit width and peak line position in canvas pixels; −1 for not drawn. */
  lit: number;
  peakAt: number;
  readout: string;
  /** The last draw's values, kept to draw again at a new size. */
  pct: number;
  peakPct: number | null;
}

interface Layout {
  ratio: number;
  width: number;
  barX: number;
  barW: number;
  barH: number;
  /** The bar's top within its row. */
  barY: number;
  pitch: number;
  readoutX: number;
  readoutW: number;
  lit: HTMLCanvasElement;
  dim: HTMLCanvasElement;
}

interface Colours {
  card: string;
  text: string;
  muted: string;
  body: string;
  mono: string;
}

export function createMeterCard(o: MeterCardOptions): MeterCard {
  const { canvas, view } = o;
  const pen = canvas.getContext('2d', { alpha: false });
  const areaHeight = o.areaHeight ?? 0;
  const rows: Row[] = o.labels.map(() => ({ lit: -1, peakAt: -1, readout: '-∞', pct: 0, peakPct: null }));
  let shownRows = rows.length;
  let layout: Layout | null = null;
  let colours: Colours | null = null;
  let readoutAt = Number.NEGATIVE_INFINITY;
  /** The canvas's displayed width in device pixels, kept by a resize observer so draws never force a layout. */
  let deviceWidth = 0;

  const cssHeight = (): number => shownRows * ROW_PITCH - (ROW_PITCH - ROW_H) + SCALE_GAP + SCALE_H + (areaHeight ? SCALE_BOTTOM + areaHeight : 0);
  canvas.style.height = `${cssHeight()}px`;
  writeView();

  new ResizeObserver(([entry]) => {
    const box = entry?.devicePixelContentBoxSize?.[0];
    deviceWidth = box ? box.inlineSize : Math.round((entry?.contentRect.width ?? 0) * devicePixelRatio);
    relayout();
  }).observe(canvas);

  function relayout(): void {
    if (!pen || deviceWidth <= 0) return;
    const ratio = devicePixelRatio || 1;
    colours ??= readColours(canvas);
    canvas.width = deviceWidth;
    canvas.height = Math.round(cssHeight() * ratio);
    const px = (css: number): number => Math.round(css * ratio);
    const barX = px(LABEL_W + GAP);
    const readoutW = px(READOUT_W);
    const barW = Math.max(1, deviceWidth - barX - px(GAP) - readoutW);
    const l: Layout = {
      ratio,
      width: deviceWidth,
      barX,
      barW,
      barH: px(BAR_H),
      barY: px((ROW_H - BAR_H) / 2),
      pitch: px(ROW_PITCH),
      readoutX: deviceWidth - readoutW,
      readoutW,
      lit: barSprite(barW, px(BAR_H), ratio, colours.card, false),
      dim: barSprite(barW, px(BAR_H), ratio, colours.card, true),
    };
    layout = l;
    pen.fillStyle = colours.card;
    pen.fillRect(0, 0, canvas.width, canvas.height);
    pen.fillStyle = colours.muted;
    pen.textBaseline = 'middle';
    pen.textAlign = 'left';
    pen.font = `600 ${15 * ratio}px ${colours.body}`;
    for (let i = 0; i < shownRows; i++) pen.fillText(o.labels[i]!, 0, i * l.pitch + l.barY + l.barH / 2);
    drawScale(pen, l, shownRows, colours);
    for (let i = 0; i < shownRows; i++) {
      const row = rows[i]!;
      row.lit = -1;
      row.peakAt = -1;
      paintRow(i, row.pct, row.peakPct);
      paintReadout(i, row.readout);
    }
    if (areaHeight && o.onLayout) {
      const top = px(cssHeight() - areaHeight);
      o.onLayout(pen, { x: 0, y: top, width: deviceWidth, height: canvas.height - top }, ratio);
    }
  }

  function paintRow(i: number, pct: number, peakPct: number | null): void {
    const l = layout;
    if (!l || !pen) return;
    const row = rows[i]!;
    const lit = Math.round((pct / 100) * l.barW);
    const peakAt = peakPct === null ? -1 : Math.round((peakPct / 100) * l.barW);
    if (lit === row.lit && peakAt === row.peakAt) return;
    row.lit = lit;
    row.peakAt = peakAt;
    const y = i * l.pitch + l.barY;
    if (lit > 0) pen.drawImage(l.lit, 0, 0, lit, l.barH, l.barX, y, lit, l.barH);
    if (lit < l.barW) pen.drawImage(l.dim, lit, 0, l.barW - lit, l.barH, l.barX + lit, y, l.barW - lit, l.barH);
    if (peakAt >= 0) {
      // Two pixels wide, centred on the level, inside the bar.
      const half = Math.max(1, Math.round(l.ratio));
      const from = Math.max(0, peakAt - half);
      const to = Math.min(l.barW, peakAt + half);
      pen.fillStyle = PEAK;
      pen.fillRect(l.barX + from, y, to - from, l.barH);
    }
  }

  function paintReadout(i: number, text: string): void {
    const l = layout;
    if (!l || !pen || !colours) return;
    const y = i * l.pitch + l.barY;
    pen.fillStyle = colours.card;
    pen.fillRect(l.readoutX, y, l.readoutW, l.barH);
    pen.fillStyle = colours.text;
    pen.font = `600 ${14 * l.ratio}px ${colours.mono}`;
    pen.textAlign = 'right';
    pen.textBaseline = 'middle';
    pen.fillText(text, l.width, y + l.barH / 2);
  }

  /** Rewrites the seam's record in place. */
  function writeView(): void {
    view.rows.length = shownRows;
    for (let i = 0; i < shownRows; i++) {
      const r = rows[i]!;
      const shown = (view.rows[i] ??= { level: 0, peak: null, readout: '' });
      shown.level = Math.round(r.pct * 10) / 10;
      shown.peak = r.peakPct === null ? null : Math.round(r.peakPct * 10) / 10;
      shown.readout = r.readout;
    }
  }

  return {
    draw(meter, now, force = false) {
      const readouts = force || now - readoutAt >= READOUT_MS;
      if (readouts) readoutAt = now;
      for (let i = 0; i < shownRows; i++) {
        const row = rows[i]!;
        const ch = meter.channels[i];
        if (!ch) continue;
        row.pct = dbToPct(ch.rmsDb);
        row.peakPct = meter.markers ? dbToPct(ch.hold.v) : null;
        paintRow(i, row.pct, row.peakPct);
        if (!readouts) continue;
        const text = readoutText(ch.rmsDb);
        if (text === row.readout) continue;
        row.readout = text;
        paintReadout(i, text);
        const el = o.readouts[i];
        if (el) el.textContent = text;
      }
      if (layout) view.draws++;
      writeView();
    },
    showRows(count) {
      const next = Math.max(1, Math.min(rows.length, count));
      if (next === shownRows) return;
      shownRows = next;
      canvas.style.height = `${cssHeight()}px`;
      writeView();
      relayout();
    },
  };
}

/** The theme's colours and fonts, as the page's style sheets set them. */
function readColours(el: HTMLElement): Colours {
  const style = getComputedStyle(el);
  const v = (name: string, fallback: string): string => style.getPropertyValue(name).trim() || fallback;
  return {
    card: v('--card', '#171c24'),
    text: v('--text', '#e8edf3'),
    muted: v('--muted', '#8e9aa9'),
    body: getComputedStyle(document.body).fontFamily || 'system-ui, sans-serif',
    mono: v('--mono', 'monospace'),
  };
}

/** The bar's fixed colour run in small segments, lit or under the dark cover, with rounded ends on the card's colour. */
function barSprite(w: number, h: number, ratio: number, card: string, covered: boolean): HTMLCanvasElement {
  const sprite = document.createElement('canvas');
  sprite.width = w;
  sprite.height = h;
  const g = sprite.getContext('2d', { alpha: false });
  if (!g) return sprite;
  g.fillStyle = card;
  g.fillRect(0, 0, w, h);
  g.beginPath();
  g.roundRect(0, 0, w, h, BAR_RADIUS * ratio);
  g.clip();
  const run = g.createLinearGradient(0, 0, w, 0);
  for (const [at, colour] of BAR_STOPS) run.addColorStop(at, colour);
  g.fillStyle = run;
  g.fillRect(0, 0, w, h);
  g.fillStyle = card;
  const step = SEGMENT * ratio;
  const gap = Math.max(1, Math.round(SEGMENT_GAP * ratio));
  for (let x = step - gap; x < w; x += step) g.fillRect(Math.round(x), 0, gap, h);
  if (covered) {
    g.fillStyle = COVER;
    g.fillRect(0, 0, w, h);
  }
  return sprite;
}

/** "-60" … "0 dBFS" under the bars, evenly spaced; the 0 of the last sits on the bar's end. */
function drawScale(pen: CanvasRenderingContext2D, l: Layout, rowCount: number, c: Colours): void {
  const size = 11.5 * l.ratio;
  const y = Math.round(((rowCount - 1) * ROW_PITCH + ROW_H + SCALE_GAP + SCALE_H / 2) * l.ratio);
  pen.fillStyle = c.muted;
  pen.font = `${size}px ${c.body}`;
  pen.textBaseline = 'middle';
  SCALE.forEach((text, i) => {
    const x = l.barX + (l.barW * i) / (SCALE.length - 1);
    const last = i === SCALE.length - 1;
    pen.textAlign = last ? 'left' : 'center';
    pen.fillText(text, last ? x - 0.3 * size : x, y);
  });
}
