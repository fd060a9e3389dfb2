// The workspace's tabs in sidebar order. A tab is its folder and its line here (and its entry in
// the table of tabs); the nav, panels, mark rows, notes, report, text copy and help follow.
import { cameraTab } from './camera/tab.js';
import { micTab } from './mic/tab.js';
import type { PageTab } from './page-tab.js';
import { reportTab } from './report/tab.js';
import { settingsTab } from './settings/tab.js';
import { speakersTab } from './speakers/tab.js';
import { usbTab } from './usb/tab.js';

export const PAGE_TABS: readonly PageTab[] = [cameraTab, micTab, speakersTab, usbTab, reportTab, settingsTab];
