// The Camera tab.
import { HELP } from '../../help/content.js';
import type { PageTab } from '../page-tab.js';
import { wireCamera } from './camera.js';
import { CAMERA_ICON, CAMERA_PANEL } from './panel.js';

export const tab: PageTab = { id: 'camera', icon: CAMERA_ICON, template: CAMERA_PANEL, help: HELP.tests.camera, wire: wireCamera };
