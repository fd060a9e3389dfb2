// The Speakers tab: the chain, the signals, room listening, the L/R check and the system volume warning.
import { HELP } from '../../help/content.js';
import { devicesChanged, roomLoaded } from '../hooks.js';
import { showKeptLR, showResultOutput, wireAutoLR } from './auto-lr.js';
import { showOutputDevice, stopSignals, wireChain } from './chain.js';
import { wireLevelMeters } from './level-loop.js';
import type { PageTab } from '../page-tab.js';
import { SPEAKERS_PANEL } from './panel.js';
import { showSameDeviceHint, stopRoom, wireRoom } from './room.js';
import { wireSignals } from './signals.js';
import { checkSystemVolume } from './volume.js';

/**
 * Expects the panel in the document, since the wiring looks its elements up by id. The closing
 * showOutputDevice call fills in the device line, which the markup starts with a dash.
 */
function wireSpeakersTab(): void {
  wireLevelMeters();
  // Handed to the chain to refresh what depends on the chosen output: the same-device hint, the
  // result's output and the volume warning.
  wireChain(() => {
    showSameDeviceHint();
    showResultOutput();
    void checkSystemVolume(true);
  });
  wireSignals();
  wireRoom();
  wireAutoLR();
  showOutputDevice();
  devicesChanged.on((change) => {
    // Other kinds of change leave the labels and hints as they are.
    if (change !== 'listed') return;
    showOutputDevice();
    showSameDeviceHint();
    showResultOutput();
  });
  roomLoaded.on((how) => {
    // Sound and listening end before the kept result is shown. Ending the listening also makes a
    // roomReadings call in progress fail at its next step.
    if (how === 'cleared') {
      stopSignals();
      stopRoom();
    }
    showKeptLR();
  });
}

export const tab: PageTab = { id: 'speakers', template: SPEAKERS_PANEL, help: HELP.tests.speakers, wire: wireSpeakersTab };
