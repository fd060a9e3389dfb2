// Which output and microphone are which physical device, and what the system volume warning says.
import type { LRNote } from '../../common/measured.js';
import type { SystemVolume } from '../../common/records.js';

/** The device id of the platform's default entries. */
export const DEFAULT_ID = 'default';
/** Button clicks ask the shell at most this often. */
export const VOLUME_CHECK_MS = 5000;
/** A volume below this many per cent gets the low-volume warning. */
export const LOW_VOLUME_PCT = 15;

/** What these rules need of a media device; `groupId` is the platform's id of the physical device. */
export interface DeviceEntry {
  kind: string;
  deviceId: string;
  groupId?: string;
  label?: string;
}

/** The speaker name of the L/R check and the echo test for the system default output. */
export const DEFAULT_SPEAKER = 'default output';

/** The name of the system default output: its entry's label, or "default output". */
export function defaultOutputLabel(devices: readonly DeviceEntry[]): string {
  return devices.find((d) => d.kind === 'audiooutput' && d.deviceId === DEFAULT_ID)?.label || DEFAULT_SPEAKER;
}

const find = (devices: readonly DeviceEntry[], kind: string, id: string) =>
  devices.find((d) => d.kind === kind && d.deviceId === (id || DEFAULT_ID));

/** Whether the chosen output is the system's default output, so the system volume governs it. */
export function outputIsDefault(chosen: string, devices: readonly DeviceEntry[]): boolean {
  if (chosen === '' || chosen === DEFAULT_ID) return true;
  const def = find(devices, 'audiooutput', DEFAULT_ID);
  const picked = find(devices, 'audiooutput', chosen);
  return !!def?.groupId && picked?.groupId === def.groupId;
}

/**
 * Whether the platform's default entry tells no physical device: no other output shares its group id
 * (Chromium on PulseAudio). Then only the name the system gives its default output tells it.
 */
export function defaultUntold(devices: readonly DeviceEntry[]): boolean {
  const def = find(devices, 'audiooutput', DEFAULT_ID);
  return !!def && !devices.some((d) => d !== def && d.kind === 'audiooutput' && !!def.groupId && d.groupId === def.groupId);
}

/** Whether a reading is of the chosen output, by the name the system gives the output it read. */
export function readingIsOf(reading: SystemVolume | null, label: string | null): boolean {
  return reading?.output !== undefined && label !== null && reading.output === label;
}

/** Whether the chosen output and room microphone are one physical device (a speakerphone or bar). */
export function sameDevice(outputId: string, micId: string, devices: readonly DeviceEntry[]): boolean {
  const output = find(devices, 'audiooutput', outputId);
  const mic = find(devices, 'audioinput', micId);
  return !!output?.groupId && mic?.groupId === output.groupId;
}

/** Whether a check goes ahead: `last` is the time of the last one that did, 0 when none has. */
export function volumeCheckDue(now: number, last: number, forced: boolean): boolean {
  // 0 is "never", so a click in the page's first 5 s on a monotonic clock still gets its reading.
  return forced || last === 0 || now - last >= VOLUME_CHECK_MS;
}

export interface VolumeWarning {
  tone: 'warn' | 'bad';
  text: string;
}

/** The warning a reading calls for; null hides it. */
export function volumeWarning(reading: SystemVolume | null): VolumeWarning | null {
  if (!reading) return null;
  if (reading.muted === true) {
    return { tone: 'bad', text: 'The system output is muted. Unmute it in the system sound settings, or you will hear nothing.' };
  }
  const { volume } = reading;
  if (volume !== null && Number.isFinite(volume) && volume < LOW_VOLUME_PCT) {
    return {
      tone: 'warn',
      text: `The system volume is very low (${volume}%). Turn it up in the system sound settings, or you may hear little or nothing.`,
    };
  }
  return null;
}

/** Shown under the L/R check while the chosen output and room microphone are one device. */
export const SAME_DEVICE_HINT =
  'The mic and the speaker are the same device (for example a USB speakerphone or bar). Its built-in echo cancelling can remove its own sound from the mic, so the check may say “Not heard” even when it plays. Choose another mic under Heard in room, like the laptop’s, placed in the room.';

/** Added to an L/R check measured with the speaker's own microphone. */
export const SAME_DEVICE_NOTE = {
  level: 'warn',
  text: 'Measured with the speaker’s own microphone. Its built-in echo cancelling may hide its own sound, so "Not heard" here isn’t certain. For a reliable result, use another mic in the room (for example the laptop’s).',
} as const satisfies LRNote;
