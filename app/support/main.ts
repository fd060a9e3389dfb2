// The problem-report window: a description, sent with the diagnostics by mail or copied.
import { byId } from '../app/dom.js';
import { pageBridge } from '../common/bridge.js';
import { DESCRIPTION_MAX } from '../common/support.js';
import { sentWithLine } from './sent-with.js';

/**
 * May be absent; the functions below that need it then return without doing anything.
 */
const bridge = pageBridge();

const what = byId('what', HTMLTextAreaElement);
what.maxLength = DESCRIPTION_MAX;
const send = byId('btnSend', HTMLButtonElement);
const copy = byId('btnCopy', HTMLButtonElement);
const msg = byId('msg', HTMLElement);

function say(text: string, tone: 'ok' | 'warn' | 'bad' = 'ok'): void {
  msg.textContent = text;
  msg.dataset.tone = tone;
}

/**
 * Fills the display only. `onSend` and `onCopy` pass just the description, so a failure here does
 * not hold them up.
 */
async function loadDiagnostics(): Promise<void> {
  if (!bridge) return;
  try {
    const text = await bridge.support.diagnostics();
    byId('diag', HTMLElement).textContent = text;
    byId('sentWith', HTMLElement).textContent = sentWithLine(text);
  } catch (err) {
    console.warn('support: diagnostics unavailable', err);
    byId('diag', HTMLElement).textContent = 'The details could not be read. They are added when you send or copy.';
  }
}

function onEdit(): void {
  // Blank text counts as empty: three spaces trim to nothing and keep the button off.
  send.disabled = what.value.trim() === '';
}

async function onSend(): Promise<void> {
  // Repeats the button's own condition, so the function does not depend on the button's state.
  if (!bridge || what.value.trim() === '') return;
  send.disabled = true;
  try {
    const answer = await bridge.support.send(what.value);
    // Three outcomes: no mail program opened, opened with shortened text, or opened with the full
    // text. `trimmed` matters only in the last two.
    if (!answer.opened) say(`No mail program could be opened. Everything is on the clipboard: paste it into an email to ${answer.to}.`, 'warn');
    else
      say(
        answer.trimmed
          ? 'Your email was opened with a shortened text. Everything is also on the clipboard: paste it into the email before sending.'
          : 'Your email was opened. The text was also copied, in case you need it.',
      );
  } catch (err) {
    console.warn('support: send failed', err);
    say('The email could not be prepared. Use "Copy everything" and paste it into an email.', 'bad');
  } finally {
    // Works the state out again instead of just enabling: if the box was emptied during the wait,
    // the button stays off.
    onEdit();
  }
}

/**
 * Has no check for blank text, so the details can be copied without a description.
 */
async function onCopy(): Promise<void> {
  if (!bridge) return;
  try {
    await bridge.support.copy(what.value);
    say('Everything was copied. Paste it into an email or a message.');
  } catch (err) {
    console.warn('support: copy failed', err);
    say('The text could not be copied.', 'bad');
  }
}

what.addEventListener('input', onEdit);
send.addEventListener('click', () => void onSend());
copy.addEventListener('click', () => void onCopy());
byId('btnClose', HTMLButtonElement).addEventListener('click', () => window.close());
// Sets the button's first state, since no input event has fired yet.
onEdit();
what.focus();
// Not awaited, so typing can start while the details load; the function catches its own failures.
void loadDiagnostics();
