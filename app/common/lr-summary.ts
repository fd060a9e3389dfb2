// The automatic L/R check's one-line summary and its rounding, shared by the page and the report.
import { inconclusiveText } from './inconclusive.js';
import type { ChannelVerdict, LRVerdict } from './measured.js';

/** Nearest whole number, halves toward plus infinity: 6.5 → 7, −62.5 → −62. */
export function roundDb(x: number): number {
  // Math.round's own rule; `+ 0` turns −0 into 0 so no text reads "-0".
  return Math.round(x) + 0;
}

function sidePart(v: ChannelVerdict): string {
  if (v.heard) return `heard, +${roundDb(v.above)} dB`;
  if (v.faint) return `only faint (${roundDb(v.level)} dBFS)`;
  return 'NOT heard';
}

/** The one-line summary for the status line, the event log and the report. */
export function summary(result: LRVerdict): string {
  if (result.inconclusive) return inconclusiveText(result.inconclusive);
  const parts = [`Left: ${sidePart(result.left)}`, `Right: ${sidePart(result.right)}`];
  if (result.imbalance !== null) {
    parts.push(`L/R difference ${roundDb(result.imbalance)} dB${result.imbalanced ? ' (more than 6 dB)' : ''}`);
  }
  parts.push(`background ${roundDb(result.background)} dBFS`);
  return parts.join(' · ');
}
