// Reading what the workspace shows, shared by the end-to-end specs.
import type { Page } from '@playwright/test';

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
