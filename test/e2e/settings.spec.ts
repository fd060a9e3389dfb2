// The Settings tab in the real program: the report header, the logo reduction, the preview and what survives a restart.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { COMPANY_KEY } from '../../app/app/settings/company-rules.js';
import { expect, launchApp, ORIGIN, test, workspaceReady } from './fixture.js';

/**
 * Compared as one whole string: the note must match it before a logo is chosen, after the logo is
 * put back and after a broken stored header, and must differ once an own logo is in use. A change
 * of wording in the page has to be made here too.
 */
const DEFAULT_NOTE =
  'The report uses the Quorrin logo. Choose your own (PNG or JPG, ideally on a white or transparent background) to replace it.';

async function openSettings(page: Page): Promise<void> {
  await page.locator('.tab[data-tab="settings"]').click();
}

/** A plain PNG of the given size, drawn in the page. */
async function png(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser and can't see this function's variables, so the size is
  // handed over as an argument.
  const url = await page.evaluate(([w, h]) => {
    const c = document.createElement('canvas');
    c.width = w!;
    c.height = h!;
    const g = c.getContext('2d')!;
    g.fillStyle = '#1a6';
    g.fillRect(0, 0, w!, h!);
    return c.toDataURL('image/png');
  }, [width, height]);
  // A data URL reads "data:image/png;base64,…", so what follows the comma is the picture itself in
  // base64.
  return Buffer.from(url.split(',')[1]!, 'base64');
}

/**
 * The size text goes into the root tag as it stands: an empty one leaves the picture without width
 * and height, and 'width="0" height="10"' sets both.
 */
function svg(name: string, size: string): { name: string; mimeType: string; buffer: Buffer } {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" ${size}><circle cx="5" cy="5" r="4"/></svg>`;
  return { name, mimeType: 'image/svg+xml', buffer: Buffer.from(text) };
}

/**
 * Measures the stored picture itself, not the element that shows it. A logo must be in the store
 * when this is called, because decoding an image with an empty source rejects. The type is the
 * text before the first semicolon, so "data:image/png;base64,…" gives "data:image/png".
 */
async function storedLogoSize(page: Page): Promise<{ type: string; width: number; height: number }> {
  return page.evaluate(async (key) => {
    const logo = (JSON.parse(localStorage.getItem(key) ?? '{}') as { logo?: string }).logo ?? '';
    const img = new Image();
    img.src = logo;
    // Until the picture is decoded its natural width and height may still read 0.
    await img.decode();
    return { type: logo.slice(0, logo.indexOf(';')), width: img.naturalWidth, height: img.naturalHeight };
  }, COMPANY_KEY);
}

/**
 * Gives '' both when no header was stored and when the header holds no logo, so callers can
 * compare plain strings.
 */
async function storedLogo(page: Page): Promise<string> {
  return page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { logo?: string }).logo ?? '', COMPANY_KEY);
}

