// The measured values the report prints: one slice per test area, each written only by its own test.

/** Merged into, never cleared: the snapshot survives later stats updates and the stats a new snapshot. */
export interface CameraSlice {
  /** The track's label. */
  device?: string;
  /** Sizes in the spaced form "1280 × 720". */
  requested?: string;
  delivering?: string;
  /** The delivered size text differs from the requested one. */
  lower?: boolean;
  /** Frames counted in the last update interval; 0 when none. */
  fps?: number;
  /** Why the frame rate is a problem (too low, unsteady); empty when it is fine. */
  fpsNote?: string;
  /** "3840 × 2160 · 30 fps", or empty when the camera reports no capabilities. */
  max?: string;
  /** The report snapshot, a base64 image data URL. */
  snapshot?: string;
  /** ISO 8601, UTC. */
  snapshotAt?: string;
}

/** Replaced as a whole at every successful microphone start. */
export interface MicSlice {
  device: string;
  /** "48 kHz · stereo", or "mono" alone when no rate is reported. */
  format: string;
  processing: string;
  /** dBFS; minus infinity until an RMS level above −90 dBFS is seen. */
  loudestDb: number;
  clipped: boolean;
}

/** Replaced at every recording whose clip could be decoded. */
export interface RecSlice {
  /** dBFS of the clip's largest absolute sample; −120 for a silent clip. */
  peakDb: number;
  note: string;
}

export type Tone = 'good' | 'warn' | 'bad';

/** Replaced by every echo test that reaches a verdict. */
export interface EchoSlice {
  speaker: string;
  quietDb: number;
  noiseDb: number;
  /** noiseDb − quietDb, unrounded; may be negative. */
  diff: number;
  verdict: string;
  level: Tone;
  /** Why the test could not judge; the verdict then reads "Inconclusive: " and this, in the warning tone. */
  inconclusive: string | null;
}

/** What the automatic L/R check found for one side. */
export interface ChannelVerdict {
  /** The burst's average level at the microphone, dBFS. */
  level: number;
  /** `level` minus the background, dB. */
  above: number;
  heard: boolean;
  faint: boolean;
  text: string;
}

export interface LRNote {
  level: 'warn' | 'info';
  text: string;
}

/** The verdict of the automatic L/R check from its three levels. */
export interface LRVerdict {
  background: number;
  left: ChannelVerdict;
  right: ChannelVerdict;
  /** The difference of the two rises as shown, whole dB; null unless both sides were heard. */
  imbalance: number | null;
  imbalanced: boolean;
  notes: LRNote[];
  /** Why the readings could not carry a verdict (the sides are then not judged); null when they could. */
  inconclusive: string | null;
}

/** A finished automatic L/R check, as stored for the report. */
export interface LRResult extends LRVerdict {
  /** The output's label, or "default output". */
  speaker: string;
  /** The room microphone's label; empty when listening had stopped. */
  mic: string;
}

/** The signals played on one output. */
export interface OutputSignals {
  /** The output's label: where the sound played, the system default when the chosen one could not be selected. */
  device: string;
  /** Signal names in the order first played there, without duplicates. */
  played: string[];
}

export interface SpeakersSlice {
  /** Each output signals played on, in the order first used. */
  outputs: OutputSignals[];
  /** The last finished automatic L/R check; absent until one has finished. */
  auto?: LRResult;
}

export interface Measured {
  camera: CameraSlice | null;
  mic: MicSlice | null;
  rec: RecSlice | null;
  echo: EchoSlice | null;
  speakers: SpeakersSlice;
}
