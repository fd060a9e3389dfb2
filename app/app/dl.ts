// Label/value lists (<dl>) such as the camera's live stats.

/** Plain text, or a part shown in the warning tone. */
export type DLPart = string | { warn: string };
export type DLValue = DLPart | readonly DLPart[];

/** Replaces the list's rows with one row per pair, label then value. */
export function setDL(list: HTMLElement, pairs: readonly (readonly [string, DLValue])[]): void {
  list.replaceChildren(...pairs.map(([label, value]) => row(label, value)));
}

function row(label: string, value: DLValue): HTMLElement {
  const el = document.createElement('div');
  el.className = 'dl-row';
  const dt = document.createElement('dt');
  dt.textContent = label;
  const dd = document.createElement('dd');
  dd.append(...(isParts(value) ? value : [value]).map(part));
  el.append(dt, dd);
  return el;
}

function isParts(value: DLValue): value is readonly DLPart[] {
  return Array.isArray(value);
}

function part(p: DLPart): Node {
  if (typeof p === 'string') return document.createTextNode(p);
  const span = document.createElement('span');
  span.className = 'tone-warn';
  span.textContent = p.warn;
  return span;
}
