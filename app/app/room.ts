// The room on screen (texts, marks, measured values): kept in the profile as it changes, brought
// back at start, and cleared for the next room or a new job.
import { emptyRoom, readRoom, roomText, ROOM_VERSION, type RoomStart, type StoredRoom } from '../common/stored.js';
import { bridge } from './bridge.js';
import { errText } from './errors.js';
import { cameraStopped, marked, measuredChanged, roomLoaded, textEdited } from './hooks.js';
import { log } from './log.js';
import { forgetJob, loadJob, type KeyStore } from './report/job-store.js';
import { askBeforeClearing, wireRoomDialog } from './room-dialog.js';
import { fingerprint, textsFor, unreported, withoutTicking } from './room-rules.js';
import { storeGet, storeRemove, tellStoreProblem } from './settings-store.js';
import { measured, results, roomRun, texts } from './state.js';

/** Some measured values change without telling anyone (the loudest level): they are looked at this often. */
const WATCH_MS = 1000;
/** While only counters that tick every second change, the room is kept at most this often. */
const TICKING_MS = 5000;

const OLD_STORE: KeyStore = { get: storeGet, remove: storeRemove };

/** The marks and measured values the last report was made of. */
let reported: string | null = null;
/** Nothing is stored before the kept room is back, or the empty page would replace it. */
let keeping = false;
let lastKept = '';
/** The last room sent without its ticking counters. */
let lastSettled = '';
let lastSentAt = Number.NEGATIVE_INFINITY;
/** The ticking counters wait for this timer. */
let tickWait: ReturnType<typeof setTimeout> | undefined;
/** The next store goes at once, counters or not. */
let urgent = false;
let inFlight = false;
let again = false;
/** The texts came from the keys of an earlier version: they are forgotten once the room is kept. */
let fromOldKeys = false;
let failing = false;

function currentRoom(): StoredRoom {
  return { version: ROOM_VERSION, texts: { ...texts }, marks: { ...results }, measured, reported };
}

function apply(room: StoredRoom, how: 'restored' | 'cleared'): void {
  if (how === 'cleared') roomRun.serial++;
  Object.assign(texts, room.texts);
  for (const test of Object.keys(results) as (keyof typeof results)[]) delete results[test];
  Object.assign(results, room.marks);
  Object.assign(measured, room.measured);
  reported = room.reported;
  roomLoaded.emit(how);
  measuredChanged.emit();
}

let restored: Promise<void> | null = null;
let askedEarly: RoomStart | null = null;

// The menu may ask as soon as the page has loaded, before the page is wired: heard from the start,
// done once the kept room is back.
bridge()?.room?.onStart((kind) => {
  if (restored) void restored.then(() => startRoom(kind));
  else askedEarly = kind;
});

/** Brings back the kept room, then keeps every change; the menu's next room and new job go to `startRoom`. */
export async function keepRoom(): Promise<void> {
  wireRoomDialog();
  restored = restoreRoom();
  const early = askedEarly;
  askedEarly = null;
  if (early) void restored.then(() => startRoom(early));
  await restored;
  keeping = true;
  textEdited.on(keep);
  marked.on(keep);
  measuredChanged.on(keep);
  cameraStopped.on(keepNow);
  setInterval(keep, WATCH_MS);
  keep();
}

async function restoreRoom(): Promise<void> {
  const api = bridge()?.room;
  let text: string | null = null;
  try {
    text = (await api?.load()) ?? null;
  } catch (err) {
    log(`The kept room could not be read: ${errText(err)}`);
  }
  const read = readRoom(text);
  if (read) {
    tellStoreProblem('room', read.problem);
    apply(read.value, 'restored');
  } else {
    fromOldKeys = true;
    apply(emptyRoom(loadJob(OLD_STORE)), 'restored');
  }
}

/** What the counters counted last goes to the profile now. */
function keepNow(): void {
  if (!keeping) return;
  urgent = true;
  keep();
}

/**
 * Sends the room to the profile when it changed; one store at a time, the newest state last. A
 * change of ticking counters alone waits until TICKING_MS have passed since the last store.
 */
function keep(): void {
  const api = bridge()?.room;
  if (!keeping || !api) return;
  const room = currentRoom();
  const text = roomText(room);
  if (text === lastKept) {
    urgent = false;
    return;
  }
  const settled = roomText({ ...room, measured: withoutTicking(room.measured) });
  const wait = urgent || settled !== lastSettled ? 0 : lastSentAt + TICKING_MS - performance.now();
  if (wait > 0) {
    tickWait ??= setTimeout(() => {
      tickWait = undefined;
      keep();
    }, wait);
    return;
  }
  if (inFlight) {
    again = true;
    return;
  }
  clearTimeout(tickWait);
  tickWait = undefined;
  urgent = false;
  inFlight = true;
  lastKept = text;
  lastSettled = settled;
  lastSentAt = performance.now();
  void api
    .store(text)
    .catch(() => false)
    .then((ok) => {
      inFlight = false;
      if (ok && fromOldKeys) {
        forgetJob(OLD_STORE);
        fromOldKeys = false;
      }
      if (!ok) {
        // Tried again at the next change or look.
        lastKept = '';
        lastSettled = '';
        if (!failing) log('The room could not be kept in the profile: should the program end now, it is lost.');
      }
      failing = !ok;
      if (again) {
        again = false;
        keep();
      }
    });
}

/** The fingerprint of what a report about to be made holds; `reportMade` with it once the report is made. */
export function roomFingerprint(): string {
  return fingerprint(results, measured);
}

export function reportMade(print: string): void {
  reported = print;
  keep();
}

/** Clears the room for the next one (keeping the job's customer, site and technician) or for a new job. */
export async function startRoom(kind: RoomStart): Promise<boolean> {
  if (unreported(results, measured, reported) && !(await askBeforeClearing(kind))) return false;
  apply(emptyRoom(textsFor(kind, texts)), 'cleared');
  log(kind === 'nextRoom' ? 'Next room started: the room’s texts, marks and measured values were cleared' : 'New job started: everything but the technician was cleared');
  keep();
  return true;
}
