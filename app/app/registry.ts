// The workspace's tab modules, one line each. The table of tabs (common/tabs.ts) gives their
// order, labels, tests, report sections and notes; the nav, panels, mark rows, notes fields,
// report, text copy and help follow the two.
export { cameraTab } from './camera/tab.js';
export { micTab } from './mic/tab.js';
export { speakersTab } from './speakers/tab.js';
export { usbTab } from './usb/tab.js';
export { reportTab } from './report/tab.js';
export { jobsTab } from './jobs/tab.js';
export { settingsTab } from './settings/tab.js';
