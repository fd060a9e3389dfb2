// What the program keeps between runs, declared once: the keys of the page's per-user store and
// the current room, with readers that take whatever was stored and answer well-formed values.
import './schema.js';
import * as z from 'zod/mini';
import { Measured } from './measured.js';
import { CompanyHeader, MARKS } from './report.js';
import { JOB_KEYS, TESTS, initialMeasured, type JobKey, type TestId } from './tabs.js';

/** The page store's keys. */
export const STORED_KEYS = {
  /** The welcome tour was closed once. */
  welcomeSeen: 'quorrin.welcomeSeen',
  /** The report header, as JSON. */
  company: 'quorrin.reportHeader',
} as const;

/** Before the room was kept in the profile, each job text had its own key: this and the text's name. */
export const JOB_KEY_PREFIX = 'quorrin.job.';

export const WelcomeSeen = z.literal('1');

export const StoredCompany = CompanyHeader;

export const StoredMarks = z.partialRecord(z.enum(TESTS.map((t) => t.id) as [TestId, ...TestId[]]), z.enum(MARKS));
export type StoredMarks = z.infer<typeof StoredMarks>;

/** "Next room" keeps the job's customer, site and technician; "New job" only the technician. */
export const RoomStart = z.enum(['nextRoom', 'newJob']);
export type RoomStart = z.infer<typeof RoomStart>;

export const ROOM_VERSION = 1;

/** The room on screen: every text of the Report tab, the marks and the measured values. */
export const StoredRoom = z.object({
  version: z.literal(ROOM_VERSION),
  texts: z.record(z.enum(JOB_KEYS as [JobKey, ...JobKey[]]), z.string()),
  marks: StoredMarks,
  measured: Measured,
  /** The fingerprint of the marks and measured values the last report was made of; null before any. */
  reported: z.nullable(z.string()),
});
export type StoredRoom = z.infer<typeof StoredRoom>;

/** At most what a room may take in the profile (a snapshot is well under 1 MB). */
export const MAX_ROOM_CHARS = 16 * 1024 * 1024;

export function emptyTexts(): Record<JobKey, string> {
  return Object.fromEntries(JOB_KEYS.map((key) => [key, ''])) as Record<JobKey, string>;
}

export function emptyRoom(texts: Record<JobKey, string> = emptyTexts()): StoredRoom {
  return { version: ROOM_VERSION, texts, marks: {}, measured: initialMeasured(), reported: null };
}

// JSON has no infinities: a level below anything measured is one. They travel as {"$number": "-Infinity"}.
const NUMBER_TAG = '$number';

/** The room as text; levels of minus infinity and the like survive. */
export function roomText(room: StoredRoom): string {
  return JSON.stringify(room, (_key, value: unknown) => (typeof value === 'number' && !Number.isFinite(value) ? { [NUMBER_TAG]: String(value) } : value));
}

function parseRoomJson(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
    const keys = Object.keys(value);
    const tagged = keys.length === 1 && keys[0] === NUMBER_TAG ? (value as Record<string, unknown>)[NUMBER_TAG] : undefined;
    return tagged === 'Infinity' || tagged === '-Infinity' || tagged === 'NaN' ? Number(tagged) : value;
  });
}

/** A stored value read back, and what of it could not be used (null when all of it could). */
export interface Read<T> {
  value: T;
  problem: string | null;
}

const isFields = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

/**
 * The stored room, part by part: a text, mark or measured slice that does not fit is left out and
 * named; the rest comes back. Null text: nothing stored.
 */
export function readRoom(text: string | null): Read<StoredRoom> | null {
  if (text === null) return null;
  let stored: unknown;
  try {
    stored = parseRoomJson(text);
  } catch {
    return { value: emptyRoom(), problem: 'it is not JSON' };
  }
  const whole = StoredRoom.safeParse(stored);
  if (whole.success) return { value: whole.data, problem: null };
  if (!isFields(stored)) return { value: emptyRoom(), problem: 'it is not a record' };
  if (stored['version'] !== ROOM_VERSION) return { value: emptyRoom(), problem: `it is of another version (${JSON.stringify(stored['version'])?.slice(0, 20)})` };
  const left: string[] = [];
  const room = emptyRoom();
  for (const [part, words] of [['texts', 'the texts'], ['marks', 'the marks'], ['measured', 'the measured values']] as const) {
    if (!isFields(stored[part])) left.push(words);
  }
  const texts = isFields(stored['texts']) ? stored['texts'] : {};
  for (const key of JOB_KEYS) {
    const value = Object.hasOwn(texts, key) ? texts[key] : undefined;
    if (typeof value === 'string') room.texts[key] = value;
    else if (value !== undefined) left.push(`the text ${key}`);
  }
  const marks = isFields(stored['marks']) ? stored['marks'] : {};
  for (const [test, mark] of Object.entries(marks)) {
    const one = StoredMarks.safeParse({ [test]: mark });
    if (one.success) Object.assign(room.marks, one.data);
    else left.push(`the mark of ${test.slice(0, 40)}`);
  }
  const measured = isFields(stored['measured']) ? stored['measured'] : {};
  for (const slice of Object.keys(Measured.shape) as (keyof Measured)[]) {
    if (!Object.hasOwn(measured, slice)) continue;
    const one = Measured.shape[slice].safeParse(measured[slice]);
    if (one.success) (room.measured as Record<keyof Measured, unknown>)[slice] = one.data;
    else left.push(`the ${slice} values`);
  }
  const reported = z.nullable(z.string()).safeParse(stored['reported']);
  room.reported = reported.success ? reported.data : null;
  return { value: room, problem: left.length ? `${left.join(', ')} could not be read` : null };
}

/** Exactly a room as the program writes it: what the shell keeps. */
export function isWholeRoom(text: string): boolean {
  try {
    return StoredRoom.safeParse(parseRoomJson(text)).success;
  } catch {
    return false;
  }
}

/** The header's five texts; anything else stored comes back empty and is named. */
export function readCompany(text: string | null): Read<CompanyHeader> {
  const value: CompanyHeader = { name: '', phone: '', email: '', web: '', logo: '' };
  if (text === null) return { value, problem: null };
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return { value, problem: 'it is not JSON' };
  }
  if (!isFields(stored)) return { value, problem: 'it is not a record' };
  const wrong: string[] = [];
  for (const field of Object.keys(StoredCompany.shape) as (keyof CompanyHeader)[]) {
    if (!Object.hasOwn(stored, field)) continue;
    const one = StoredCompany.shape[field].safeParse(stored[field]);
    if (one.success) value[field] = one.data;
    else wrong.push(field);
  }
  return { value, problem: wrong.length ? `${wrong.join(', ')} could not be read` : null };
}

/** Seen, not seen, or a stored value that is not the flag (the tour then shows again). */
export function readWelcomeSeen(text: string | null): Read<boolean> {
  if (text === null) return { value: false, problem: null };
  return WelcomeSeen.safeParse(text).success ? { value: true, problem: null } : { value: false, problem: 'it is not the flag the program writes' };
}
