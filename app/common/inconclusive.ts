// The one text of a check whose readings could not carry a verdict.

/** "Inconclusive: " and the reason, as shown, logged and printed. */
export function inconclusiveText(reason: string): string {
  return `Inconclusive: ${reason}`;
}
