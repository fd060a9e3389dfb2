// The lint rule that keeps code evaluated inside pages in the platform layer.
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EVALUATION_MESSAGE } from '../../eslint.config.mjs';

const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '../..') });

async function messages(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return (result?.messages ?? []).map((m) => m.message);
}

describe('code evaluated in a page', () => {
  it.each([
    ['page.evaluate(() => document.title)', 'app/self-test/probe.ts', true],
    ['await page.evaluate(() => document.title);', 'app/report-output/output.ts', true],
    ['page.$eval("h1", (h) => h.textContent)', 'app/start/windows.ts', true],
    ["ctx.addInitScript({ content: 'x' })", 'app/operations/x.ts', true],
    ['page.evaluate(() => document.title)', 'app/platform/chromium/index.ts', false],
    ['page.evaluate(() => document.title)', 'app/platform/probe.ts', false],
    // Tests drive pages from the outside; a function of our own named evaluate is no page call.
    ['page.evaluate(() => document.title)', 'test/e2e/x.spec.ts', false],
    ['evaluate(background, left, right)', 'app/app/speakers/auto-lr.ts', false],
  ])('%s in %s refused: %s', async (code, file, refused) => {
    expect((await messages(code, file)).includes(EVALUATION_MESSAGE)).toBe(refused);
  });

});
