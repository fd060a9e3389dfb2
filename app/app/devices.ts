// The media device inventory: unlocking names, enumeration, pickers, counts, plug and unplug.
import { canPickOutput } from './audio.js';
import { banner } from './banner.js';
import { byId } from './dom.js';
import { errText } from './errors.js';
import { log } from './log.js';
import { deviceLost, devicesChanged } from './hooks.js';
import { physicalDevices } from '../common/media.js';
import { devices, type MediaDevice, type MediaKind } from './state.js';

const CAMERA_NAME = 'Camera';
const MIC_NAME = 'Microphone';
const OUTPUT_NAME = 'Output';
const DEFAULT_OUTPUT_LABEL = 'System default output';
const MIC_PICKERS = ['micSelect', 'roomMic'] as const;
const OUTPUT_PICKERS = ['recSpk', 'monSpk', 'echoSpk', 'spkSelect'] as const;
const NO_CAPTURE_BANNER = 'Camera and microphone access is not available here, so the device tests cannot run.';
const NO_ROUTING_BANNER =
  'This browser cannot choose an output device — audio plays on the system default. Use the desktop app or Chrome/Edge.';
const MEDIA_KINDS: readonly MediaKind[] = ['videoinput', 'audioinput', 'audiooutput'];
/**
 * How often the devices are listed while one is in use: without the system's device notice
 * (no udev, as in containers and on some sound servers) an unplugged device is noticed here.
 */
export const WATCH_MS = 2000;

/** Who keeps the devices watched; the listing runs while any does. */
let watchers = 0;
let watchTimer: ReturnType<typeof setInterval> | null = null;
/** Refreshes run one after the other, so that one change is logged and noticed once. */
let queue: Promise<void> = Promise.resolve();
let pending = 0;

/** The capture service, or null when the page cannot ask for camera or microphone streams. */
function capture(): MediaDevices | null {
  const media = (navigator as Partial<Navigator>).mediaDevices;
  return media && typeof media.getUserMedia === 'function' && typeof media.enumerateDevices === 'function'
    ? media
    : null;
}

export function wireDevices(): void {
  capture()?.addEventListener('devicechange', () => {
    void refreshDevices();
    devicesChanged.emit('plugged');
  });
  byId('refreshBtn').addEventListener('click', () => void rescan());
}

async function rescan(): Promise<void> {
  // Without a capture service the banner already says why nothing is listed.
  if (!capture()) return;
  await refreshDevices();
  log('Devices rescanned');
}

/** Runs on while the page is already usable. */
export async function startDevices(): Promise<void> {
  if (!capture()) {
    banner(NO_CAPTURE_BANNER);
    return;
  }
  await unlockLabels();
  await refreshDevices(true);
  const { cameras, mics, outputs } = byKind(physicalDevices(devices));
  log(`Found ${cameras.length} camera(s), ${mics.length} mic(s), ${outputs.length} output(s)`);
  // A user timing mark, so start-up can be read from the page's timeline afterwards.
  performance.mark('devices-listed');
  devicesChanged.emit('started');
}

/** Opens each kind once so that device names become readable. */
export async function unlockLabels(): Promise<void> {
  const media = capture();
  if (!media) return;
  const kinds: readonly [MediaStreamConstraints, string][] = [
    [{ audio: true }, MIC_NAME],
    [{ video: true }, CAMERA_NAME],
  ];
  for (const [constraints, word] of kinds) {
    try {
      const stream = await media.getUserMedia(constraints);
      for (const track of stream.getTracks()) track.stop();
    } catch (err) {
      log(`${word} access failed: ${errText(err)}`);
    }
  }
}

export function refreshDevices(initial = false): Promise<void> {
  return queued(() => listDevices(initial, false));
}

function queued(job: () => Promise<void>): Promise<void> {
  pending++;
  const run = queue.then(job).finally(() => void pending--);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Keeps the devices listed every `WATCH_MS` until the returned release runs, so that a device in use
 * that goes away is noticed (`deviceLost`) even when the system sends no device notice.
 */
export function watchDevices(): () => void {
  watchers++;
  watchTimer ??= setInterval(() => {
    // Only a change goes on to the pickers and counts, so an open picker is not refilled under the user.
    if (pending === 0) void queued(() => listDevices(false, true));
  }, WATCH_MS);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--watchers === 0 && watchTimer !== null) {
      clearInterval(watchTimer);
      watchTimer = null;
    }
  };
}

