// Help and onboarding in the workspace: the help panel, the welcome tour, their one dismiss key.
import { bridge } from '../bridge.js';
import type { PageTab } from '../page-tab.js';
import { closeHelp, wireHelp } from './panel.js';
import { closeWelcome, scheduleWelcome, showWelcome, welcomeShowing, wireWelcome } from './tour.js';

export function wireHelpAndTour(tabs: readonly PageTab[]): void {
  wireHelp(Object.fromEntries(tabs.flatMap((tab) => (tab.help ? [[tab.id, tab.help]] : []))));
  wireWelcome();
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    if (welcomeShowing()) {
      event.preventDefault();
      closeWelcome();
    }
    closeHelp();
  });
  bridge()?.help.onShowWelcome(showWelcome);
  scheduleWelcome();
}
