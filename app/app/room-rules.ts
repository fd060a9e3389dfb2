// What a room holds, whether a report has been made of it, and what the next room keeps.
import type { Measured } from '../common/measured.js';
import type { StoredMarks, RoomStart } from '../common/stored.js';
import { initialMeasured, type JobKey } from '../common/tabs.js';

/** The same text for the same values, whatever order their fields were written in. */
function canonical(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? JSON.stringify(value) : `"${String(value)}"`;
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const fields = Object.entries(value).filter(([, v]) => v !== undefined);
    fields.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${fields.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** FNV-1a over the canonical text, with its length: enough to tell a changed room from the reported one. */
export function fingerprint(marks: StoredMarks, measured: Measured): string {
  const text = canonical({ marks, measured });
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${text.length.toString(36)}-${hash.toString(36)}`;
}

const EMPTY_MEASURED = canonical(initialMeasured());

/** A mark or a measured value of any test. */
export function holdsWork(marks: StoredMarks, measured: Measured): boolean {
  return Object.keys(marks).length > 0 || canonical(measured) !== EMPTY_MEASURED;
}

/** Work that no report saved, printed or e-mailed holds. */
export function unreported(marks: StoredMarks, measured: Measured, reported: string | null): boolean {
  return holdsWork(marks, measured) && fingerprint(marks, measured) !== reported;
}

/**
 * The measured values without those that change every second while their test runs (the
 * camera's counted frame rate and what it says of it): a change of these alone can wait a little
 * before it is kept.
 */
export function withoutTicking(measured: Measured): Measured {
  if (!measured.camera) return measured;
  const { fps: _fps, fpsNote: _fpsNote, ...camera } = measured.camera;
  return { ...measured, camera };
}

/** The texts that go on: the job's customer, site and technician to the next room; the technician to a new job. */
export const KEPT_TEXTS: Readonly<Record<RoomStart, readonly JobKey[]>> = {
  nextRoom: ['customer', 'site', 'technician'],
  newJob: ['technician'],
};

export function textsFor(kind: RoomStart, texts: Readonly<Record<JobKey, string>>): Record<JobKey, string> {
  const next = Object.fromEntries(Object.keys(texts).map((key) => [key, ''])) as Record<JobKey, string>;
  for (const key of KEPT_TEXTS[kind]) next[key] = texts[key];
  return next;
}
