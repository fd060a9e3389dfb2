// Reading what the workspace shows, shared by the end-to-end specs.
import type { Page } from '@playwright/test';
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

/**
 * Runs `body` on the page's record of measured values, found on the page's heap through the
 * DevTools protocol (the page keeps it to itself). `body` runs inside the page: it may use only
 * its arguments, and its result comes back as a copy.
 */
export async function onMeasured<T, A = undefined>(page: Page, body: (measured: Measured, arg: A) => T, arg?: A): Promise<T> {
  const session = await page.context().newCDPSession(page);
  const group = 'measured-read';
  try {
    const proto = await session.send('Runtime.evaluate', { expression: 'Object.prototype', objectGroup: group });
    const found = await session.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId!, objectGroup: group });
    const answer = await session.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId!,
      functionDeclaration: `function (arg) {
        const keys = 'camera,echo,mic,rec,speakers';
        const hits = this.filter((o) => {
          try {
            return o !== null && typeof o === 'object' && Object.keys(o).sort().join(',') === keys;
          } catch {
            return false;
          }
        });
        if (hits.length !== 1) throw new Error(hits.length + ' records of measured values on the page');
        return (${body.toString()})(hits[0], arg);
      }`,
      arguments: [{ value: arg }],
      returnByValue: true,
      objectGroup: group,
    });
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    return answer.result.value as T;
  } finally {
    await session.send('Runtime.releaseObjectGroup', { objectGroup: group }).catch(() => undefined);
    await session.detach().catch(() => undefined);
  }
}
