// The echo test's whole-decibel figures, shared by the page and the report.
import { inconclusiveText } from './inconclusive.js';
import type { EchoSlice } from './measured.js';

/** Nearest whole decibel, with no "-0". */
export function wholeDb(x: number): number {
  return Math.round(x) + 0;
}

/** The difference of the two levels as shown: what the verdict compares. */
export function shownDiff(quietDb: number, noiseDb: number): number {
  return wholeDb(noiseDb) - wholeDb(quietDb);
}

/** The report's "Echo test" value. */
export function echoRowText(echo: EchoSlice): string {
  if (echo.inconclusive) return `${echo.speaker}: ${inconclusiveText(echo.inconclusive)}`;
  const diff = Math.max(0, shownDiff(echo.quietDb, echo.noiseDb));
  return `${echo.speaker}: room ${wholeDb(echo.quietDb)} dBFS, with noise ${wholeDb(echo.noiseDb)} dBFS (difference ${diff} dB)`;
}
