// The Camera tab.
import { HELP } from '../../help/content.js';
import type { PageTab } from '../page-tab.js';
import { wireCamera } from './camera.js';
import { CAMERA_PANEL } from './panel.js';

/**
 * Bundles the panel's markup, help entry and wiring function into one record under 'camera'.
 */
export const tab: PageTab = { id: 'camera', template: CAMERA_PANEL, help: HELP.tests.camera, wire: wireCamera };
