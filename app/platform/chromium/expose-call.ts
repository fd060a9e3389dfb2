// The platform's side of the window calls: each offered to the scripts of one page, its arguments
// checked against the table before anything acts on them.
import type { Page } from 'playwright-core';
import { problemText } from '../../common/schema.js';
import { WINDOW_CALLS, type WindowCallArgs, type WindowCallName } from '../../common/window-calls.js';
import type * as z from 'zod/mini';

/** Only the page itself, showing a page of `origin`, may call; anything else is refused. */
export async function exposeCall<K extends WindowCallName>(page: Page, origin: string, name: K, answer: (...args: WindowCallArgs<K>) => unknown): Promise<void> {
  const takes: z.ZodMiniType = WINDOW_CALLS[name].takes;
  await page.exposeBinding(WINDOW_CALLS[name].binding, (source, ...args: unknown[]) => {
    if (source.page !== page || new URL(source.frame.url()).origin !== origin) throw new Error(`${name} refused`);
    const checked = takes.safeParse(args);
    if (!checked.success) throw new Error(`${name} refused: ${problemText(checked.error.issues, 'the arguments')}`);
    return answer(...(checked.data as WindowCallArgs<K>));
  });
}
