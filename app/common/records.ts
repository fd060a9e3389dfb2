// Records that cross between the shell and the pages. Each is defined here once.

/** A file a page offered as a download: where the shell wrote it, or why it could not. */
export type SavedFile =
  /** `name` is the name the page offered; `path` the file written, renamed when that name was taken. */
  | { name: string; ok: true; path: string }
  /** `error` is one sentence in the program's own words. */
  | { name: string; ok: false; error: string };

/** Answer of `about.info`. */
export interface AboutInfo {
  version: string;
  beta: boolean;
  os: string;
  company: string;
  website: string;
  supportEmail: string;
}

/** Link speed of a USB device. */
export interface UsbSpeed {
  gen: number;
  label: string;
}

export interface UsbController {
  id: string;
  name: string;
}

export interface UsbDevice {
  id: string;
  parentId: string | null;
  tier: number | null;
  hubsAbove: number | null;
  controller: string;
  name: string;
  manufacturer: string;
  vid: string;
  pid: string;
  serial: string;
  version: string;
  /** The link speed. */
  speed: UsbSpeed | null;
  /** The fastest link the device itself supports, where the system says; none where it does not. */
  maxSpeed: UsbSpeed | null;
  powerUsed: number | null;
  powerAvail: number | null;
  location: string;
  builtIn: boolean;
  isHub: boolean;
  functions: string[];
  problem: string | null;
}

/** Answer of `listUsb`. When the system could not be read, `error` says why and the lists are empty. */
export interface UsbListing {
  platform: string;
  devices: UsbDevice[];
  controllers: UsbController[];
  error?: string;
}

/** A listing with more devices than this is refused rather than drawn. */
export const USB_MAX_DEVICES = 5000;

/** System output volume; the operation answers null when nothing could be read. */
export interface SystemVolume {
  volume: number | null;
  muted: boolean | null;
  /** The name the system gives the output this reading is of, where it says (the pages' device label). */
  output?: string;
}

export type UpdateTone = 'ok' | 'new' | 'bad';

export interface UpdateStatus {
  known: boolean;
  tone?: UpdateTone;
  message: string;
  action?: string;
}

/** Answer of `support.send`. */
export interface SendAnswer {
  trimmed: boolean;
  /** Whether a mail program took the message; when not, `to` is the address to write to. */
  opened: boolean;
  to: string;
}

/** What a USB device is used for, from the media devices and its functions. */
export type UsbRole = 'Camera' | 'Microphone' | 'Speaker' | 'Audio';

export interface UsbNote {
  level: 'bad' | 'warn';
  text: string;
}

/** What the main window's status area shows; the shell pushes it on every change. */
export interface StatusAreaState {
  beta: boolean;
  /** Update notice; empty when there is no update news. */
  notice: string;
}
