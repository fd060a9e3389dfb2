// Asks before the next room or a new job clears work that no report holds.
import type { RoomStart } from '../common/stored.js';
import { byId } from './dom.js';

/**
 * Shows one modal question and turns the click that ends it into a boolean promise.
 * `askBeforeClearing` stores the promise's resolver in `answer`, and each way out goes through
 * `close`, which settles it. `wireRoomDialog` must have run first, or the buttons do nothing.
 */
const WORDS: Record<RoomStart, { title: string; text: string; confirm: string }> = {
  nextRoom: {
    title: 'Start the next room?',
    text:
      'This room has marks or measured values that no saved, printed or e-mailed report holds. ' +
      'The next room keeps the customer, site and technician; this room’s name, marks, measured values, snapshot, signals, notes, comments and sign-off are cleared.',
    confirm: 'Clear and start the next room',
  },
  newJob: {
    title: 'Start a new job?',
    text:
      'This room has marks or measured values that no saved, printed or e-mailed report holds. ' +
      'A new job keeps only the technician and the report header; everything else is cleared.',
    confirm: 'Clear and start a new job',
  },
};

let answer: ((confirmed: boolean) => void) | null = null;

function close(confirmed: boolean): void {
  const done = answer;
  // Emptied before the resolver is called, so a question is settled once; with none pending,
  // `close` settles nothing.
  answer = null;
  const dialog = byId('roomDialog', HTMLDialogElement);
  if (dialog.open) dialog.close();
  done?.(confirmed);
}

export function wireRoomDialog(): void {
  const dialog = byId('roomDialog', HTMLDialogElement);
  byId('roomDialogCancel').addEventListener('click', () => close(false));
  byId('roomDialogConfirm').addEventListener('click', () => close(true));
  // Escape cancels.
  dialog.addEventListener('cancel', (event) => {
    // Stops the browser from closing the dialog itself, so that `close` does both the closing and
    // the answering.
    event.preventDefault();
    close(false);
  });
}

/** True once the technician confirmed; false when cancelled, or when asked again meanwhile. */
export function askBeforeClearing(kind: RoomStart): Promise<boolean> {
  // A question still open is answered with false before its resolver is replaced; otherwise its
  // caller would wait forever.
  close(false);
  const words = WORDS[kind];
  byId('roomDialogTitle').textContent = words.title;
  byId('roomDialogText').textContent = words.text;
  byId('roomDialogConfirm').textContent = words.confirm;
  const dialog = byId('roomDialog', HTMLDialogElement);
  dialog.showModal();
  // Cancel gets the focus, so pressing Enter straight away clears nothing.
  byId('roomDialogCancel').focus();
  return new Promise((resolve) => (answer = resolve));
}