async function listDevices(initial: boolean, onlyChanges: boolean): Promise<void> {
  const media = capture();
  if (!media) return;
  const before = new Map(devices.map((d) => [deviceKey(d), d.label]));
  let listed: MediaDevice[];
  try {
    listed = (await media.enumerateDevices()).filter(isMediaKind).map((d) => ({
      kind: d.kind,
      deviceId: d.deviceId,
      label: d.label,
      groupId: d.groupId,
    }));
  } catch (err) {
    // A watch tick that fails says nothing: the next one, 2 s later, tries again.
    if (!onlyChanges) log('Could not list devices: ' + errText(err));
    return;
  }
  if (onlyChanges && sameListing(devices, listed)) return;
  const gone = devices.filter((d) => !listed.some((l) => deviceKey(l) === deviceKey(d)));
  devices.splice(0, devices.length, ...listed);
  if (!initial) logChanges(before);

  const physical = byKind(physicalDevices(devices));
  byId('countCam').textContent = String(physical.cameras.length);
  byId('countMic').textContent = String(physical.mics.length);
  byId('countSpk').textContent = String(physical.outputs.length);

  const { cameras, mics, outputs } = byKind(devices);

  fill(picker('camSelect'), cameras, CAMERA_NAME);
  for (const id of MIC_PICKERS) fill(picker(id), mics, MIC_NAME);
  const outputChoices = outputs.length ? outputs : [{ kind: 'audiooutput' as const, deviceId: '', label: DEFAULT_OUTPUT_LABEL }];
  for (const id of OUTPUT_PICKERS) {
    const select = picker(id);
    fill(select, outputChoices, OUTPUT_NAME);
    if (!canPickOutput) select.disabled = true;
  }
  if (!canPickOutput) banner(NO_ROUTING_BANNER);
  devicesChanged.emit('listed');
  for (const d of gone) deviceLost.emit(d);
  // After every refresh: the output device line and the same-device hint follow here.
}

/** Refills a picker and keeps its choice while that device is still listed. */
export function fill(select: HTMLSelectElement, list: readonly MediaDevice[], baseName: string): void {
  const kept = select.value;
  select.replaceChildren();
  if (list.length === 0) {
    select.append(new Option(`No ${baseName.toLowerCase()}s found`, ''));
    return;
  }
  list.forEach((d, i) => select.append(new Option(d.label || `${baseName} ${i + 1}`, d.deviceId)));
  if (list.some((d) => d.deviceId === kept)) select.value = kept;
}

function logChanges(before: ReadonlyMap<string, string>): void {
  const after = new Map(devices.map((d) => [deviceKey(d), d.label]));
  if (before.size > 0) {
    for (const [key, label] of after) if (!before.has(key)) log('Connected: ' + (label || key));
  }
  for (const [key, label] of before) if (!after.has(key)) log('Disconnected: ' + (label || key));
}

function sameListing(a: readonly MediaDevice[], b: readonly MediaDevice[]): boolean {
  return a.length === b.length && a.every((d, i) => deviceKey(d) === deviceKey(b[i]!) && d.label === b[i]!.label && d.groupId === b[i]!.groupId);
}

function deviceKey(d: MediaDevice): string {
  return d.kind + d.deviceId;
}

function isMediaKind(d: MediaDeviceInfo): d is MediaDeviceInfo & { kind: MediaKind } {
  return (MEDIA_KINDS as readonly string[]).includes(d.kind);
}

function byKind(list: readonly MediaDevice[]): Record<'cameras' | 'mics' | 'outputs', MediaDevice[]> {
  return {
    cameras: list.filter((d) => d.kind === 'videoinput'),
    mics: list.filter((d) => d.kind === 'audioinput'),
    outputs: list.filter((d) => d.kind === 'audiooutput'),
  };
}

function picker(id: string): HTMLSelectElement {
  return byId(id, HTMLSelectElement);
}
