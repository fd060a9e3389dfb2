// The Microphone tab: the meters, the recorder, the live monitor and the echo test.
import { HELP } from '../../help/content.js';
import { roomLoaded } from '../hooks.js';
import type { PageTab } from '../page-tab.js';
import { showEchoResult, wireEcho } from './echo.js';
import { stopMic, wireMic } from './mic.js';
import { stopMonitor, wireMonitor } from './monitor.js';
import { MIC_PANEL } from './panel.js';
import { forgetRecording, wireRecord } from './record.js';

/**
 * Sets up the four microphone features once, then keeps them in step with the room: a cleared room
 * stops the live monitor and the microphone and drops the recording.
 */
function wireMicTab(): void {
  wireMic();
  wireRecord();
  wireMonitor();
  wireEcho();
  roomLoaded.on((how) => {
    const cleared = how === 'cleared';
    if (cleared) {
      stopMonitor();
      stopMic();
      forgetRecording();
    }
    // Runs on every load, after any stopping; it gets true just for a cleared room.
    showEchoResult(cleared);
  });
}

export const tab: PageTab = { id: 'mic', template: MIC_PANEL, help: HELP.tests.mic, wire: wireMicTab };
