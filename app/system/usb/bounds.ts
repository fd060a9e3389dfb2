// Texts of a USB listing cut where they enter the program: a USB string descriptor holds at most
// 126 characters, so a longer name is not a device's own and only costs the page its drawing.
import type { UsbDevice, UsbListing } from '../../common/records.js';

export const USB_TEXT_MAX = 126;
/** Problem texts are the system's sentences, not descriptors. */
export const USB_PROBLEM_MAX = 300;
/** A device has at most 32 interfaces. */
export const USB_FUNCTIONS_MAX = 32;

export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  // Never between the halves of a surrogate pair.
  const end = /[\uD800-\uDBFF]/.test(text[max - 2] ?? '') ? max - 2 : max - 1;
  return text.slice(0, end) + '…';
}

const cut = (text: string): string => cutText(text, USB_TEXT_MAX);

function boundDevice(d: UsbDevice): UsbDevice {
  return {
    ...d,
    controller: cut(d.controller),
    name: cut(d.name),
    manufacturer: cut(d.manufacturer),
    vid: cut(d.vid),
    pid: cut(d.pid),
    serial: cut(d.serial),
    version: cut(d.version),
    speed: d.speed && { ...d.speed, label: cut(d.speed.label) },
    maxSpeed: d.maxSpeed && { ...d.maxSpeed, label: cut(d.maxSpeed.label) },
    location: cut(d.location),
    functions: d.functions.slice(0, USB_FUNCTIONS_MAX).map(cut),
    problem: d.problem === null ? null : cutText(d.problem, USB_PROBLEM_MAX),
  };
}

/** The listing with every shown text within its bound; ids stay whole, as they tie the tree together. */
export function boundUsbListing(listing: UsbListing): UsbListing {
  return {
    ...listing,
    platform: cut(listing.platform),
    devices: listing.devices.map(boundDevice),
    controllers: listing.controllers.map((c) => ({ ...c, name: cut(c.name) })),
    ...(listing.error === undefined ? {} : { error: cutText(listing.error, USB_PROBLEM_MAX) }),
  };
}
