// The USB devices tab.
import { HELP } from '../../help/content.js';
import type { PageTab } from '../page-tab.js';
import { wireUsb } from './fetch.js';
import { USB_ICON, USB_PANEL } from './panel.js';

export const tab: PageTab = { id: 'usb', icon: USB_ICON, template: USB_PANEL, help: HELP.tests.usb, wire: wireUsb };
