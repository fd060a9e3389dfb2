// The welcome tour: the slides of the help content in a dialog over the whole window.
import { HELP, type WelcomeSlide } from '../../help/content.js';
import { byId, el } from '../dom.js';
import { markWelcomeSeen, welcomeSeen } from './seen-flag.js';

export const TOUR_DELAY_MS = 400;
const FINISH = 'Get started';

let slides: readonly WelcomeSlide[] = HELP.welcome;
let welcomeStep = 0;

const dialog = (): HTMLDialogElement => byId('welcome', HTMLDialogElement);

export function welcomeShowing(): boolean {
  return dialog().open;
}

export function renderWelcome(): void {
  const slide = slides[welcomeStep];
  if (!slide) return;
  byId('welcomeTitle').textContent = slide.title;
  byId('welcomeText').textContent = slide.text;
  const dots = slides.map((_, i) => {
    const dot = el('span', 'welcome-dot');
    if (i === welcomeStep) dot.classList.add('lit');
    return dot;
  });
  byId('welcomeDots').replaceChildren(...dots);
  byId('welcomeDots').setAttribute('aria-label', `Slide ${welcomeStep + 1} of ${slides.length}`);
  byId('welcomeBack').hidden = welcomeStep === 0;
  byId('welcomeNext').textContent = welcomeStep === slides.length - 1 ? FINISH : 'Next';
}

export function showWelcome(): void {
  if (slides.length === 0) return;
  welcomeStep = 0;
  renderWelcome();
  const d = dialog();
  if (!d.open) d.showModal();
  byId('welcomeNext').focus();
}

export function closeWelcome(): void {
  const d = dialog();
  if (d.open) d.close();
  markWelcomeSeen();
}

function next(): void {
  if (welcomeStep >= slides.length - 1) return closeWelcome();
  welcomeStep += 1;
  renderWelcome();
}

function back(): void {
  welcomeStep = Math.max(0, welcomeStep - 1);
  renderWelcome();
}

export function wireWelcome(from: readonly WelcomeSlide[] = HELP.welcome): void {
  slides = from;
  byId('welcomeSkip').addEventListener('click', closeWelcome);
  byId('welcomeBack').addEventListener('click', back);
  byId('welcomeNext').addEventListener('click', next);
  // The dialog's own dismissal counts as closing the tour.
  dialog().addEventListener('cancel', (event) => {
    event.preventDefault();
    closeWelcome();
  });
}

/** On a first start the tour shows a moment after the page; a store that cannot be read shows nothing. */
export function scheduleWelcome(): void {
  if (welcomeSeen() !== false) return;
  setTimeout(() => {
    // Seen in the meantime (another window of the same profile): nothing to show.
    if (welcomeSeen() === false) showWelcome();
  }, TOUR_DELAY_MS);
}
