// The USB devices tab.
import { HELP } from '../../help/content.js';
import type { PageTab } from '../page-tab.js';
import { wireUsb } from './fetch.js';
import { USB_PANEL } from './panel.js';

/**
 * Binds the USB panel's markup, help and wiring together under the tab's id.
 */
export const tab: PageTab = { id: 'usb', template: USB_PANEL, help: HELP.tests.usb, wire: wireUsb };
