// Start-up of the workspace page.
import { detectOutputPicking } from './audio.js';
import { wireCamera } from './camera/camera.js';
import { startDevices, wireDevices } from './devices.js';
import { wireHelpAndTour } from './help/help.js';
import { buildMarkRows } from './marks.js';
import { wireReport } from './report/report.js';
import { wireSettings } from './settings/company.js';
import { wireStatusArea } from './status-area.js';
import { wireMicTab } from './mic/tab.js';
import { wireTabs } from './tabs.js';
import { wireUsb } from './usb/fetch.js';
import { wireVersion } from './version.js';

// Shared state starts at its initial values when state.ts loads.
detectOutputPicking();

wireStatusArea();
wireTabs();
wireDevices();
// Each tab's own controls are wired here as its test lands.
wireCamera();
wireUsb();
wireMicTab();

buildMarkRows();
wireReport();
wireSettings();
wireVersion();
// The help panel, the welcome tour, the shell's tour request, and the tour on a first start.
wireHelpAndTour();

void startDevices();
