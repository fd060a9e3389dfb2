// The measured values the report prints: one slice per test area, each written only by its own test.
// Declared as schemas, so that a stored room is checked against the very types the tests write.
import './schema.js';
import * as z from 'zod/mini';

/** A level in dB: any number but NaN, minus infinity for silence. */
const Db = z.custom<number>((v) => typeof v === 'number' && !Number.isNaN(v), { message: 'must be a level' });

/** Merged into, never cleared: the snapshot survives later stats updates and the stats a new snapshot. */
export const CameraSlice = z.object({
  /** The track's label. */
  device: z.optional(z.string()),
  /** Sizes in the spaced form "1280 × 720". */
  requested: z.optional(z.string()),
  delivering: z.optional(z.string()),
  /** The delivered size text differs from the requested one. */
  lower: z.optional(z.boolean()),
  /** Frames counted in the last update interval; 0 when none. */
  fps: z.optional(z.number()),
  /** Why the frame rate is a problem (too low, unsteady); empty when it is fine. */
  fpsNote: z.optional(z.string()),
  /** "3840 × 2160 · 30 fps", or empty when the camera reports no capabilities. */
  max: z.optional(z.string()),
  /** The report snapshot, a base64 image data URL. */
  snapshot: z.optional(z.string()),
  /** ISO 8601, UTC. */
  snapshotAt: z.optional(z.string()),
});
export type CameraSlice = z.infer<typeof CameraSlice>;

/** Replaced as a whole at every successful microphone start. */
export const MicSlice = z.object({
  device: z.string(),
  /** "48 kHz · stereo", or "mono" alone when no rate is reported. */
  format: z.string(),
  processing: z.string(),
  /** dBFS; minus infinity until an RMS level above −90 dBFS is seen. */
  loudestDb: Db,
  clipped: z.boolean(),
});
export type MicSlice = z.infer<typeof MicSlice>;

/** Replaced at every recording whose clip could be decoded. */
export const RecSlice = z.object({
  /** dBFS of the clip's largest absolute sample; −120 for a silent clip. */
  peakDb: Db,
  note: z.string(),
});
export type RecSlice = z.infer<typeof RecSlice>;

export const TONES = ['good', 'warn', 'bad'] as const;
export type Tone = (typeof TONES)[number];

/** Replaced by every echo test that reaches a verdict. */
export const EchoSlice = z.object({
  speaker: z.string(),
  quietDb: Db,
  noiseDb: Db,
  /** noiseDb − quietDb, unrounded; may be negative. */
  diff: Db,
  verdict: z.string(),
  level: z.enum(TONES),
  /** Why the test could not judge; the verdict then reads "Inconclusive: " and this, in the warning tone. */
  inconclusive: z.nullable(z.string()),
});
export type EchoSlice = z.infer<typeof EchoSlice>;

/** What the automatic L/R check found for one side. */
export const ChannelVerdict = z.object({
  /** The burst's average level at the microphone, dBFS. */
  level: Db,
  /** `level` minus the background, dB. */
  above: Db,
  heard: z.boolean(),
  faint: z.boolean(),
  text: z.string(),
});
export type ChannelVerdict = z.infer<typeof ChannelVerdict>;

export const LRNote = z.object({
  level: z.enum(['warn', 'info']),
  text: z.string(),
});
export type LRNote = z.infer<typeof LRNote>;

/** The verdict of the automatic L/R check from its three levels. */
export const LRVerdict = z.object({
  background: Db,
  left: ChannelVerdict,
  right: ChannelVerdict,
  /** The difference of the two rises as shown, whole dB; null unless both sides were heard. */
  imbalance: z.nullable(z.number()),
  imbalanced: z.boolean(),
  notes: z.array(LRNote),
  /** Why the readings could not carry a verdict (the sides are then not judged); null when they could. */
  inconclusive: z.nullable(z.string()),
});
export type LRVerdict = z.infer<typeof LRVerdict>;

/** A finished automatic L/R check, as stored for the report. */
export const LRResult = z.extend(LRVerdict, {
  /** The output's label, or "default output". */
  speaker: z.string(),
  /** The room microphone's label; empty when listening had stopped. */
  mic: z.string(),
});
export type LRResult = z.infer<typeof LRResult>;

/** The signals played on one output. */
export const OutputSignals = z.object({
  /** The output's label: where the sound played, the system default when the chosen one could not be selected. */
  device: z.string(),
  /** Signal names in the order first played there, without duplicates. */
  played: z.array(z.string()),
});
export type OutputSignals = z.infer<typeof OutputSignals>;

export const SpeakersSlice = z.object({
  /** Each output signals played on, in the order first used. */
  outputs: z.array(OutputSignals),
  /** The last finished automatic L/R check; absent until one has finished. */
  auto: z.optional(LRResult),
});
export type SpeakersSlice = z.infer<typeof SpeakersSlice>;

export const Measured = z.object({
  camera: z.nullable(CameraSlice),
  mic: z.nullable(MicSlice),
  rec: z.nullable(RecSlice),
  echo: z.nullable(EchoSlice),
  speakers: SpeakersSlice,
});
export type Measured = z.infer<typeof Measured>;
