// Wires the Microphone tab: the meters, the recorder, the live monitor and the echo test.
import { wireEcho } from './echo.js';
import { wireMic } from './mic.js';
import { wireMonitor } from './monitor.js';
import { wireRecord } from './record.js';

export function wireMicTab(): void {
  wireMic();
  wireRecord();
  wireMonitor();
  wireEcho();
}
