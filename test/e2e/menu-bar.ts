// The menu bar's tree lies in a closed shadow root that page scripts cannot reach; tests read it
// through DevTools and press it with real mouse and keyboard input.
import type { Page } from '@playwright/test';

/** Runs the function text with `this` bound to the bar's shadow root; answers its value. */
export async function onBar<T>(page: Page, fn: string, arg: unknown = null): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#qrn-menubar' });
    if (!nodeId) throw new Error('the page has no menu bar');
    const { node } = await cdp.send('DOM.describeNode', { nodeId, depth: 1, pierce: true });
    const shadow = node.shadowRoots?.[0];
    if (!shadow) throw new Error('the menu bar has no shadow root');
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: shadow.backendNodeId });
    const answer = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId!,
      functionDeclaration: fn,
      arguments: [{ value: arg }],
      returnByValue: true,
    });
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    return answer.result.value as T;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Whether the bar shows. */
export const barShown = (page: Page): Promise<boolean> =>
  onBar(page, 'function () { const b = this.querySelector("[role=menubar]"); return !!b && !b.hidden; }');

/** Whether the menu of that name is open. */
export const menuShown = (page: Page, menu: string): Promise<boolean> =>
  onBar(page, 'function (n) { const m = [...this.querySelectorAll("[role=menu]")].find((x) => x.getAttribute("aria-label") === n); return !!m && !m.hidden; }', menu);

/** The label of the focused entry or menu title; null when none has the focus. */
export const focusedLabel = (page: Page): Promise<string | null> =>
  onBar(page, 'function () { return this.activeElement?.firstChild?.textContent ?? null; }');

/** The menu titles along the bar. */
export const titles = (page: Page): Promise<string[]> =>
  onBar(page, 'function () { return [...this.querySelectorAll(".top > [role=menuitem]")].map((b) => b.textContent); }');

/** The entries of one menu, or of all menus. */
export const entries = (page: Page, menu: string | null = null): Promise<string[]> =>
  onBar(
    page,
    'function (n) { return [...this.querySelectorAll("[role=menu]")].filter((m) => n === null || m.getAttribute("aria-label") === n).flatMap((m) => [...m.querySelectorAll("[role=menuitem]")].map((i) => i.firstChild?.textContent ?? "")); }',
    menu,
  );

/** An attribute of a menu title. */
export const titleAttribute = (page: Page, title: string, name: string): Promise<string | null> =>
  onBar(page, 'function ([t, a]) { return [...this.querySelectorAll(".top > [role=menuitem]")].find((b) => b.textContent === t)?.getAttribute(a) ?? null; }', [title, name]);

/** Where the bar lies in the window. */
export const barBox = (page: Page): Promise<{ x: number; y: number; width: number; height: number }> =>
  onBar(page, 'function () { const r = this.querySelector("[role=menubar]").getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; }');

/** Clicks a menu title, or an entry of an open menu, with the mouse. */
export async function clickLabel(page: Page, label: string, menu: string | null = null): Promise<void> {
  const at = await onBar<{ x: number; y: number } | null>(
    page,
    `function ([label, menu]) {
      const scope = menu === null ? [...this.querySelectorAll('.top > [role=menuitem]')]
        : [...this.querySelectorAll('[role=menu]')].filter((m) => m.getAttribute('aria-label') === menu).flatMap((m) => [...m.querySelectorAll('[role=menuitem]')]);
      const el = scope.find((b) => (b.firstChild?.textContent ?? '') === label);
      const r = el?.getBoundingClientRect();
      return r && r.width > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
    }`,
    [label, menu],
  );
  if (!at) throw new Error(`"${label}" is not shown in the menu bar`);
  await page.mouse.click(at.x, at.y);
}
