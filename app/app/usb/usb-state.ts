// The page's USB state: the last listing and whether one is being fetched.
import type { UsbController, UsbDevice } from '../../common/records.js';

export { USB_MAX_TIER } from '../../common/usb-tiers.js';

export interface UsbState {
  loaded: boolean;
  busy: boolean;
  devices: UsbDevice[];
  platform: string;
  /** Absent until the first listing. */
  controllers?: UsbController[];
  /** Why the last listing could not be read; empty when it was read. */
  error: string;
}

export const usb: UsbState = { loaded: false, busy: false, devices: [], platform: '', error: '' };

export type UsbViewName = 'cards' | 'tree';

/** How the tab shows the listing; lives as long as the page. */
export const usbView: { mode: UsbViewName } = { mode: 'cards' };
