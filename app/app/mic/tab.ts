// The Microphone tab: the meters, the recorder, the live monitor and the echo test.
import { HELP } from '../../help/content.js';
import type { PageTab } from '../page-tab.js';
import { wireEcho } from './echo.js';
import { wireMic } from './mic.js';
import { wireMonitor } from './monitor.js';
import { MIC_ICON, MIC_PANEL } from './panel.js';
import { wireRecord } from './record.js';

function wireMicTab(): void {
  wireMic();
  wireRecord();
  wireMonitor();
  wireEcho();
}

export const tab: PageTab = { id: 'mic', icon: MIC_ICON, template: MIC_PANEL, help: HELP.tests.mic, wire: wireMicTab };
