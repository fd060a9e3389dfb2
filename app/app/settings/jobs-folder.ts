// The jobs folder field: the shell owns the folder; the field asks it to take another one.
import type { JobsFolder } from '../../common/jobs.js';
import { bridge } from '../bridge.js';
import { byId } from '../dom.js';
import { log } from '../log.js';

/** Asked of the shell one at a time; the field shows the last answer. */
let asking: Promise<void> = Promise.resolve();

export function wireJobsFolder(): void {
  const input = byId('sJobsFolder', HTMLInputElement);
  const jobs = bridge()?.jobs;
  if (!jobs) {
    input.disabled = true;
    note('The jobs folder cannot be set here.', 'bad');
    return;
  }
  // Taken when the field is left or Enter is pressed, not at every key: each try makes the folder.
  input.addEventListener('change', () => ask(() => jobs.setFolder(input.value)));
  byId('sJobsFolderDefault').addEventListener('click', () => ask(() => jobs.setFolder('')));
  ask(() => jobs.folder());
}

function ask(question: () => Promise<JobsFolder>): void {
  asking = asking.then(async () => {
    try {
      show(await question());
    } catch (err) {
      note(`The jobs folder could not be set: ${err instanceof Error ? err.message : String(err)}`, 'bad');
    }
  });
}

function show(state: JobsFolder): void {
  const input = byId('sJobsFolder', HTMLInputElement);
  input.disabled = state.fixed;
  byId('sJobsFolderDefault').hidden = state.fixed || state.folder === state.default;
  if (state.error) {
    // The field keeps what was typed, to be corrected.
    note(`${state.error} Reports are still filed in ${state.folder}.`, 'bad');
    log(`Jobs folder not changed: ${state.error}`);
    return;
  }
  const changed = input.value !== '' && input.value.trim() !== state.folder;
  input.value = state.folder;
  if (state.fixed) note(`Set by the --jobs-folder switch for this run.`);
  else note(state.folder === state.default ? 'The default folder, in your documents folder.' : 'Reports are filed here.');
  if (changed) log(`Jobs folder: ${state.folder}`);
}

function note(text: string, tone: 'muted' | 'bad' = 'muted'): void {
  const line = byId('sJobsFolderNote');
  line.textContent = text;
  line.classList.toggle('muted', tone === 'muted');
  line.classList.toggle('tone-bad', tone === 'bad');
}
