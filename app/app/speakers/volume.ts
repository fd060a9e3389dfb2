// The system volume warning: asks the shell at most once per 5 s unless forced, and only for the default output.
import type { SystemVolume } from '../../common/records.js';
import { bridge } from '../bridge.js';
import { byId } from '../dom.js';
import { devices } from '../state.js';
import { selectedOutputLabel } from './chain.js';
import { defaultUntold, outputIsDefault as isDefault, readingIsOf, volumeCheckDue, volumeWarning } from './device-rules.js';

/** When the last check that went past the throttle ran; 0 before any. */
let volChecked = 0;
/** Counts the checks that reach the warning, so that a late answer to an older one shows nothing. */
let checks = 0;

export function outputIsDefault(): boolean {
  return isDefault(byId('spkSelect', HTMLSelectElement).value, devices);
}

export async function checkSystemVolume(forced = false): Promise<SystemVolume | null> {
  const ask = bridge()?.audio?.systemVolume;
  if (typeof ask !== 'function') return null;
  const now = performance.now();
  if (!volumeCheckDue(now, volChecked, forced)) return null;
  volChecked = now;
  const box = byId('sysVolWarn');
  const check = ++checks;
  const isDefault = outputIsDefault();
  // Where the platform's default entry tells no device, the reading's own output name decides.
  const byName = !isDefault && defaultUntold(devices);
  if (!isDefault && !byName) {
    box.hidden = true;
    return null;
  }
  const answer = await ask().catch(() => null);
  const reading = byName && !readingIsOf(answer, selectedOutputLabel()) ? null : answer;
  if (check !== checks) return reading;
  const warning = volumeWarning(reading);
  box.hidden = warning === null;
  box.textContent = warning?.text ?? '';
  box.classList.toggle('tone-warn', warning?.tone === 'warn');
  box.classList.toggle('tone-bad', warning?.tone === 'bad');
  return reading;
}
