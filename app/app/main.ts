// Start-up of the workspace page.
import { afterPaint } from './after-paint.js';
import { detectOutputPicking } from './audio.js';
import { startDevices, wireDevices } from './devices.js';
import { buildFrame, workspaceTabs } from './frame.js';
import { wireHelpAndTour } from './help/help.js';
import { keepRoom } from './room.js';
import { exposeSeam } from './seam.js';
import { wireStatusArea } from './status-area.js';
import { wireTabs } from './nav.js';
import { wireVersion } from './version.js';
import { WIRED_MARK } from './wired-mark.js';
import { PAGE_TABS } from 'quorrin:page-tabs';

declare const __QUORRIN_DEV__: boolean;

// Shared state starts at its initial values when state.ts loads.
detectOutputPicking();

const tabs = workspaceTabs(PAGE_TABS);
buildFrame(tabs);
// Before the shell's first push of the status area, which comes when the page has loaded.
wireStatusArea();

// The frame shows first; the tabs are wired and the devices scanned once it has been drawn.
afterPaint(() => {
  wireTabs();
  wireDevices();
  for (const { page } of tabs) page.wire();
  wireVersion();
  // The help panel, the welcome tour, the shell's tour request, and the tour on a first start.
  wireHelpAndTour(tabs.map(({ page }) => page));
  // Development builds only: a release build leaves the seam out.
  if (__QUORRIN_DEV__) exposeSeam();
  performance.mark(WIRED_MARK);
  // The kept room comes back before anything is measured or stored.
  void keepRoom();
  void startDevices();
});
