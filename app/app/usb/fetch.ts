// Fetching the USB listing: one at a time, logging connections and problems, and again after plugging.
import { USB_MAX_DEVICES, type UsbListing } from '../../common/records.js';
import { errText } from '../errors.js';
import { bridge } from '../bridge.js';
import { byId } from '../dom.js';
import { devicesChanged, measuredChanged, tabShown, usbListed } from '../hooks.js';
import { log } from '../log.js';
import { renderUsb } from './draw.js';
import { usb, usbView } from './usb-state.js';

const REFRESH_AFTER_CHANGE_MS = 1500;
let usbTimer: ReturnType<typeof setTimeout> | undefined;
/** The listing being fetched; a refresh asked for meanwhile waits for it instead of starting another. */
let running: Promise<void> = Promise.resolve();

export function refreshUsb(): Promise<void> {
  const shell = bridge();
  if (typeof shell?.listUsb !== 'function') {
    renderUsb();
    return Promise.resolve();
  }
  if (usb.busy) return running;
  running = fetchListing(() => shell.listUsb());
  return running;
}

async function fetchListing(listUsb: () => Promise<UsbListing>): Promise<void> {
  usb.busy = true;
  const stamp = byId('usbStamp');
  stamp.textContent = 'Scanning…';
  // The last listing stays on screen while scanning; only a first scan has something to say.
  if (!usb.loaded) renderUsb();
  const key = (d: { vid: string; pid: string; serial: string; name: string }): string =>
    `${d.vid}:${d.pid}:${d.serial}:${d.name}`;
  // After a failed listing nothing is known to have been there, so nothing is logged as connected.
  const knewDevices = usb.loaded && !usb.error;
  const known = new Set(usb.devices.map(key));
  try {
    const listing = await listUsb();
    performance.clearMarks('usb:listed');
    performance.mark('usb:listed');
    const devices = listing.devices ?? [];
    const error =
      listing.error ||
      (devices.length > USB_MAX_DEVICES ? `the listing holds ${devices.length} devices, more than the ${USB_MAX_DEVICES} shown here` : '');
    usb.platform = listing.platform;
    usb.error = error;
    usb.devices = error ? [] : devices;
    usb.controllers = error ? [] : (listing.controllers ?? []);
    if (knewDevices) {
      for (const d of usb.devices) {
        if (!known.has(key(d))) log(`USB device connected: ${d.name || 'Unnamed USB device'}${d.speed ? ` (${d.speed.label})` : ''}`);
      }
    }
    for (const d of usb.devices) {
      if (d.problem) log(`USB problem: ${d.name || 'Unnamed USB device'} — ${d.problem}`);
    }
    usb.loaded = true;
    if (error) {
      stamp.textContent = `USB scan failed: ${error}`;
      log(stamp.textContent);
    } else {
      stamp.textContent = `Updated ${new Date().toLocaleTimeString()}`;
    }
  } catch (e) {
    // What the last listing showed is no longer known to be there.
    usb.error = (e instanceof Error ? e.message : errText(e)) || 'the listing was refused';
    usb.devices = [];
    usb.controllers = [];
    usb.loaded = true;
    stamp.textContent = `USB scan failed: ${usb.error}`;
    log(stamp.textContent);
  } finally {
    usb.busy = false;
    renderUsb();
    measuredChanged.emit();
  }
}

/** Several media device changes in a row give one listing, 1.5 s after the last. */
export function scheduleUsbRefresh(): void {
  clearTimeout(usbTimer);
  usbTimer = undefined;
  if (!usb.loaded) return;
  usbTimer = setTimeout(() => {
    usbTimer = undefined;
    void refreshUsb();
  }, REFRESH_AFTER_CHANGE_MS);
}

export function wireUsb(): void {
  const buttons = [...byId('usbView').querySelectorAll<HTMLButtonElement>('button[data-view]')];
  for (const button of buttons) {
    button.addEventListener('click', () => {
      usbView.mode = button.dataset.view === 'tree' ? 'tree' : 'cards';
      for (const b of buttons) {
        const on = b === button;
        b.classList.toggle('on', on);
        b.setAttribute('aria-pressed', String(on));
      }
      renderUsb();
    });
  }
  byId('usbAll').addEventListener('change', renderUsb);
  byId('usbRefresh').addEventListener('click', () => void refreshUsb());
  tabShown.on((tab) => {
    if (tab === 'usb' && !usb.loaded) void refreshUsb();
  });
  // The report lists the devices first if that has not happened yet, or joins the listing under way.
  usbListed.provide(async () => {
    if (!usb.loaded) await refreshUsb();
    return usb;
  });
  devicesChanged.on((change) => {
    if (change === 'plugged') scheduleUsbRefresh();
    // The tab may have asked for the first listing already while names were being unlocked.
    else if (change === 'started' && !usb.loaded) void refreshUsb();
  });
}
