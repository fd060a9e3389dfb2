// The media device record of the workspace's last enumeration.

export type MediaKind = 'videoinput' | 'audioinput' | 'audiooutput';

/** One entry of the last media device enumeration. */
export interface MediaDevice {
  kind: MediaKind;
  /** Opaque; stable while the device stays plugged in. */
  deviceId: string;
  /** Empty until camera and microphone access has been granted. */
  label: string;
}
