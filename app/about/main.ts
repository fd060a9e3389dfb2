// The about window: which program and version, on which system, from whom; links and updates.
import { byId } from '../app/dom.js';
import { pageBridge } from '../common/bridge.js';
import type { UpdateStatus } from '../common/records.js';
import { shownAddress } from './shown.js';

/**
 * Fills the window's details once and keeps a single result line current. Button clicks, the
 * startup query and records pushed over the bridge write that line through showLine, mostly by way
 * of showStatus, which adds an install button when the status carries an action. resultShown is
 * the shared flag that lets the startup query yield to anything shown earlier. Without a bridge
 * the handlers return early and the details stay as the markup has them.
 */
const bridge = pageBridge();
const LINKS = ['website', 'email', 'terms', 'privacy'] as const;

const text = (id: string, value: string): void => void (byId(id, HTMLElement).textContent = value);
const result = byId('result', HTMLElement);
const check = byId('btnCheck', HTMLButtonElement);

/** Something has been shown in the result line since the window opened. */
let resultShown = false;

function showLine(message: string, tone?: string): void {
  resultShown = true;
  // Replacing all children also removes an install button left by an earlier status, so showStatus
  // must append its button after this call.
  result.replaceChildren(message);
  if (tone) result.dataset.tone = tone;
  else delete result.dataset.tone;
}

function showStatus(status: UpdateStatus): void {
  showLine(status.message, status.tone);
  if (!status.action) return;
  const install = document.createElement('button');
  install.type = 'button';
  install.className = 'btn primary';
  install.textContent = status.action;
  install.addEventListener('click', () => void onInstall(install));
  result.append(document.createElement('br'), install);
}

async function onInstall(button: HTMLButtonElement): Promise<void> {
  if (!bridge) return;
  // Disabled before the await, so a second click cannot start another install; only a failure
  // enables it again, since success replaces the whole line, button included.
  button.disabled = true;
  try {
    showStatus(await bridge.about.installUpdate());
  } catch (err) {
    console.warn('about: install failed', err);
    button.disabled = false;
  }
}

async function onCheck(): Promise<void> {
  if (!bridge) return;
  // Keeps the nodes themselves rather than their text, so an install button put back after a
  // failed check still has its click listener.
  const before = [...result.childNodes];
  const tone = result.dataset.tone;
  check.disabled = true;
  showLine('Checking…');
  try {
    showStatus(await bridge.about.checkUpdates());
  } catch (err) {
    console.warn('about: update check failed', err);
    // Back to what was shown before, so the line never claims a check is running.
    result.replaceChildren(...before);
    if (tone) result.dataset.tone = tone;
    else delete result.dataset.tone;
  } finally {
    check.disabled = false;
  }
}

async function onCopy(): Promise<void> {
  if (!bridge) return;
  try {
    await bridge.about.copy();
    showLine('Copied. Paste it into your email to support.', 'ok');
  } catch (err) {
    console.warn('about: copy failed', err);
    showLine('The details could not be copied.', 'bad');
  }
}

async function fill(): Promise<void> {
  if (!bridge) return;
  try {
    const info = await bridge.about.info();
    text('version', `Version ${info.version}`);
    byId('beta', HTMLElement).hidden = !info.beta;
    text('os', info.os);
    text('company', info.company);
    text('website', shownAddress(info.website));
    text('email', info.supportEmail);
  } catch (err) {
    console.warn('about: details unavailable', err);
  }
  // A separate try, so the update status is still asked for when the details could not be read.
  try {
    const status = await bridge.about.updateStatus();
    // A late answer must not cover what a button or a pushed record has shown meanwhile.
    if (status.known && !resultShown) showStatus(status);
  } catch {
    // No update news to show.
  }
}

// Each name serves both as the anchor's element id and as the target passed to the bridge.
for (const target of LINKS) {
  byId(target, HTMLAnchorElement).addEventListener('click', (event) => {
    event.preventDefault();
    bridge?.about.open(target).catch((err: unknown) => console.warn(`about: ${target} could not be opened`, err));
  });
}
check.addEventListener('click', () => void onCheck());
byId('btnCopy', HTMLButtonElement).addEventListener('click', () => void onCopy());
// Pushed records do not consult resultShown: a known status replaces whatever the line holds, even
// "Checking…".
bridge?.about.onUpdateStatus((status) => {
  if (status.known) showStatus(status);
});
void fill();
