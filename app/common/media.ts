// The media device record of the workspace's last enumeration.

export type MediaKind = 'videoinput' | 'audioinput' | 'audiooutput';

/** One entry of the last media device enumeration. */
export interface MediaDevice {
  kind: MediaKind;
  /** Opaque; stable while the device stays plugged in. */
  deviceId: string;
  /** Empty until camera and microphone access has been granted. */
  label: string;
  /** The platform's id of the physical device; entries of one speakerphone share it. */
  groupId?: string;
}

/** Ids of the browser's own entries that stand for whichever device the system uses ("Default", "Communications"). */
export const ALIAS_DEVICE_IDS: readonly string[] = ['default', 'communications'];

/** The entries that are devices of their own: what is counted and reported. */
export function physicalDevices<T extends Pick<MediaDevice, 'deviceId'>>(list: readonly T[]): T[] {
  return list.filter((d) => !ALIAS_DEVICE_IDS.includes(d.deviceId));
}
