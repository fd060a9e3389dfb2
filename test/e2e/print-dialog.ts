// The browser's print dialog: a page of its own (chrome://print/) whose controls sit in shadow
// roots; tests reach it through DevTools and press its own buttons.
import type { Browser, CDPSession } from '@playwright/test';

/**
 * A connection to an open dialog. `evaluate` rejects when the dialog closes, throws or stays
 * silent for 15 s, so callers need no time limit of their own for a single call.
 */
export interface PrintDialog {
  /** Runs a function text in the dialog with `deep(selector)` finding an element through shadow roots. */
  evaluate<T>(fn: string): Promise<T>;
  /**
   * Ends the DevTools session only; the dialog itself stays as it is. Never rejects, so it can
   * stand in a `finally` after the dialog has already gone.
   */
  close(): Promise<void>;
}

/**
 * Kept as text because it runs inside the dialog. querySelector stops at shadow roots, so `walk`
 * tries the current root first and then goes down into each shadow root in turn. The first hit
 * wins, and null means that no open root holds the element.
 */
const DEEP = `const deep = (selector) => {
  const walk = (root) => {
    const hit = root.querySelector(selector);
    if (hit) return hit;
    for (const el of root.querySelectorAll('*')) if (el.shadowRoot) { const found = walk(el.shadowRoot); if (found) return found; }
    return null;
  };
  return walk(document);
};`;

/**
 * Call it after the click that opens the dialog. It looks for the target up to 300 times, 100 ms
 * apart, so about 30 s pass before it gives up.
 */
export async function printDialog(browser: Browser): Promise<PrintDialog> {
  const cdp: CDPSession = await browser.newBrowserCDPSession();
  let targetId = '';
  for (let i = 0; i < 300 && !targetId; i++) {
    const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: { targetId: string; url: string }[] };
    targetId = targetInfos.find((t) => t.url.startsWith('chrome://print'))?.targetId ?? '';
    if (!targetId) await new Promise((r) => setTimeout(r, 100));
  }
  if (!targetId) throw new Error('no print dialog opened');
  // With `flatten: false` the dialog's replies arrive as events carrying JSON text, not as results
  // of `cdp.send`. The numbering and matching below exist for that reason.
  const { sessionId } = (await cdp.send('Target.attachToTarget', { targetId, flatten: false })) as { sessionId: string };
  let next = 0;
  // Open calls by message id. An entry removes itself when it is settled.
  const waiting = new Map<number, (reply: { result?: { result?: { value?: unknown }; exceptionDetails?: { text: string } }; error?: { message: string } }) => void>();
  cdp.on('Target.receivedMessageFromTarget', (e: { sessionId: string; message: string }) => {
    if (e.sessionId !== sessionId) return;
    const reply = JSON.parse(e.message) as { id?: number };
    // Messages without an id are events and are dropped, as is a reply whose call has already
    // timed out.
    if (reply.id !== undefined) waiting.get(reply.id)?.(reply as never);
  });
  cdp.on('Target.detachedFromTarget', (e: { sessionId: string }) => {
    if (e.sessionId !== sessionId) return;
    // Settles every open call at once, so that callers do not sit out the 15 s limit.
    for (const resolve of waiting.values()) resolve({ error: { message: 'the dialog is gone' } });
    waiting.clear();
  });
  // Never rejects: a failure comes back as a reply with `error`, which `evaluate` turns into an
  // exception.
  const send = (method: string, params: object) =>
    new Promise<Parameters<NonNullable<ReturnType<typeof waiting.get>>>[0]>((resolve) => {
      const id = ++next;
      // A dialog that closes while it is asked answers nothing.
      const timer = setTimeout(() => waiting.get(id)?.({ error: { message: 'the dialog did not answer' } }), 15_000);
      waiting.set(id, (reply) => {
        clearTimeout(timer);
        waiting.delete(id);
        resolve(reply);
      });
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(() => resolve({ error: { message: 'the dialog is gone' } }));
    });
  return {
    async evaluate<T>(fn: string): Promise<T> {
      // `fn` is the text of a function, called in the same scope as `deep`. A promise is awaited,
      // and the result is copied back by value, so it must be plain data and not an element.
      const reply = await send('Runtime.evaluate', { expression: `(() => { ${DEEP} return (${fn})(); })()`, returnByValue: true, awaitPromise: true });
      if (reply.error) throw new Error(reply.error.message);
      if (reply.result?.exceptionDetails) throw new Error(reply.result.exceptionDetails.text);
      return reply.result?.result?.value as T;
    },
    close: () => cdp.detach().catch(() => undefined),
  };
}

/** The dialog's state: its chosen destination and whether its Print button can be pressed. */
export const dialogState = (d: PrintDialog) =>
  d.evaluate<{ destination: string; ready: boolean }>(`() => {
    const print = deep('print-preview-button-strip')?.shadowRoot?.querySelector('.action-button');
    const select = deep('print-preview-destination-select');
    const destination = (select?.shadowRoot?.querySelector('select')?.selectedOptions?.[0]?.textContent ?? select?.textContent ?? '').trim();
    return { destination, ready: !!print && !print.disabled };
  }`);

/** Presses the dialog's Print or Cancel button. */
export const press = (d: PrintDialog, button: 'print' | 'cancel') =>
  d.evaluate<boolean>(`() => {
    const b = deep('print-preview-button-strip')?.shadowRoot?.querySelector(${JSON.stringify(button === 'print' ? '.action-button' : '.cancel-button')});
    if (!b) return false;
    // After the answer: the dialog closes at the click, and would take the answer with it.
    setTimeout(() => b.click(), 100);
    return true;
  }`);
