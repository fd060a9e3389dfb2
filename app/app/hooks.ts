// What one part of the page tells the others without importing them.
import type { MediaDevice } from '../common/media.js';
import type { Mark } from '../common/report.js';
import type { CompanyHeader } from '../common/report.js';
import type { UsbSource } from '../common/report-rows.js';
import type { TabId, TestId } from '../common/tabs.js';

export interface Hook<T> {
  on(listener: (value: T) => void): void;
  emit(value: T): void;
}

function hook<T>(): Hook<T> {
  const listeners: ((value: T) => void)[] = [];
  return {
    on: (listener) => void listeners.push(listener),
    emit: (value) => {
      for (const listener of listeners) listener(value);
    },
  };
}

/** A tab's panel has just been shown. */
export const tabShown = hook<TabId>();

/**
 * The media devices: `plugged` when the system reports a change (before the new listing),
 * `listed` after every enumeration, `started` after the start-up enumeration.
 */
export type DeviceChange = 'plugged' | 'listed' | 'started';
export const devicesChanged = hook<DeviceChange>();

/** A listed device is no longer listed (unplugged or removed by the system). */
export const deviceLost = hook<MediaDevice>();

/** The Microphone tab's stream was stopped (by the user, a restart, a failure or an unplug). */
export const micStopped = hook<void>();

/** The camera stopped (by the user, a restart, an unplug or the next room): its last counts are final. */
export const cameraStopped = hook<void>();

/** A test was marked, or its mark taken back (undefined). */
export const marked = hook<{ test: TestId; mark: Mark | undefined }>();

/** A text of the Report tab was edited (the new text is in the state). */
export const textEdited = hook<void>();

/**
 * The room's state was replaced as a whole: `restored` from the profile at start, or `cleared`
 * for the next room or a new job (what runs stops; nothing measured before is shown).
 */
export const roomLoaded = hook<'restored' | 'cleared'>();

/** A measured slice or the USB listing was written. */
export const measuredChanged = hook<void>();

/** One part of the page answers what another asks for; until it has, the fallback answers. */
export interface Provider<T> {
  provide(answer: () => T): void;
  get(): T;
}

function provider<T>(fallback: () => T): Provider<T> {
  let answer = fallback;
  return {
    provide: (given) => void (answer = given),
    get: () => answer(),
  };
}

/** The report header as stored now. */
export const reportHeader = provider<CompanyHeader>(() => ({ name: '', phone: '', email: '', web: '', logo: '' }));

/** The USB listing once one has been fetched (one is fetched if none has been). */
export const usbListed = provider<Promise<UsbSource>>(() => Promise.resolve({ loaded: false, devices: [] }));
