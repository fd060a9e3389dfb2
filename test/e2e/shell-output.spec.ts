// What the shell prints of page text: no terminal control sequences reach its standard error.
import { expect, test } from './fixture.js';

test('page text with window-title and screen-clearing codes reaches standard error without them', async ({ app }) => {
  await app.page.evaluate(() => {
    const raw = (window as unknown as Record<string, (s: string) => void>).__playwright__binding__!;
    raw('x{\u001b]0;OWNED\u0007\u001b[2J\u001b[H\u009b3J\u001b[31mred');
  });
  await expect.poll(() => app.output()).toContain('Unhandled failure: ');
  const line = app.output().split('\n').find((l) => l.startsWith('Unhandled failure: '))!;
  expect(line).toMatch(/^Unhandled failure: Unexpected token 'x', "x\{/);
  // eslint-disable-next-line no-control-regex
  expect(app.output()).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/);
});
