// The about window: which program and version, on which system, from whom.
import { pageBridge } from '../common/bridge.js';

const bridge = pageBridge();

function text(id: string, value: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = value;
}

async function fill(): Promise<void> {
  if (!bridge) return;
  const info = await bridge.about.info();
  text('version', `Version ${info.version}`);
  const beta = document.getElementById('beta');
  if (beta) beta.hidden = !info.beta;
  text('os', info.os);
  text('company', info.company);
}

fill().catch((err: unknown) => console.warn('about: details unavailable', err));
