// Since the last visit: which earlier report is of the same room, and what changed since it.
import type { LastVisit, LRSide, VisitFacts } from './last-visit-record.js';
import { STATUS_WORDS } from './mark-words.js';
import type { ChannelVerdict } from './measured.js';
import type { DeviceKindWord, ReportRecord, ReportTestResult } from './report.js';
import { fmtDb, LIST_SEP, type RowSources } from './report-rows.js';

export type { LastVisit, VisitFacts } from './last-visit-record.js';

/** A level change smaller than this is the way the technician spoke, not the room. */
export const LEVEL_CHANGE_DB = 6;
/** A frame rate change smaller than this share of the earlier rate (and than 2 fps) is counting noise. */
export const FPS_CHANGE_SHARE = 0.1;

export interface RoomNames {
  customer: string;
  site: string;
  room: string;
}

const same = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Same customer, site and room, each trimmed and in any case. */
export function sameRoom(a: RoomNames, b: RoomNames): boolean {
  return same(a.customer, b.customer) && same(a.site, b.site) && same(a.room, b.room);
}

/** A room is named well enough to be found again: a room name and its customer or site. */
export function isNamedRoom(r: RoomNames): boolean {
  return r.room.trim() !== '' && (r.customer.trim() !== '' || r.site.trim() !== '');
}

function side(v: ChannelVerdict): LRSide {
  return v.heard ? 'heard' : v.faint ? 'faint' : 'not heard';
}

/** What this visit measured, for the next one. */
export function visitFacts({ measured: { camera, mic, speakers }, usb }: RowSources): VisitFacts {
  const auto = speakers.auto;
  return {
    usb: usb.loaded && !usb.error ? usb.devices.filter((d) => !d.isHub && !d.builtIn).map((d) => d.name) : null,
    camera: camera?.delivering ? { delivering: camera.delivering, fps: camera.fps || null } : null,
    mic: mic ? { loudestDb: Number.isFinite(mic.loudestDb) ? Math.round(mic.loudestDb * 10) / 10 : null, clipped: mic.clipped } : null,
    lr: auto ? (auto.inconclusive ? { left: 'inconclusive', right: 'inconclusive' } : { left: side(auto.left), right: side(auto.right) }) : null,
  };
}

const NO_FACTS: VisitFacts = { usb: null, camera: null, mic: null, lr: null };

const KINDS: readonly [DeviceKindWord, string][] = [
  ['Camera', 'Cameras'],
  ['Microphone', 'Microphones'],
  ['Speaker', 'Speakers'],
];

/** Names in `a` that `b` lacks, as often as `a` has them more. */
function missingFrom(a: readonly string[], b: readonly string[]): string[] {
  const left = [...b];
  return a.filter((name) => {
    const at = left.indexOf(name);
    if (at < 0) return true;
    left.splice(at, 1);
    return false;
  });
}

function addedRemoved(earlier: readonly string[], now: readonly string[]): string {
  const added = missingFrom(now, earlier);
  const removed = missingFrom(earlier, now);
  return [added.length > 0 && `Added: ${added.join(LIST_SEP)}`, removed.length > 0 && `Removed: ${removed.join(LIST_SEP)}`].filter(Boolean).join(' · ');
}

function cameraText(c: NonNullable<VisitFacts['camera']>): string {
  return c.fps ? `${c.delivering} at ${c.fps} fps` : c.delivering;
}

function fpsChanged(a: number | null, b: number | null): boolean {
  if (a === null || b === null) return a !== b;
  return Math.abs(a - b) >= Math.max(2, FPS_CHANGE_SHARE * a);
}

function levelChanged(a: number | null, b: number | null): boolean {
  if (a === null || b === null) return a !== b;
  return Math.abs(a - b) >= LEVEL_CHANGE_DB;
}

const SIDE_WORDS: Readonly<Record<LRSide, string>> = { heard: 'heard', faint: 'only faint', 'not heard': 'NOT heard', inconclusive: 'inconclusive' };

function lrText(lr: NonNullable<VisitFacts['lr']>): string {
  return lr.left === 'inconclusive' && lr.right === 'inconclusive' ? 'inconclusive' : `Left ${SIDE_WORDS[lr.left]}, right ${SIDE_WORDS[lr.right]}`;
}

const marksOf = (r: ReportRecord): ReportTestResult[] => r.sections.flatMap((s) => s.results);

/**
 * What changed between the earlier report of the room and this one: devices added and removed,
 * the camera's delivered size and frame rate, the microphone's loudest level and clipping, the
 * L/R check and the marks. A part that only one of the two has is named as not compared.
 */
export function compareVisits(earlier: ReportRecord, now: ReportRecord, dateText: string): LastVisit {
  const changes: [string, string][] = [];
  const notCompared: string[] = [];
  const then = earlier.facts ?? NO_FACTS;
  const current = now.facts ?? NO_FACTS;

  for (const [kind, label] of KINDS) {
    const names = (r: ReportRecord): string[] => r.devices.filter((d) => d.kind === kind).map((d) => d.label);
    const [a, b] = [names(earlier), names(now)];
    // Hidden names cannot be told apart.
    if (a.includes('') || b.includes('')) {
      notCompared.push(`${label.toLowerCase()} (names hidden)`);
      continue;
    }
    const text = addedRemoved(a, b);
    if (text) changes.push([label, text]);
  }

  const compare = <T>(a: T | null, b: T | null, what: string, changed: (a: T, b: T) => string | null): void => {
    if (a === null || b === null) {
      if (a !== b) notCompared.push(what);
      return;
    }
    const text = changed(a, b);
    if (text) changes.push([what.charAt(0).toUpperCase() + what.slice(1), text]);
  };
  compare(then.usb, current.usb, 'USB devices', (a, b) => addedRemoved(a, b) || null);
  compare(then.camera, current.camera, 'camera picture', (a, b) =>
    a.delivering !== b.delivering || fpsChanged(a.fps, b.fps) ? `${cameraText(a)} → ${cameraText(b)}` : null,
  );
  compare(then.mic, current.mic, 'microphone level', (a, b) => {
    const parts = [
      levelChanged(a.loudestDb, b.loudestDb) && `loudest ${fmtDb(a.loudestDb)} → ${fmtDb(b.loudestDb)}`,
      a.clipped !== b.clipped && `clipping ${a.clipped ? 'Yes' : 'No'} → ${b.clipped ? 'Yes' : 'No'}`,
    ].filter(Boolean);
    return parts.length ? parts.join(LIST_SEP).replace(/^./, (c) => c.toUpperCase()) : null;
  });
  compare(then.lr, current.lr, 'L/R check', (a, b) => (a.left !== b.left || a.right !== b.right ? `${lrText(a)} → ${lrText(b)}` : null));

  const before = new Map(marksOf(earlier).map((r) => [r.name, r.status]));
  const marks: string[] = [];
  let unpaired = 0;
  for (const { name, status } of marksOf(now)) {
    const old = before.get(name);
    if (old === undefined || old === 'none' || status === 'none') {
      if ((old ?? 'none') !== status) unpaired++;
      continue;
    }
    if (old !== status) marks.push(`${name} ${STATUS_WORDS[old]} → ${STATUS_WORDS[status]}`);
  }
  if (marks.length) changes.push(['Marks', marks.join(LIST_SEP)]);
  if (unpaired) notCompared.push(`${unpaired} mark${unpaired === 1 ? '' : 's'}`);

  return {
    date: earlier.job.date,
    dateText,
    changes,
    notCompared: notCompared.join(', '),
  };
}
