// Records that cross between the shell and the pages, each declared once as a schema: the type
// and the run-time check both follow from it.
import './schema.js';
import * as z from 'zod/mini';

/** A file a page offered as a download: where the shell wrote it, or why it could not. */
export const SavedFile = z.union([
  /** `name` is the name the page offered; `path` the file written, renamed when that name was taken. */
  z.object({ name: z.string(), ok: z.literal(true), path: z.string() }),
  /** `error` is one sentence in the program's own words. */
  z.object({ name: z.string(), ok: z.literal(false), error: z.string() }),
]);
export type SavedFile = z.infer<typeof SavedFile>;

/** Answer of `about.info`. */
export const AboutInfo = z.object({
  version: z.string(),
  beta: z.boolean(),
  os: z.string(),
  company: z.string(),
  website: z.string(),
  supportEmail: z.string(),
});
export type AboutInfo = z.infer<typeof AboutInfo>;

/** Link speed of a USB device. */
export const UsbSpeed = z.object({ gen: z.number(), label: z.string() });
export type UsbSpeed = z.infer<typeof UsbSpeed>;

export const UsbController = z.object({ id: z.string(), name: z.string() });
export type UsbController = z.infer<typeof UsbController>;

export const UsbDevice = z.object({
  id: z.string(),
  parentId: z.nullable(z.string()),
  tier: z.nullable(z.number()),
  hubsAbove: z.nullable(z.number()),
  controller: z.string(),
  name: z.string(),
  manufacturer: z.string(),
  vid: z.string(),
  pid: z.string(),
  serial: z.string(),
  version: z.string(),
  /** The link speed. */
  speed: z.nullable(UsbSpeed),
  /** The fastest link the device itself supports, where the system says; none where it does not. */
  maxSpeed: z.nullable(UsbSpeed),
  powerUsed: z.nullable(z.number()),
  powerAvail: z.nullable(z.number()),
  location: z.string(),
  builtIn: z.boolean(),
  isHub: z.boolean(),
  functions: z.array(z.string()),
  problem: z.nullable(z.string()),
});
export type UsbDevice = z.infer<typeof UsbDevice>;

/** Answer of `listUsb`. When the system could not be read, `error` says why and the lists are empty. */
export const UsbListing = z.object({
  platform: z.string(),
  devices: z.array(UsbDevice),
  controllers: z.array(UsbController),
  error: z.optional(z.string()),
});
export type UsbListing = z.infer<typeof UsbListing>;

/** A listing with more devices than this is refused rather than drawn. */
export const USB_MAX_DEVICES = 5000;

/** System output volume; the operation answers null when nothing could be read. */
export const SystemVolume = z.object({
  volume: z.nullable(z.int()),
  muted: z.nullable(z.boolean()),
  /** The name the system gives the output this reading is of, where it says (the pages' device label). */
  output: z.optional(z.string()),
});
export type SystemVolume = z.infer<typeof SystemVolume>;

export const UPDATE_TONES = ['ok', 'new', 'bad'] as const;
export type UpdateTone = (typeof UPDATE_TONES)[number];

export const UpdateStatus = z.object({
  known: z.boolean(),
  tone: z.optional(z.enum(UPDATE_TONES)),
  message: z.string(),
  action: z.optional(z.string()),
});
export type UpdateStatus = z.infer<typeof UpdateStatus>;

/** Answer of `support.send`. */
export const SendAnswer = z.object({
  trimmed: z.boolean(),
  /** Whether a mail program took the message; when not, `to` is the address to write to. */
  opened: z.boolean(),
  to: z.string(),
});
export type SendAnswer = z.infer<typeof SendAnswer>;

/** What a USB device is used for, from the media devices and its functions. */
export type UsbRole = 'Camera' | 'Microphone' | 'Speaker' | 'Audio';

export interface UsbNote {
  level: 'bad' | 'warn';
  text: string;
}

/** What the main window's status area shows; the shell pushes it on every change. */
export const StatusAreaState = z.object({
  beta: z.boolean(),
  /** Update notice; empty when there is no update news. */
  notice: z.string(),
});
export type StatusAreaState = z.infer<typeof StatusAreaState>;
