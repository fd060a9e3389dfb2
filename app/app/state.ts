// The page's shared test state: plain records, each written only by its own area.
import type { Mark } from '../common/report.js';
import type { Measured } from '../common/measured.js';

export type { Measured };

export type MediaKind = 'videoinput' | 'audioinput' | 'audiooutput';

/** One entry of the last media device enumeration. */
export interface MediaDevice {
  kind: MediaKind;
  /** Opaque; stable while the device stays plugged in. */
  deviceId: string;
  /** Empty until camera and microphone access has been granted. */
  label: string;
}

export const TEST_NAMES = [
  'Camera',
  'Microphone',
  'Record & playback',
  'Echo',
  'Speaker left',
  'Speaker right',
  'USB connections',
] as const;
export type TestName = (typeof TEST_NAMES)[number];

/** The last enumeration, in platform order. */
export const devices: MediaDevice[] = [];

/** A test without a mark has no entry. */
export const results: Partial<Record<TestName, Mark>> = {};

/** Every event-log line, oldest first, without limit. */
export const logLines: string[] = [];

export const measured: Measured = {
  camera: null,
  mic: null,
  rec: null,
  echo: null,
  speakers: { device: '', played: [] },
};

// A handle on `measured` for the end-to-end tests and the developer console; the page never reads it.
Object.defineProperty(globalThis, 'quorrinMeasured', { value: measured });