test('a chosen logo is reduced to fit 600 × 240, never enlarged, and can be put back', async ({ workspace: { page } }) => {
  await openSettings(page);
  await expect(page.locator('#sLogoNote')).toHaveText(DEFAULT_NOTE);
  await expect(page.locator('#sLogoRemove')).toBeHidden();
  // The smaller of 600/width and 240/height decides, capped at 1. For 3000 × 1000 these are 0.2
  // and 0.24, so 0.2 gives 600 × 200; for 1000 × 1000 0.24 gives 240 × 240; 100 × 40 could grow
  // sixfold but stays as it is. A side of 0 becomes 1, so a picture is still stored.
  const cases = [
    { file: { name: 'wide.png', mimeType: 'image/png', buffer: await png(page, 3000, 1000) }, width: 600, height: 200 },
    { file: { name: 'square.png', mimeType: 'image/png', buffer: await png(page, 1000, 1000) }, width: 240, height: 240 },
    { file: { name: 'small.png', mimeType: 'image/png', buffer: await png(page, 100, 40) }, width: 100, height: 40 },
    // Chromium gives an SVG without a size of its own the default 300 × 150.
    { file: svg('unsized.svg', ''), width: 300, height: 150 },
    { file: svg('zero.svg', 'width="0" height="0"'), width: 1, height: 1 },
    { file: svg('flat.svg', 'width="0" height="10"'), width: 1, height: 10 },
  ];
  for (const c of cases) {
    // The reduction finishes some time after the file is set, so the loop waits for the stored
    // text to change. This works because neighbouring cases end in different sizes; two cases in a
    // row with the same result would wait until the timeout.
    const before = await storedLogo(page);
    await page.locator('#sLogo').setInputFiles(c.file);
    await expect.poll(() => storedLogo(page)).not.toBe(before);
    expect(await storedLogoSize(page)).toEqual({ type: 'data:image/png', width: c.width, height: c.height });
    // The input is cleared, so the same file again is a new choice.
    await expect(page.locator('#sLogo')).toHaveValue('');
  }
  await expect(page.locator('#sLogoImg')).toHaveAttribute('src', await storedLogo(page));
  await expect(page.locator('#sPreview .head-logo')).toHaveAttribute('src', await storedLogo(page));
  await expect(page.locator('#sLogoNote')).not.toHaveText(DEFAULT_NOTE);

  // A file that is no picture changes nothing.
  const kept = await storedLogo(page);
  // The error text is awaited first: it shows that the file has been tried, so the unchanged store
  // below is a result and not just an early look.
  await page.locator('#sLogo').setInputFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(page.locator('#sLogoError')).toHaveText('broken.png could not be read as a picture; the logo was not changed.');
  expect(await storedLogo(page)).toBe(kept);

  // The store is read once right after the click, without polling, so the removal has to be stored
  // as part of handling the click.
  await page.getByRole('button', { name: 'Use the Quorrin logo' }).click();
  expect(await storedLogo(page)).toBe('');
  await expect(page.locator('#sLogoImg')).toHaveAttribute('src', 'assets/quorrin-logo.png');
  await expect(page.locator('#sPreview .head-logo')).toHaveAttribute('src', 'assets/quorrin-logo.png');
  await expect(page.locator('#sLogoNote')).toHaveText(DEFAULT_NOTE);
  await expect(page.locator('#sLogoRemove')).toBeHidden();
});

test('the preview shows the details as text, trimmed, and only the ones that are set', async ({ workspace: { page } }) => {
  const dialogs: string[] = [];
  // With a listener in place Playwright no longer dismisses dialogs itself; an unanswered one
  // would block the page and the test.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openSettings(page);
  await page.locator('#sPhone').fill('  +44 20 7946 0000 ');
  // With no name set the element is missing altogether, not present and empty.
  await expect(page.locator('#sPreview .head-name')).toHaveCount(0);
  await expect(page.locator('#sPreview .head-contact')).toHaveText('+44 20 7946 0000');

  // Put into the page as HTML, this would add an image whose failing load opens an alert. Three
  // checks cover that: the name reads back as the literal text, the preview holds one image, which
  // is the logo, and no dialog was seen.
  const hostile = '<img src=x onerror=alert(1)> & Co';
  await page.locator('#sName').fill(`  ${hostile}  `);
  await page.locator('#sWeb').fill('acme.example');
  await expect(page.locator('#sPreview .head-name')).toHaveText(hostile);
  await expect(page.locator('#sPreview .head-contact')).toHaveText('+44 20 7946 0000 · acme.example');
  await expect(page.locator('#sPreview img')).toHaveCount(1);
  // Trimming applies to what is stored and previewed; the input keeps its spaces, so typing isn't
  // disturbed.
  await expect(page.locator('#sName')).toHaveValue(`  ${hostile}  `);
  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), COMPANY_KEY);
  // This is the check that proves the trimming, since toHaveText ignores white space at the ends.
  expect(stored).toEqual({ name: hostile, phone: '+44 20 7946 0000', email: '', web: 'acme.example', logo: '' });
  expect(dialogs).toEqual([]);
});

