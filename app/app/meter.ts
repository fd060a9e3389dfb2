// A level meter's readings: per channel the RMS level and the held peak, and the clip time.
// Each reading covers the samples since the one before (see `levelReadLength`), so no peak falls
// between two readings. Drawing is the meter card's job (`meter-card.ts`).
import type { MeterId, MeterView } from '../common/seam.js';
import { CLIP_DB, HOLD_MS, holdPeak, measureLevel, measureLoudestFrame, type Level, type PeakHold } from './levels.js';

export interface MeterChannel {
  /** The last reading's RMS level, dBFS; −∞ while the meter is empty. */
  rmsDb: number;
  /** Not reset by a stop or a start. */
  hold: PeakHold;
}

/** What one reading saw over all channels; the same record is rewritten every reading. */
export interface MeterFrame {
  /** The loudest channel's RMS level, dBFS. */
  rmsDb: number;
  /** Some channel reached the clip level. */
  clipped: boolean;
}

export interface Meter {
  readonly channels: readonly MeterChannel[];
  /**
   * Reads each channel's analyser (channel i from analyser i; with `louder`, the one channel from
   * all of them). With `frame`, a read longer than that counts as its runs of `frame` samples: the
   * level is the loudest run's.
   */
  read(analysers: readonly AnalyserNode[], now: number, frame?: number): Readonly<MeterFrame>;
  /** The clip light at `now`. */
  clipLit(now: number): boolean;
  /** False after `clearMarkers` until the next reading. */
  readonly markers: boolean;
  /** Empties the bars and readouts; the held peaks and the clip time stay. */
  clear(): void;
  /** As clear, and the peak lines are not drawn until the next reading. */
  clearMarkers(): void;
}

export interface MeterOptions {
  channels: number;
  /** One channel that shows the louder of all the analysers it is given (each channel of one microphone). */
  louder?: boolean;
}

const NO_READING = Number.NEGATIVE_INFINITY;

/** One buffer for every reading of the page: readings never overlap, and it grows to the longest analyser. */
let samples = new Float32Array(0);

function readInto(analyser: AnalyserNode): Float32Array<ArrayBuffer> {
  if (samples.length < analyser.fftSize) samples = new Float32Array(analyser.fftSize);
  analyser.getFloatTimeDomainData(samples);
  return samples;
}

export function createMeter(options: MeterOptions): Meter {
  const level: Level = { rmsDb: 0, peakDb: 0 };
  const result: MeterFrame = { rmsDb: NO_READING, clipped: false };
  const channels: MeterChannel[] = Array.from({ length: options.channels }, () => ({ rmsDb: NO_READING, hold: { v: -100, t: 0 } }));
  const louder = options.louder === true;
  let clipUntil = 0;
  let markers = true;

  return {
    channels,
    get markers() {
      return markers;
    },
    read(analysers, now, frame) {
      markers = true;
      result.rmsDb = NO_READING;
      result.clipped = false;
      for (let i = 0; i < channels.length; i++) {
        const ch = channels[i]!;
        const from = louder ? 0 : i;
        const to = louder ? analysers.length : i + 1;
        let rmsDb = NO_READING;
        let peakDb = NO_READING;
        for (let j = from; j < to; j++) {
          const analyser = analysers[j];
          if (!analyser) continue;
          const read = readInto(analyser);
          if (frame && frame < analyser.fftSize) measureLoudestFrame(read, analyser.fftSize, frame, level);
          else measureLevel(read, level, analyser.fftSize);
          if (level.rmsDb > rmsDb) rmsDb = level.rmsDb;
          if (level.peakDb > peakDb) peakDb = level.peakDb;
        }
        ch.rmsDb = rmsDb;
        if (rmsDb === NO_READING) continue;
        if (peakDb >= CLIP_DB) {
          clipUntil = now + HOLD_MS;
          result.clipped = true;
        }
        if (rmsDb > result.rmsDb) result.rmsDb = rmsDb;
        holdPeak(ch.hold, peakDb, now);
      }
      return result;
    },
    clipLit(now) {
      return now < clipUntil;
    },
    clear() {
      for (const ch of channels) ch.rmsDb = NO_READING;
    },
    clearMarkers() {
      this.clear();
      markers = false;
    },
  };
}

/** The meters as last drawn, which the development build's seam copies for tests. */
export const meterViews: Record<MeterId, MeterView> = {
  mic: { rows: [], clip: false, draws: 0, spectrum: null },
  out: { rows: [], clip: null, draws: 0, spectrum: null },
  room: { rows: [], clip: null, draws: 0, spectrum: null },
};
