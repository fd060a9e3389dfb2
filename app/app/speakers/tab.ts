// The Speakers tab: the chain, the signals, room listening, the L/R check and the system volume warning.
import { HELP } from '../../help/content.js';
import { devicesChanged } from '../hooks.js';
import { showResultOutput, wireAutoLR } from './auto-lr.js';
import { showOutputDevice, wireChain } from './chain.js';
import { wireLevelMeters } from './level-loop.js';
import type { PageTab } from '../page-tab.js';
import { SPEAKERS_ICON, SPEAKERS_PANEL } from './panel.js';
import { showSameDeviceHint, wireRoom } from './room.js';
import { wireSignals } from './signals.js';
import { checkSystemVolume } from './volume.js';

function wireSpeakersTab(): void {
  wireLevelMeters();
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
    if (change !== 'listed') return;
    showOutputDevice();
    showSameDeviceHint();
    showResultOutput();
  });
}

export const tab: PageTab = { id: 'speakers', icon: SPEAKERS_ICON, template: SPEAKERS_PANEL, help: HELP.tests.speakers, wire: wireSpeakersTab };
