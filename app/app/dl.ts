// Label/value lists (<dl>) such as the camera's live stats.
import { el } from './dom.js';

/** Plain text, or a part shown in the warning tone. */
export type DLPart = string | { warn: string };
export type DLValue = DLPart | readonly DLPart[];

/** Replaces the list's rows with one row per pair, label then value. */
export function setDL(list: HTMLElement, pairs: readonly (readonly [string, DLValue])[]): void {
  list.replaceChildren(...pairs.map(([label, value]) => row(label, value)));
}

function row(label: string, value: DLValue): HTMLElement {
  const dd = el('dd');
  dd.append(...(isParts(value) ? value : [value]).map(part));
  const line = el('div', 'dl-row');
  line.append(el('dt', '', label), dd);
  return line;
}

function isParts(value: DLValue): value is readonly DLPart[] {
  return Array.isArray(value);
}

function part(p: DLPart): Node {
  if (typeof p === 'string') return document.createTextNode(p);
  return el('span', 'tone-warn', p.warn);
}
