// What a USB device is for, what is wrong with it and where it hangs: shared by the USB tab and the report.
import type { MediaDevice, MediaKind } from './media.js';
import type { UsbDevice, UsbNote, UsbRole } from './records.js';

import { USB_MAX_TIER } from './usb-tiers.js';

export { USB_MAX_TIER };

/** Joins a value and its limit, as in "6 of 7" and "500 mA of 500 mA". */
export const OF = ' of ';

const KIND_ROLE: Record<MediaKind, UsbRole> = {
  videoinput: 'Camera',
  audioinput: 'Microphone',
  audiooutput: 'Speaker',
};

const ID_SUFFIX = /\s*\([0-9a-f]{4}:[0-9a-f]{4}\)\s*$/;
const LABEL_PREFIX = /^(default - |communications - )/;

function mediaName(label: string): string {
  return label.replace(ID_SUFFIX, '').replace(LABEL_PREFIX, '');
}

/** The roles of a USB device, from the media devices' labels and its own functions. */
export function usbRoles(device: UsbDevice, media: readonly MediaDevice[]): UsbRole[] {
  const roles: UsbRole[] = [];
  const add = (role: UsbRole): void => {
    if (!roles.includes(role)) roles.push(role);
  };
  const name = (device.name || '').toLowerCase();
  const ids = device.vid && device.pid ? `${device.vid}:${device.pid}`.toLowerCase() : '';
  for (const entry of media) {
    if (!entry.label) continue;
    const label = entry.label.toLowerCase();
    const idMatch = ids !== '' && label.includes(ids);
    const bare = mediaName(label);
    const nameMatch = bare.length > 3 && name !== '' && (bare.includes(name) || name.includes(bare));
    if (idMatch || nameMatch) add(KIND_ROLE[entry.kind]);
  }
  for (const fn of device.functions) {
    if (fn === 'Camera') add('Camera');
    else if (fn === 'Audio' && !roles.includes('Microphone') && !roles.includes('Speaker')) add('Audio');
  }
  return roles;
}

export function usbNotes(device: UsbDevice, roles: readonly UsbRole[]): UsbNote[] {
  const notes: UsbNote[] = [];
  const tier = device.tier;
  const hubs = device.hubsAbove ?? 0;
  if (tier !== null && tier >= USB_MAX_TIER && device.isHub) {
    notes.push({
      level: 'bad',
      text: `Hub at tier ${tier}${OF}${USB_MAX_TIER}: devices plugged into it are beyond the USB limit and may not work.`,
    });
  } else if (tier !== null && tier >= USB_MAX_TIER) {
    notes.push({
      level: 'bad',
      text: `At the USB limit: tier ${tier}${OF}${USB_MAX_TIER}, with ${hubs} hub(s) above it. Plug it in closer to the computer.`,
    });
  } else if (tier === USB_MAX_TIER - 1) {
    notes.push({
      level: 'warn',
      text: `Tier ${tier}${OF}${USB_MAX_TIER} (${hubs} hub(s) above): one tier from the limit. Another hub in the chain would break it.`,
    });
  }
  if (device.problem) {
    notes.push({
      level: 'bad',
      text: `Device problem: ${device.problem}. Try another port, reinstall the driver, or check Device Manager.`,
    });
  }
  const gen = device.speed?.gen;
  if (roles.includes('Camera') && gen === 2) {
    notes.push({
      level: 'warn',
      text: 'Linked at USB 2.0. Fine for 1080p webcams, but 4K and high-frame-rate cameras need USB 3. Check the cable, port or hub.',
    });
  } else if (roles.includes('Camera') && gen !== undefined && gen <= 1.1) {
    notes.push({
      level: 'warn',
      text: 'Linked at USB 1.x. Far too slow for video: use a USB 3 port and cable, not a keyboard or monitor port.',
    });
  }
  if (linksBelowItsOwn(device)) {
    notes.push({
      level: 'warn',
      text: `Linked at ${device.speed!.label}, below the ${device.maxSpeed!.label} it supports. Check the cable, the port or the hub.`,
    });
  }
  const { powerUsed, powerAvail } = device;
  if (powerUsed !== null && powerAvail !== null && powerUsed > 0 && powerAvail > 0 && powerUsed >= powerAvail && !device.builtIn) {
    notes.push({
      level: 'warn',
      text: `Draws ${powerUsed} mA${OF}${powerAvail} mA the port offers. On an unpowered hub this can cause dropouts.`,
    });
  }
  return notes;
}

/** From the device plugged into the computer down to this one. */
export function usbChain(device: UsbDevice, list: readonly UsbDevice[]): UsbDevice[] {
  const byId = new Map(list.map((d) => [d.id, d]));
  const chain = [device];
  for (let top = device; top.parentId !== null && chain.length < 20; ) {
    const parent = byId.get(top.parentId);
    if (!parent) break;
    chain.unshift(parent);
    top = parent;
  }
  return chain;
}

export type UsbTone = 'bad' | 'warn' | '';

/** The device links slower than it could: its own top speed is known and above the link's. */
export function linksBelowItsOwn(device: UsbDevice): boolean {
  return device.speed !== null && device.maxSpeed !== null && device.speed.gen < device.maxSpeed.gen;
}

/** The speed chip's tone: neutral for a device at its own speed (or one that does not say), warn below it. */
export function speedTone(device: UsbDevice): UsbTone {
  return linksBelowItsOwn(device) ? 'warn' : '';
}
export type UsbIcon = 'hub' | 'camera' | 'mic' | 'speaker' | 'box' | 'usb';

/** The chip tone of a tier: bad at the USB limit and beyond, warn one tier before it. */
export function tierClass(tier: number | null): UsbTone {
  if (tier === null) return '';
  if (tier >= USB_MAX_TIER) return 'bad';
  if (tier === USB_MAX_TIER - 1) return 'warn';
  return '';
}

export function usbIcon(roles: readonly UsbRole[], device: UsbDevice): UsbIcon {
  if (device.isHub) return 'hub';
  if (roles.includes('Camera')) return 'camera';
  if (roles.includes('Microphone')) return 'mic';
  if (roles.includes('Speaker') || roles.includes('Audio')) return 'speaker';
  return 'box';
}
