// The version button at the foot of the sidebar: shown once the shell tells the version.
import { bridge } from './bridge.js';
import { byId } from './dom.js';
import { log } from './log.js';

export function wireVersion(): void {
  const shell = bridge();
  if (!shell) return;
  const button = byId('appVersion', HTMLButtonElement);
  button.addEventListener('click', () => {
    shell.about.openWindow().catch((err: unknown) => log('Could not open the about window: ' + String(err)));
  });
  shell.about
    .info()
    .then((info) => {
      if (typeof info?.version !== 'string' || !info.version) return;
      button.textContent = 'Version ' + info.version;
      button.hidden = false;
    })
    .catch(() => undefined);
}
