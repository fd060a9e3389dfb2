// What a development build shows tests of the workspace page's state: a copy, never the state itself.
import type { Measured } from './measured.js';
import type { Mark } from './report.js';
import type { TestId } from './tabs.js';

export const SEAM_GLOBAL = '__quorrinSeam';

/** The level meters of the workspace: the Microphone tab's, the Speakers tab's sent levels and its room meter. */
export type MeterId = 'mic' | 'out' | 'room';

/** One meter row as last drawn. */
export interface MeterRowView {
  /** The lit part of the bar, per cent of its width. */
  level: number;
  /** Where the held-peak line stands, per cent of the bar's width; null while it is not drawn. */
  peak: number | null;
  /** The readout, such as "-9.0 dB" or "-∞". */
  readout: string;
}

/** A rectangle of canvas pixels. */
export interface CanvasRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A meter card's canvas as last drawn. */
export interface MeterView {
  /** The rows shown, top to bottom. */
  rows: MeterRowView[];
  /** The clip light; null on a meter without one. */
  clip: boolean | null;
  /** How many times the canvas has been drawn. */
  draws: number;
  /** Where the spectrum lies on the canvas; null on a card without one, or before the first layout. */
  spectrum: CanvasRect | null;
}

export interface SeamSnapshot {
  measured: Measured;
  /** By stable test id; an unmarked test has no entry. */
  marks: Partial<Record<TestId, Mark>>;
  meters: Record<MeterId, MeterView>;
}

export interface Seam {
  snapshot(): SeamSnapshot;
}
