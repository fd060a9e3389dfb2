// Reading what the workspace shows, shared by the end-to-end specs.
import type { CDPSession, Page } from '@playwright/test';
import type { Measured } from '../../app/common/measured.js';

/** The event log's lines without their time of day. */
export async function logLines(page: Page): Promise<string[]> {
  const text = (await page.locator('#log').textContent()) ?? '';
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => line.slice(line.indexOf('  ') + 2));
}

/** The computed colour of a tone variable, as the browser writes colours. */
export async function toneColour(page: Page, variable: string): Promise<string> {
  return page.evaluate((v) => {
    const probe = document.createElement('span');
    probe.style.backgroundColor = `var(${v})`;
    document.body.append(probe);
    const colour = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return colour;
  }, variable);
}

interface MeasuredHandle {
  session: CDPSession;
  objectId: string;
}

const handles = new WeakMap<Page, MeasuredHandle>();

/** Non-finite numbers, which a by-value answer would turn into null, travel as tagged strings. */
const NON_FINITE = '\u0000number:';

/**
 * Runs `body` on the page's record of measured values, reached through the DevTools protocol as
 * developer tools do (the scope of a control's handler): the page keeps the record to itself.
 * `body` runs inside the page and may use only its arguments; its result comes back as a copy.
 */
export async function onMeasured<T, A = undefined>(page: Page, body: (measured: Measured, arg: A) => T, arg?: A): Promise<T> {
  try {
    return await callOnMeasured(page, body, arg);
  } catch (err) {
    // A reloaded page (a shared program between tests) has a new record: find it again.
    if (!String(err).includes('Cannot find context')) throw err;
    handles.delete(page);
    return callOnMeasured(page, body, arg);
  }
}

async function callOnMeasured<T, A>(page: Page, body: (measured: Measured, arg: A) => T, arg?: A): Promise<T> {
  const handle = handles.get(page) ?? (await findMeasured(page));
  handles.set(page, handle);
  const answer = await handle.session.send('Runtime.callFunctionOn', {
    objectId: handle.objectId,
    functionDeclaration: `function (arg) {
      const result = (${body.toString()})(this, arg);
      return JSON.stringify(result === undefined ? null : result, (_, v) => (typeof v === 'number' && !Number.isFinite(v) ? ${JSON.stringify(NON_FINITE)} + v : v));
    }`,
    arguments: [{ value: arg ?? null }],
    returnByValue: true,
  });
  if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
  return JSON.parse(answer.result.value as string, (_, v: unknown) =>
    typeof v === 'string' && v.startsWith(NON_FINITE) ? Number(v.slice(NON_FINITE.length)) : v,
  ) as T;
}

async function findMeasured(page: Page): Promise<MeasuredHandle> {
  const session = await page.context().newCDPSession(page);
  const objectId = await measuredIn(session);
  if (objectId) return { session, objectId };
  await session.detach();
  throw new Error('the page holds no record of measured values');
}

async function measuredIn(session: CDPSession): Promise<string | null> {
  const button = await session.send('Runtime.evaluate', { expression: "document.getElementById('camStart')", objectGroup: 'measured' });
  const { listeners } = await session.send('DOMDebugger.getEventListeners', { objectId: button.result.objectId! });
  for (const listener of listeners) {
    if (!listener.handler?.objectId) continue;
    const fn = await session.send('Runtime.getProperties', { objectId: listener.handler.objectId, ownProperties: true });
    const scopes = fn.internalProperties?.find((p) => p.name === '[[Scopes]]')?.value?.objectId;
    if (!scopes) continue;
    for (const scope of (await session.send('Runtime.getProperties', { objectId: scopes, ownProperties: true })).result) {
      if (!scope.value?.objectId) continue;
      const vars = await session.send('Runtime.getProperties', { objectId: scope.value.objectId, ownProperties: true });
      const found = vars.result.find((v) => v.name === 'measured' && v.value?.objectId);
      if (found) return found.value!.objectId!;
    }
  }
  return null;
}
