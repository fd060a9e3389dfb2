// A level meter: one bar, held-peak marker and readout per channel, and an optional clip light.
// Each meter keeps its own buffers; a frame allocates nothing. Bars and markers move by transforms
// only (no layout, no paint); readouts change at most `READOUT_MS` apart.
import { CLIP_DB, HOLD_MS, LEVEL_BUF, READOUT_FLOOR_DB, dbToPct, holdPeak, measureLevel, readoutText, type Level, type PeakHold } from './levels.js';

export interface MeterChannelElements {
  /** The bar; its `.meter-cover` child (or the bar itself) is scaled down from the right as the level rises. */
  bar: HTMLElement;
  peak: HTMLElement;
  readout: HTMLElement;
}

export interface MeterElements {
  /** In channel order: channel i is drawn from analyser i. */
  channels: readonly MeterChannelElements[];
  clip?: HTMLElement;
  /** A sample buffer of `LEVEL_BUF` floats to read into, shared with other meters; the meter's own otherwise. */
  samples?: Float32Array<ArrayBuffer>;
  /** One channel that shows the louder of all the analysers it is given (each channel of one microphone). */
  louder?: boolean;
}

/** What one frame saw over all channels; the same record is rewritten every frame. */
export interface MeterFrame {
  /** The loudest channel's RMS level, dBFS. */
  rmsDb: number;
  /** Some channel reached the clip level. */
  clipped: boolean;
}

export interface Meter {
  /** Reads each channel's analyser (time-domain samples of `LEVEL_BUF`) and draws. */
  draw(analysers: readonly AnalyserNode[], now: number): Readonly<MeterFrame>;
  /** Reads the analysers and keeps the held peaks and the clip time as `draw` does, drawing nothing (a hidden meter). */
  measure(analysers: readonly AnalyserNode[], now: number): Readonly<MeterFrame>;
  /** Empties the bars and readouts; the peak markers and the clip light stay. */
  clear(): void;
  /** As clear, and hides the peak markers until the next draw; the held peaks and the clip light stay. */
  clearMarkers(): void;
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
/** Readouts change about ten times a second: faster is unreadable and costs a layout each time. */
export const READOUT_MS = 100;

export function createMeter(elements: MeterElements): Meter {
  const samples = elements.samples ?? new Float32Array(LEVEL_BUF);
  const level: Level = { rmsDb: 0, peakDb: 0 };
  const result: MeterFrame = { rmsDb: NO_READING, clipped: false };
  const channels: Channel[] = elements.channels.map((ch) => ({
    cover: ch.bar.querySelector<HTMLElement>('.meter-cover') ?? ch.bar,
    marker: ch.peak,
    readout: textNode(ch.readout),
    // Not reset by a stop or a start.
    hold: { v: -100, t: 0 },
    shownPct: -1,
    shownPeakPct: -1,
    shownTenths: NO_READING,
  }));
  const clipLight = elements.clip ?? null;
  const louder = elements.louder === true;
  let clipShown = false;
  let clipUntil = 0;
  let markersHidden = false;
  /** When the readouts were last written; −∞ so the first frame writes them. */
  let readoutAt = Number.NEGATIVE_INFINITY;
  /** Each channel's RMS level of the last reading. */
  const rms = new Float64Array(channels.length);

  function read(analysers: readonly AnalyserNode[], now: number): void {
    result.rmsDb = NO_READING;
    result.clipped = false;
    for (let i = 0; i < channels.length; i++) {
      const from = louder ? 0 : i;
      const to = louder ? analysers.length : i + 1;
      let rmsDb = NO_READING;
      let peakDb = NO_READING;
      for (let j = from; j < to; j++) {
        const analyser = analysers[j];
        if (!analyser) continue;
        analyser.getFloatTimeDomainData(samples);
        measureLevel(samples, level);
        if (level.rmsDb > rmsDb) rmsDb = level.rmsDb;
        if (level.peakDb > peakDb) peakDb = level.peakDb;
      }
      if (rmsDb === NO_READING) continue;
      if (peakDb >= CLIP_DB) {
        clipUntil = now + HOLD_MS;
        result.clipped = true;
      }
      if (rmsDb > result.rmsDb) result.rmsDb = rmsDb;
      rms[i] = rmsDb;
      holdPeak(channels[i]!.hold, peakDb, now);
    }
  }

  return {
    measure(analysers, now) {
      read(analysers, now);
      return result;
    },
    draw(analysers, now) {
      read(analysers, now);
      const readouts = now - readoutAt >= READOUT_MS;
      if (readouts) readoutAt = now;
      if (markersHidden) {
        for (const ch of channels) ch.marker.hidden = false;
        markersHidden = false;
      }
      for (let i = 0; i < channels.length; i++) {
        const ch = channels[i]!;
        if (!analysers[i]) continue;
        setBar(ch, dbToPct(rms[i]!));
        setMarker(ch, dbToPct(ch.hold.v));
        if (readouts) setReadout(ch, rms[i]!);
      }
      const lit = now < clipUntil;
      if (lit !== clipShown && clipLight) {
        clipLight.classList.toggle('on', lit);
        clipShown = lit;
      }
      return result;
    },
    clear() {
      readoutAt = Number.NEGATIVE_INFINITY;
      for (const ch of channels) {
        setBar(ch, 0);
        setReadout(ch, NO_READING);
      }
    },
    clearMarkers() {
      this.clear();
      for (const ch of channels) ch.marker.hidden = true;
      markersHidden = true;
    },
  };
}

// Texts are made once per value and kept, so a running meter builds no new strings.
const coverTexts: string[] = [];
const markerTexts: string[] = [];
const readoutTexts: string[] = [];

/** The cover spans the bar and is scaled from its right edge: "scaleX(0.877)" leaves 12.3 % lit. */
function setBar(ch: Channel, pct: number): void {
  const tenths = Math.round(pct * 10);
  if (tenths === ch.shownPct) return;
  ch.shownPct = tenths;
  ch.cover.style.transform = coverTexts[tenths] ??= `scaleX(${(1000 - tenths) / 1000})`;
}

/** The marker layer spans the bar, its line at the left edge: "translateX(12.3%)". */
function setMarker(ch: Channel, pct: number): void {
  const tenths = Math.round(pct * 10);
  if (tenths === ch.shownPeakPct) return;
  ch.shownPeakPct = tenths;
  ch.marker.style.transform = markerTexts[tenths] ??= `translateX(${tenths / 10}%)`;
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
