// Judging and naming a recorded clip: no DOM.
const NOTE_OPENING = 'Clip peak ';
const REPORT_OPENING = 'Peak ';
const NEAR_FULL_SCALE = ' — close to full scale, may distort; lower the mic gain';
const VERY_QUIET = ' — very quiet, check mic gain / mute';

/**
 * "Clip peak -12.3 dBFS" with a remark above −1 or below −30 dBFS. The remark is judged on the
 * figure as shown, so the text never contradicts its own number.
 */
export function peakNote(peakDb: number): string {
  const shown = peakDb.toFixed(1);
  const judged = Number(shown);
  const remark = judged > -1 ? NEAR_FULL_SCALE : judged < -30 ? VERY_QUIET : '';
  return `${NOTE_OPENING}${shown} dBFS${remark}`;
}

/** The note as the report prints it, with a shorter opening. */
export function reportNote(note: string): string {
  return note.startsWith(NOTE_OPENING) ? REPORT_OPENING + note.slice(NOTE_OPENING.length) : note;
}

const EXTENSIONS: readonly [string, string][] = [
  ['audio/webm', '.webm'],
  ['audio/ogg', '.ogg'],
  ['audio/mp4', '.m4a'],
  ['audio/mpeg', '.mp3'],
  ['audio/wav', '.wav'],
  ['audio/x-wav', '.wav'],
];

/** The file extension for a recording's content type, such as "audio/webm;codecs=opus". */
export function clipExtension(contentType: string): string {
  const base = contentType.split(';')[0]!.trim().toLowerCase();
  return EXTENSIONS.find(([type]) => type === base)?.[1] ?? '.webm';
}

/**
 * The largest absolute sample of each of `columns` equal runs (the last may be shorter), written
 * into `out`; returns the largest of all.
 */
export function columnPeaks(samples: Float32Array, columns: number, out: Float32Array): number {
  const step = Math.max(1, Math.ceil(samples.length / Math.max(1, columns)));
  let largest = 0;
  for (let x = 0; x < columns; x++) {
    let p = 0;
    const end = Math.min(samples.length, (x + 1) * step);
    for (let i = x * step; i < end; i++) {
      const v = samples[i]!;
      const a = v < 0 ? -v : v;
      if (a > p) p = a;
    }
    out[x] = p;
    if (p > largest) largest = p;
  }
  return largest;
}

