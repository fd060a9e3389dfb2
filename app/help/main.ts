// The quick start window: a one-page guide from the help content, the tour and an e-mail to support.
import { pageBridge } from '../common/bridge.js';
import { PRODUCT_SETTINGS } from '../common/product.js';
import { byId, el } from '../app/dom.js';
import { HELP, type QuickStart, type QuickStartSection } from './content.js';

/**
 * May be missing; the optional chaining in `wire` then skips the whole call, `catch` included, and
 * the buttons ask for nothing.
 */
const bridge = pageBridge();

function sectionCard(section: QuickStartSection): HTMLElement {
  const card = el('section', 'card', el('h2', '', section.title));
  // Covers both an absent and an empty list, so no empty `ol` is drawn.
  if (section.steps?.length) {
    const list = el('ol');
    for (const step of section.steps) list.append(el('li', '', step));
    card.append(list);
  }
  if (section.items?.length) {
    const terms = el('dl');
    for (const [term, text] of section.items) terms.append(el('dt', '', term), el('dd', '', text));
    card.append(terms);
  }
  return card;
}

/**
 * Replaces the previous message; an empty string clears it.
 */
function say(text: string): void {
  byId('msg').textContent = text;
}

function render(content: QuickStart): void {
  byId('intro').textContent = content.intro;
  byId('contact').textContent = content.contact;
  // Replaces whatever the container held, so rendering again does not duplicate cards.
  byId('sections').replaceChildren(...content.sections.map(sectionCard));
  byId('email').textContent = `Email ${PRODUCT_SETTINGS.supportEmail}`;
}

function wire(): void {
  byId('tour').addEventListener('click', () => {
    bridge?.help.showWelcome().catch((err: unknown) => {
      console.warn('quick start: the tour could not be shown', err);
      say('The welcome tour could not be shown.');
    });
  });
  byId('email').addEventListener('click', () => {
    // Clears an earlier failure first, so an old message does not outlast a successful retry.
    say('');
    bridge?.help.email().catch((err: unknown) => {
      console.warn('quick start: no mail program', err);
      say(`The mail program could not be opened. Write to ${PRODUCT_SETTINGS.supportEmail}.`);
    });
  });
}

render(HELP.quickStart);
wire();
