// Wires the Microphone tab: the meters, the recorder and the live monitor.
import { wireMic } from './mic.js';
import { wireMonitor } from './monitor.js';
import { wireRecord } from './record.js';

export function wireMicTab(): void {
  wireMic();
  wireRecord();
  wireMonitor();
}
