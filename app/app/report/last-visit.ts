// Since the last visit on the Report tab: the newest earlier report of the room, from the shell, and what changed.
import { compareVisits, isNamedRoom, type LastVisit, type RoomNames } from '../../common/last-visit.js';
import type { ReportRecord } from '../../common/report.js';
import { bridge } from '../bridge.js';
import { byId, el } from '../dom.js';
import { errText } from '../errors.js';
import { log } from '../log.js';

/** When "Next room" or "New job" last cleared the room in this page; 0 before. */
let roomStarted = 0;

export function roomStartedNow(): void {
  roomStarted = Date.now();
}

/**
 * Reports made before the visit started are earlier visits: before today's local midnight, or
 * before the room was started afresh today. Today's others belong to this one.
 */
export function visitStart(now: Date): Date {
  return new Date(Math.max(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime(), roomStarted));
}

function dateText(iso: string): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? iso : at.toLocaleString(undefined, { dateStyle: 'long', timeStyle: 'short' });
}

type Earlier = { ok: true; record: ReportRecord | null } | { ok: false; problem: string };

let lastProblem = '';

/** The newest earlier report of the room, none, or why the jobs folder could not be asked. */
async function earlierReport(room: RoomNames): Promise<Earlier> {
  const jobs = bridge()?.jobs;
  if (!jobs || !isNamedRoom(room)) return { ok: true, record: null };
  let problem: string;
  try {
    const answer = await jobs.lastVisit({ customer: room.customer, site: room.site, room: room.room, before: visitStart(new Date()).toISOString() });
    if (answer.found) return { ok: true, record: answer.record };
    if (!answer.error) return { ok: true, record: null };
    problem = answer.error;
  } catch (err) {
    problem = errText(err);
  }
  // Asked again whenever the tab shows: the same failure is logged once.
  if (problem !== lastProblem) log(`The last visit could not be looked up: ${problem}`);
  lastProblem = problem;
  return { ok: false, problem };
}

/** What changed since the last visit of the record's room, or none when there was none (or it could not be read). */
export async function lastVisitOf(record: ReportRecord): Promise<LastVisit | null> {
  const earlier = await earlierReport(record.job);
  return earlier.ok && earlier.record ? compareVisits(earlier.record, record, dateText(earlier.record.job.date)) : null;
}

let asked = 0;
/** The answer for the room last asked about: the card is repainted at every measurement, the folder is not read again. */
let cached: { key: string; earlier: Promise<Earlier> } | null = null;

function earlierFor(room: RoomNames): Promise<Earlier> {
  const key = JSON.stringify([room.customer, room.site, room.room].map((name) => name.trim().toLowerCase()).concat(visitStart(new Date()).toISOString()));
  if (cached?.key !== key) cached = { key, earlier: earlierReport(room) };
  return cached.earlier;
}

/** The jobs folder may have changed (the tab is shown again): the next repaint asks the shell. */
export function lookAgain(): void {
  cached = null;
}

/** The room's names are being edited: what the card shows is of a room that may no longer be this one. */
export function forgetLastVisit(): void {
  asked++;
  cached = null;
  byId('lastVisitCard').hidden = true;
}

/** Fills the "Since the last visit" card for the current record; hidden when the room has no earlier report. */
export async function paintLastVisit(current: () => Promise<ReportRecord>): Promise<void> {
  const ask = ++asked;
  const record = await current();
  const earlier = await earlierFor(record.job);
  // A later repaint has asked already.
  if (ask !== asked) return;
  const card = byId('lastVisitCard');
  const body = byId('lastVisit');
  if (!earlier.ok) {
    card.hidden = false;
    byId('lastVisitDate').textContent = '';
    body.replaceChildren(el('p', 'tone-warn', `The jobs folder could not be read: ${earlier.problem}`));
    return;
  }
  if (!earlier.record) {
    card.hidden = true;
    body.replaceChildren();
    return;
  }
  const since = compareVisits(earlier.record, record, dateText(earlier.record.job.date));
  card.hidden = false;
  byId('lastVisitDate').textContent = `— ${since.dateText}`;
  body.replaceChildren(...changeLines(since));
}

function changeLines(since: LastVisit): HTMLElement[] {
  const lines: HTMLElement[] = since.changes.length
    ? since.changes.map(([label, text]) => el('div', 'visit-change', el('span', 'visit-label', label), el('span', '', text)))
    : [el('p', 'visit-none', 'Nothing changed since the last visit.')];
  if (since.notCompared) lines.push(el('p', 'muted small', `Not compared: ${since.notCompared}`));
  return lines;
}