test('a broken stored header gives the defaults, and the next edit stores a valid one', async ({ workspace: { page } }) => {
  // The JSON breaks off after the comma, so parsing it throws. The reload makes the page start up
  // with this text already in the store.
  await page.evaluate((key) => localStorage.setItem(key, '{"name": "Acme", '), COMPANY_KEY);
  await page.reload();
  await workspaceReady(page);
  await openSettings(page);
  for (const id of ['sName', 'sPhone', 'sEmail', 'sWeb']) await expect(page.locator(`#${id}`)).toHaveValue('');
  await expect(page.locator('#sLogoImg')).toHaveAttribute('src', 'assets/quorrin-logo.png');
  await expect(page.locator('#sLogoNote')).toHaveText(DEFAULT_NOTE);
  await page.locator('#sEmail').fill('desk@acme.example');
  const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), COMPANY_KEY);
  // One edit writes the whole record, with '' for the untouched fields, and so replaces the
  // unreadable text.
  expect(stored).toEqual({ name: '', phone: '', email: 'desk@acme.example', web: '', logo: '' });
});

test('the ten job fields and the header survive a restart with the same profile', async () => {
  const profile = await mkdtemp(join(tmpdir(), 'quorrin-profile-'));
  // The spaces around Acme and the line break in nCamera must come back exactly as typed; unlike
  // the header fields, job fields aren't trimmed.
  const texts: Record<string, string> = {
    rCustomer: ' Acme ', rSite: 'HQ, 2nd floor', rRoom: 'Board room', rTech: 'Sam',
    nCamera: 'Lens\ncleaned', nMic: 'ok', nSpeakers: 'left quiet', nUsb: 'hub swapped',
    rNotes: 'Follow-up in May', rSignoff: 'J. Doe',
  };
  try {
    const first = await launchApp({ userDataDir: profile });
    try {
      await first.page.locator('.tab[data-tab="report"]').click();
      for (const [id, value] of Object.entries(texts)) await first.page.locator(`#${id}`).fill(value);
      await openSettings(first.page);
      await first.page.locator('#sName').fill('Acme AV');
      await first.page.locator('#sLogo').setInputFiles({ name: 'l.png', mimeType: 'image/png', buffer: await png(first.page, 300, 100) });
      // The button shows once an own logo is in use, so waiting for it keeps the close below from
      // overtaking the reduction.
      await expect(first.page.locator('#sLogoRemove')).toBeVisible();
    } finally {
      await first.close();
    }
    // The first program must have ended by now, because a second one on a profile in use refuses
    // to start.
    const second = await launchApp({ userDataDir: profile });
    try {
      for (const [id, value] of Object.entries(texts)) await expect(second.page.locator(`#${id}`)).toHaveValue(value);
      await expect(second.page.locator('#sName')).toHaveValue('Acme AV');
      expect(await storedLogoSize(second.page)).toEqual({ type: 'data:image/png', width: 300, height: 100 });
      // The Settings tab isn't opened in this run, so the button is checked by its missing hidden
      // attribute instead of by visibility.
      await expect(second.page.locator('#sLogoRemove')).toBeAttached();
      await expect(second.page.locator('#sLogoRemove')).not.toHaveAttribute('hidden');
    } finally {
      await second.close();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});

test('a store that refuses every write keeps the inputs as typed and the preview as stored', async ({ workspace: app }) => {
  const page = await app.context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Registered before the page is opened, so the page's own scripts already meet the refusing
  // store. The refused values are kept on the window, where the test can read them later.
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { refused: string[] }).refused = refused;
    Storage.prototype.setItem = (_key: string, value: string) => {
      refused.push(value);
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.goto(`${ORIGIN}/app/index.html`);
  await openSettings(page);
  await page.locator('#sName').fill('Acme AV');
  await expect(page.locator('#sName')).toHaveValue('Acme AV');
  // The preview is drawn from what was stored, so a refused name never appears in it although the
  // input still shows it.
  await expect(page.locator('#sPreview .head-name')).toHaveCount(0);
  await page.locator('#sLogo').setInputFiles({ name: 'l.png', mimeType: 'image/png', buffer: await png(page, 50, 20) });
  // The reduced logo was offered to the store, which refused it.
  await expect.poll(() => page.evaluate(() => (window as unknown as { refused: string[] }).refused.some((v) => v.includes('data:image/png')))).toBe(true);
  await expect(page.locator('#sLogoImg')).toHaveAttribute('src', 'assets/quorrin-logo.png');
  await page.locator('.tab[data-tab="report"]').click();
  await page.locator('#rCustomer').fill('Acme');
  await expect(page.locator('#rCustomer')).toHaveValue('Acme');
  // A refused write must be caught by the page; an uncaught exception would be listed here.
  expect(errors).toEqual([]);
});
