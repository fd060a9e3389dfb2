// The report page in real Chromium: fallbacks for missing fields, the image check, the blocks.
import { execFileSync } from 'node:child_process';
import { pageOf } from '../../app/platform/chromium/index.js';
import { writeFile } from 'node:fs/promises';
import type { ReportRecord } from '../../app/common/report.js';
import { recentErrors } from '../../app/start/error-log.js';
import { reportPdf, withReportWindow } from '../../app/report-output/output.js';
import { expect, test } from './fixture.js';
import { RETURN_VISIT, fullJobRecord, heavyJobRecord, jobRecord, typicalJobRecord } from './report-records.js';
import { drawSnapshot } from '../../app/report/snapshot.js';
import { startReportShell, type ReportShell } from './report-shell.js';
import { RENDERER_USES } from '../../app/start/windows.js';
import type { Page } from 'playwright-core';

/**
 * The one value in the image check that is accepted. It is compared as a string with the `src` on
 * the page, so it must arrive there unchanged.
 */
const PNG_1PX = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * What `draw` reads back, as plain strings, numbers and lists, since the result has to be
 * serialised on its way out of the browser. `null` in `image`, `devices` and `company` means the
 * element is not on the page; an empty string means there is no text to show.
 */
interface Drawn {
  answer: unknown;
  bridge: string;
  cells: string[];
  subline: string;
  sublineHeight: number;
  summary: string;
  summaryClass: string;
  boxes: { title: string; pills: string[]; against: string[]; rows: string[]; empty: string; note: string; image: string | null }[];
  devices: string[] | null;
  comments: string;
  signoff: string[];
  logo: string;
  company: string | null;
  contact: string[];
}

/**
 * Started once and shared by the tests of this file. Those that count uses of the kept page start
 * a shell of their own.
 */
let shell: ReportShell;
test.beforeAll(async () => {
  shell = await startReportShell();
});
test.afterAll(async () => {
  // `?.` because the shell is still unset if its start failed; the error from the start should
  // then stand alone.
  await shell?.close();
});

/** Draws the record (any value) and reads back what the page shows. */
function draw(record: unknown): Promise<Drawn> {
  // `withReportWindow` already has the record drawn when the callback runs, as the snapshot size
  // tests rely on. `drawReport` is called again here to get its answer, and the page is read after
  // that.
  return withReportWindow(shell.windows, record as ReportRecord, async (win) =>
    pageOf(win).evaluate(async (rec) => {
      const answer = await (globalThis as unknown as { drawReport(r: unknown): Promise<boolean> }).drawReport(rec);
      // These helpers are defined inside the callback because it runs in the browser, where
      // nothing from the test's own scope can be reached.
      const all = (sel: string, root: ParentNode = document) => [...root.querySelectorAll<HTMLElement>(sel)];
      const txt = (sel: string) => document.querySelector<HTMLElement>(sel)?.innerText ?? '';
      return {
        answer,
        bridge: typeof (globalThis as unknown as Record<string, unknown>).quorrin,
        cells: all('.job .value').map((e) => e.innerText),
        subline: txt('.subline'),
        sublineHeight: document.querySelector('.subline')!.getBoundingClientRect().height,
        summary: txt('.summary'),
        summaryClass: document.querySelector('.summary')!.className,
        boxes: all('.box').map((b) => ({
          title: b.querySelector('h2')!.innerText,
          pills: all('.pill', b).map((p) => `${p.className.replace('pill pill-', '')}|${p.innerText}`),
          against: all('.contradiction', b).map((e) => e.innerText),
          rows: all('tr', b).map((r) => all('th, td', r).map((c) => c.innerText).join(' | ')),
          empty: b.querySelector<HTMLElement>('.empty')?.innerText ?? '',
          note: b.querySelector<HTMLElement>('.note-text')?.innerText ?? '',
          image: b.querySelector('img')?.getAttribute('src') ?? null,
        })),
        devices: document.querySelector('.devices') ? all('.devices li').map((e) => e.innerText) : null,
        comments: txt('.comments-box'),
        signoff: all('.sign').map((e) => e.innerText.replace(/\n+/g, ' / ')),
        logo: document.querySelector('.logo')!.getAttribute('src')!,
        company: document.querySelector<HTMLElement>('.company')?.innerText ?? null,
        contact: all('.contact div').map((e) => e.innerText),
      };
    }, record),
  );
}

test('the changes since the last visit: one line each, nothing changed said plainly, a broken block left out', async () => {
  // Puts any value in as `lastVisit`, well formed or not. The default record is built afresh for
  // each call from the argument before it.
  const since = (lastVisit: unknown, record = { ...jobRecord(), lastVisit } as ReportRecord) =>
    withReportWindow(shell.windows, record, (win) =>
      pageOf(win).evaluate(async (rec) => {
        await (globalThis as unknown as { drawReport(r: unknown): Promise<boolean> }).drawReport(rec);
        // Without the block this is `null`, and `null` is what comes back, which is how the tests
        // below see that it was left out.
        const block = document.querySelector<HTMLElement>('.since');
        // Right under the summary.
        return block && { after: block.previousElementSibling?.className, lines: block.innerText.split('\n').filter(Boolean).map((l) => l.replace(/\t/g, ' | ')) };
      }, record),
    );
  // The `<b>` in the change has to appear as typed, and the tab that `innerText` puts between two
  // table cells reads as " | " here.
  expect(await since({ date: '', dateText: '1 March 2026', changes: [['Cameras', 'Added: <b>Cam</b>'], ['Marks', 'Camera PASS → FAIL']], notCompared: 'L/R check' })).toEqual({
    after: 'summary tone-good',
    lines: ['Since the last visit · 1 March 2026', 'Cameras | Added: <b>Cam</b>', 'Marks | Camera PASS → FAIL', 'Not compared: L/R check'],
  });
  expect((await since({ date: '', dateText: '1 March 2026', changes: [], notCompared: '' }))?.lines).toEqual(['Since the last visit · 1 March 2026', 'Nothing changed since the last visit.']);
  // A number for the date and a string for the list: one block of wrong types must vanish whole,
  // without stopping the rest of the report.
  expect(await since({ dateText: 7, changes: 'all' })).toBeNull();
  expect(await since(undefined)).toBeNull();
});

test('a record of nothing draws every fallback and answers true', async () => {
  // An empty object lacks every field, while `null` and a string are not records at all. The three
  // must give the same page.
  for (const record of [{}, null, 'not a record']) {
    const d = await draw(record);
    expect(d.answer).toBe(true);
    // The bridge to the program exists in the workspace page only; the page that shows customer
    // text must not have it.
    expect(d.bridge).toBe('undefined');
    expect(d.cells).toEqual(['—', '—', '—', '—']);
    expect(d.subline.trim()).toBe('');
    // The sub line is empty yet keeps its height, so a missing site does not move what stands
    // below it.
    expect(d.sublineHeight).toBeGreaterThan(10);
    expect(d.summaryClass).toBe('summary tone-warn');
    expect(d.summary.trim()).toBe('');
    expect(d.boxes).toEqual([]);
    expect(d.devices).toBeNull();
    expect(d.comments).toBe('');
    expect(d.signoff).toEqual(['Technician', 'Accepted by (customer)', 'Date']);
    expect(d.logo).toBe('quorrin-logo.png');
    expect([d.company, d.contact]).toEqual([null, []]);
  }
});

test('job grid, sub line and head from the record', async () => {
  const d = await draw(
    jobRecord(
      { site: '', room: 'Room 4', technician: 'Kim Lee' },
      { company: { name: '', phone: '+1 555 0100', email: '', web: 'example.test', logo: '' }, signoff: 'Pat Doe' },
    ),
  );
  // The cells are customer, room, technician and date, in that order. The empty site leaves no gap
  // among them.
  expect(d.cells).toEqual(['Acme', 'Room 4', 'Kim Lee', '5 March 2026 at 14:07']);
  expect(d.subline.trim()).toBe('');
  expect(d.sublineHeight).toBeGreaterThan(10);
  // The site is printed once, in the sub line's whole width; the grid has the room.
  const sited = await draw(jobRecord({ site: 'Harbour Point, Building C', room: 'Room 4' }));
  expect([sited.subline, sited.cells[1]]).toEqual(['Harbour Point, Building C', 'Room 4']);
  // An empty company name gives no element at all, and the empty e-mail address leaves no blank
  // line between phone and web.
  expect([d.company, d.contact]).toEqual([null, ['+1 555 0100', 'example.test']]);
  // A known name stands above its label; the date always has its label alone, to be filled in by
  // hand.
  expect(d.signoff).toEqual(['Kim Lee / Technician', 'Pat Doe / Accepted by (customer)', 'Date']);
});

test.describe('the image check', () => {
  // The third value is the logo expected on the page. Only the first case is accepted; a wrong
  // type, another kind of address and a blank in the data all fall back.
  for (const [what, logo, shown] of [
    ['a PNG data URL', PNG_1PX, PNG_1PX],
    ['an SVG data URL', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', 'quorrin-logo.png'],
    ['a file path', '/home/user/logo.png', 'quorrin-logo.png'],
    ['a web link', 'http://example.test/logo.png', 'quorrin-logo.png'],
    ['a data URL with a space', 'data:image/png;base64,iVBO Rw0=', 'quorrin-logo.png'],
    ['a number', 42, 'quorrin-logo.png'],
  ] as const) {
    test(`${what} as logo and snapshot`, async () => {
      // The same value goes in as logo and as snapshot, because the two react differently to a
      // refusal: the logo falls back to the product's, the snapshot is left out.
      const record = jobRecord({}, { company: { name: 'X', phone: '', email: '', web: '', logo: logo as string } });
      record.sections[0]!.image = logo as string;
      const d = await draw(record);
      expect(d.logo).toBe(shown);
      expect(d.boxes[0]!.image).toBe(shown === PNG_1PX ? PNG_1PX : null);
    });
  }
});

/** A picture of the given size in pixels, drawn by the browser. */
async function picture(width: number, height: number): Promise<string> {
  const win = await shell.windows.openRenderer('snapshotRenderer');
  try {
    // `evaluate` hands over one argument, so width and height travel as a pair and are taken apart
    // in the browser.
    return await pageOf(win).evaluate(([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d')!.fillRect(0, 0, w, h);
      return canvas.toDataURL('image/png');
    }, [width, height] as [number, number]);
  } finally {
    // In `finally`, so the window is closed even when drawing fails; `openRenderer` leaves closing
    // to its caller, unlike `withReportWindow`.
    await win.close();
  }
}

test.describe('the snapshot keeps its shape within 58 × 72 mm', () => {
  // CSS pixels in a millimetre: an inch is 96 px and 25.4 mm, so about 3.78.
  const MM = 96 / 25.4;
  // One case for each limit. 1280 × 720 meets the width first and becomes 58 × 32.6 mm; 300 × 600
  // meets the height and becomes 36 × 72 mm; 120 × 90 fits already and keeps its size of about
  // 31.8 × 23.8 mm, not enlarged.
  for (const [width, height, shownWidth, shownHeight] of [
    [1280, 720, 58, 58 * (720 / 1280)],
    [300, 600, 36, 72],
    [120, 90, 120 / MM, 90 / MM],
  ]) {
    test(`${width} × ${height}`, async () => {
      const record = jobRecord();
      record.sections[0]!.image = await picture(width!, height!);
      const size = await withReportWindow(shell.windows, record, (win) =>
        pageOf(win).evaluate(() => {
          const r = document.querySelector('.snapshot')!.getBoundingClientRect();
          return [r.width, r.height];
        }, undefined),
      );
      // Within the 1 px border on each side.
      expect(Math.abs(size[0]! - shownWidth! * MM)).toBeLessThanOrEqual(2.5);
      // The 2.5 px are the two borders of 1 px and half a pixel for rounding.
      expect(Math.abs(size[1]! - shownHeight! * MM)).toBeLessThanOrEqual(2.5);
    });
  }
});

test('sections: pills, rows, notes, missing values', async () => {
  // One label carries markup that must stay text, the other is empty and must be replaced by a
  // placeholder.
  const record = jobRecord({}, { devices: [{ kind: 'Camera', label: 'Cam <b>1</b>' }, { kind: 'Microphone', label: '' }] });
  record.sections[0]!.note = 'first line\nsecond line';
  record.sections[0]!.results[0]!.contradictions = ['The camera delivered 640 × 480, less than the <1280 × 720> asked for'];
  record.sections[1]!.results[0]!.contradictions = ['first', 'second'];
  record.sections.push({
    id: 'usb',
    title: 'USB',
    // Statuses named like an object's own members are no status words either.
    results: ['weird', 'constructor', '__proto__', 'toString'].map((status) => ({ name: status, status: status as 'pass' })),
    values: [['USB notes', 'Hub: one\nDock: two']],
    image: null,
    note: '',
  });
  // Emptied in place, so the program goes on writing to the same array and errors from earlier
  // tests do not count here.
  recentErrors.splice(0);
  const d = await draw(record);
  // No warning or error on the page's console (a refused style, script or picture would show here).
  expect(recentErrors).toEqual([]);
  // A pill shows class and text. A section with one test prints the status alone ("PASS"); with
  // several, the test's name goes in front, as in "Echo: NOT TESTED".
  expect(d.boxes.map((b) => [b.title, b.pills])).toEqual([
    ['Camera', ['pass|PASS']],
    ['Microphone', ['pass|Microphone: PASS', 'na|Record & playback: N/A', 'none|Echo: NOT TESTED']],
    ['USB', ['none|weird: NOT TESTED', 'none|constructor: NOT TESTED', 'none|__proto__: NOT TESTED', 'none|toString: NOT TESTED']],
  ]);
  expect(d.boxes[0]!.rows).toEqual(['Requested | 1280×720']);
  // What a measurement says against a mark, under the pills; named where the section has several tests.
  expect(d.boxes.map((b) => b.against)).toEqual([
    ['The camera delivered 640 × 480, less than the <1280 × 720> asked for'],
    ['Microphone: first', 'Microphone: second'],
    [],
  ]);
  expect(d.boxes[0]!.note).toBe('first line\nsecond line');
  // The microphone section has no rows, so a sentence stands where its table would be.
  expect(d.boxes[1]!.empty).toBe('No measurements recorded.');
  expect(d.boxes[2]!.rows).toEqual(['USB notes | Hub: one\nDock: two']);
  // An empty label is not dropped: the device still counts, and the list says that its name is
  // hidden.
  expect(d.devices).toEqual(['Camera: Cam <b>1</b>', 'Microphone: (name hidden)']);
});

/** The PDF's words of one page with their lower edge in points from the page's top. */
function words(file: string, page: number): { text: string; bottom: number }[] {
  // `-bbox` writes one `<word>` element with its coordinates for each word. First and last page
  // are the same number, so only that page is read.
  const html = execFileSync('pdftotext', ['-bbox', '-f', String(page), '-l', String(page), file, '-'], { encoding: 'utf8' });
  // `yMax` grows downwards from the top of the page, so the largest value belongs to the lowest
  // word.
  return [...html.matchAll(/<word xMin="[\d.]+" yMin="[\d.]+" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((m) => ({ text: m[2]!, bottom: Number(m[1]) }));
}

/** Where the content of an A4 page ends: 297 mm less the 0.7 in bottom margin, in points. */
const CONTENT_BOTTOM_PT = (297 / 25.4 - 0.7) * 72;

test('a report that truly needs two pages fills the first: a box and the comments split between their rows', async ({}, testInfo) => {
  // Fourteen lines in a single row: short enough to be kept together, in contrast to the sixty
  // lines of the next test.
  const notes = Array.from({ length: 14 }, (_, i) => `Device ${i + 1}: note ${i + 1}`).join('\n');
  const rows: [string, string][] = Array.from({ length: 60 }, (_, i) => [`Row ${i}`, `value ${i}`]);
  const record = jobRecord({}, { comments: Array.from({ length: 30 }, (_, i) => `Line ${i}`).join('\n') });
  // Sixty speaker rows are more than the first page can hold, so the split has to happen inside
  // this box.
  record.sections.push(
    { id: 'speakers', title: 'Speakers', results: [{ name: 'Speaker left', status: 'pass' }], values: rows, image: null, note: 'Speaker note' },
    { id: 'usb', title: 'USB', results: [{ name: 'USB connections', status: 'fail' }], values: [['USB notes', notes]], image: null, note: '' },
  );
  const file = testInfo.outputPath('long.pdf');
  await writeFile(file, await reportPdf(shell.windows, record));
  // Without a "Pages:" line this becomes `NaN`, which fails the comparison below instead of
  // passing as some number of pages.
  const pages = Number(/^Pages:\s+(\d+)$/m.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);
  expect(pages).toBeGreaterThanOrEqual(2);
  // `-layout` keeps a row's label and value on one line, which the row patterns below need. Pages
  // are read one by one to see where the break falls.
  const text = Array.from({ length: pages }, (_, i) => execFileSync('pdftotext', ['-layout', '-f', String(i + 1), '-l', String(i + 1), file, '-'], { encoding: 'utf8' }));
  const lines = text.map((t) => t.split('\n').map((l) => l.trim()).filter(Boolean));
  // Every row and every comment line printed once, whole, in order.
  const all = lines.flat().join('\n');
  // Exactly one match catches both a lost row and one printed on both pages. "Row 1" does not
  // match "Row 10", since a blank must follow the label.
  for (const [label, value] of rows) expect(all.match(new RegExp(`^${label}\\s+${value}$`, 'gm'))).toHaveLength(1);
  expect(all.match(/^Line \d+$/gm)).toEqual(Array.from({ length: 30 }, (_, i) => `Line ${i}`));
  // One row does not split: all its notes on one page.
  expect(text.some((t) => t.includes('Device 1: note 1') && t.includes('Device 14: note 14'))).toBe(true);
  // The first page is filled to its end by the speakers' rows; the second continues them after the job line.
  const firstWords = words(file, 1).filter((w) => w.bottom < CONTENT_BOTTOM_PT);
  // The content ends at about 791.5 pt, so the lowest word must reach below 767.5 pt. Words in the
  // bottom margin were filtered out before, as they would make any page look full.
  expect(Math.max(...firstWords.map((w) => w.bottom))).toBeGreaterThan(CONTENT_BOTTOM_PT - 24);
  // The highest row number on page 1; lines that are not rows contribute nothing to the list.
  const lastOnFirst = Math.max(...lines[0]!.flatMap((l) => /^Row (\d+)\s/.exec(l)?.[1] ?? []).map(Number));
  // The rows run from 0 to 59, so less than 59 means that at least one is left for page 2.
  expect(lastOnFirst).toBeLessThan(59);
  // Page 2 opens with the job line, then the box's title, then directly the next row. If page 1
  // ended with row 40, this must be row 41.
  expect(lines[1]!.slice(0, 3)).toEqual([
    'Acme · North Wing · Room 4 · 5 March 2026 at 14:07 (continued)',
    'Speakers (continued)',
    expect.stringMatching(new RegExp(`^Row ${lastOnFirst + 1}\\s+value ${lastOnFirst + 1}$`)),
  ]);
  // The sign-off goes with the comments' last lines, never alone.
  const last = lines.at(-1)!;
  expect(last).toContain('Line 29');
  // Found on the same page as the last comment line, so whoever signs has at least part of the
  // comments on that sheet.
  expect(last.some((l) => l.includes('Accepted by (customer)'))).toBe(true);
});

test('a USB notes row of many lines splits between its lines: page 1 fills, page 2 goes on after the job line', async ({}, testInfo) => {
  // Sixty lines in one cell. Moved as a whole, the row would leave a large gap on page 1, so here
  // the split has to go through the row itself.
  const notes = Array.from({ length: 60 }, (_, i) => `Hub ${i + 1}: Tier 6 of 7 (4 hub(s) above): one tier from the limit.`);
  const record = jobRecord();
  record.sections.push({
    id: 'usb',
    title: 'USB',
    results: [{ name: 'USB connections', status: 'pass', contradictions: ['The USB list shows a problem with Hub 60'] }],
    values: [['External devices', 'Webcam (tier 3)'], ['USB notes', notes.join('\n')]],
    image: null,
    note: 'Hubs to be replaced',
  });
  const file = testInfo.outputPath('usb-notes.pdf');
  await writeFile(file, await reportPdf(shell.windows, record));
  // Renders the pages as small pictures into the test's output folder, for looking at; no
  // assertion reads them.
  execFileSync('pdftoppm', ['-r', '50', '-png', file, testInfo.outputPath('usb-notes')]);
  const pages = Number(/^Pages:\s+(\d+)$/m.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);
  expect(pages).toBe(2);
  const lines = [1, 2].map((n) =>
    execFileSync('pdftotext', ['-layout', '-f', String(n), '-l', String(n), file, '-'], { encoding: 'utf8' }).split('\n').map((l) => l.trim()).filter(Boolean),
  );
  // Takes the numbers of the notes only. "Hub 60" in the contradiction has no ": Tier 6" after it
  // and is not counted.
  const noteNumbers = (page: string[]): number[] => page.flatMap((l) => /Hub (\d+): Tier 6/.exec(l)?.[1] ?? []).map(Number);
  const first = noteNumbers(lines[0]!);
  const second = noteNumbers(lines[1]!);
  // Every note once, in order, split between the two pages.
  expect([...first, ...second]).toEqual(notes.map((_, i) => i + 1));
  // The row has to begin on page 1 with a fair part of its lines; together with the next check
  // this proves a real split.
  expect(first.length).toBeGreaterThan(10);
  expect(second.length).toBeGreaterThan(0);
  // Page 1 is filled to its end, not left half empty by a row that moved whole.
  const firstWords = words(file, 1).filter((w) => w.bottom < CONTENT_BOTTOM_PT);
  expect(Math.max(...firstWords.map((w) => w.bottom))).toBeGreaterThan(CONTENT_BOTTOM_PT - 24);
  expect(lines[1]!.slice(0, 2)).toEqual(['Acme · North Wing · Room 4 · 5 March 2026 at 14:07 (continued)', 'USB (continued)']);
  // The row's label is repeated on page 2. If page 1 ended with Hub 40, this line must start with
  // "USB notes" and go on with Hub 41.
  expect(lines[1]![2]).toMatch(new RegExp(`^USB notes\\s+Hub ${first.at(-1)! + 1}: Tier 6`));
  expect(lines[0]!.join('\n')).toContain('The USB list shows a problem with Hub 60');
  // The section's own note comes after its rows, so it belongs to the part of the box on page 2.
  expect(lines[1]!.join('\n')).toContain('Hubs to be replaced');
});

test('status pills stay inside their section box, with rows or without', async ({}, testInfo) => {
  // `as const` keeps the status a literal type, which the record's type asks for; a plain string
  // would not fit.
  const none = (name: string) => ({ name, status: 'none' as const });
  // As a tab added later brings it: the built-in sections without measurements, its own with a row.
  const record = jobRecord({}, {
    sections: [
      { id: 'camera', title: 'Camera', results: [none('Camera')], values: [], image: null, note: '' },
      { id: 'mic', title: 'Microphone', results: [none('Microphone'), none('Record & playback'), none('Echo')], values: [], image: null, note: '' },
      {
        id: 'speakers',
        title: 'Speakers',
        results: [{ name: 'Speaker left', status: 'pass', contradictions: ['Auto L/R did not hear the left speaker'] }, none('Speaker right')],
        values: [],
        image: null,
        note: '',
      },
      { id: 'usb', title: 'USB', results: [none('USB connections')], values: [], image: null, note: '' },
      { id: 'usb', title: 'Display and projector', results: [none('HDMI picture and sound'), none('Projector')], values: [['Input', 'HDMI 2']], image: null, note: '' },
    ],
  });
  // Collects the texts of the pills and headings that stick out, so a failure names them instead
  // of only giving a count.
  const outside = await withReportWindow(shell.windows, record, (win) =>
    pageOf(win).evaluate(async (rec) => {
      await (globalThis as unknown as { drawReport(r: unknown): Promise<boolean> }).drawReport(rec);
      return [...document.querySelectorAll<HTMLElement>('.box')].flatMap((box) => {
        const style = getComputedStyle(box);
        const inner = box.getBoundingClientRect();
        // The box's outer edge less border and padding, which is where its content has to end; a
        // pill lying over the padding already counts as outside.
        const right = inner.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
        const left = inner.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
        return [...box.querySelectorAll<HTMLElement>('.pill, h2')]
          .filter((e) => e.getBoundingClientRect().right > right + 0.5 || e.getBoundingClientRect().left < left - 0.5)
          .map((e) => e.innerText);
      });
    }, record),
  );
  expect(outside).toEqual([]);
  const file = testInfo.outputPath('pills.pdf');
  // The same record is printed as well, because the measurements above describe the page on screen
  // and not the PDF.
  await writeFile(file, await reportPdf(shell.windows, record));
  execFileSync('pdftoppm', ['-r', '80', '-png', file, testInfo.outputPath('pills')]);
  const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
  // The last text shows that a contradiction carries the test's name when the section has several
  // tests.
  for (const part of ['Record & playback: NOT TESTED', 'HDMI picture and sound: NOT TESTED', 'Speaker left: PASS', 'Speaker left: Auto L/R did not hear the left speaker']) {
    expect(text).toContain(part);
  }
});

test.describe('jobs as the workspace collects them', () => {
  // Filled in `beforeAll`, as drawing it takes a browser window, so it may be read only inside
  // tests and not while they are being declared.
  let snapshot = '';
  test.beforeAll(async () => {
    // `drawSnapshot` itself is handed to `evaluate`: its source is sent to the page and run there,
    // so it may use only what exists in the browser.
    snapshot = await withReportWindow(shell.windows, jobRecord(), (win) => pageOf(win).evaluate(drawSnapshot, undefined));
  });

  // Prints the record to `file` and returns the page count with the text of each page. The default
  // for `windows` is looked up at the call, when the shared shell has been started.
  async function printed(record: ReportRecord, file: string, windows = shell.windows): Promise<{ pages: number; text: string[] }> {
    await writeFile(file, await reportPdf(windows, record));
    const pages = Number(/^Pages:\s+(\d+)$/m.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))?.[1]);
    const text = Array.from({ length: pages }, (_, i) =>
      execFileSync('pdftotext', ['-f', String(i + 1), '-l', String(i + 1), file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' '),
    );
    return { pages, text };
  }

  test('a typical job prints on one page, sign-off lines included', async ({}, testInfo) => {
    const { pages, text } = await printed(typicalJobRecord(snapshot), testInfo.outputPath('typical.pdf'));
    expect(pages).toBe(1);
    // Texts from the top of the page down to the sign-off, so one page also means that nothing was
    // cut off to get there.
    for (const line of ['Brightline AV Services', 'Integrated Webcam: Linked at USB 2.0', 'HDMI Display Audio', 'J. Rivera, facilities', 'Accepted by']) {
      expect(text[0]).toContain(line);
    }
  });

  /** The smallest font size used by any text on the drawn page, in points. */
  function smallestType(record: ReportRecord, windows = shell.windows): Promise<number> {
    return withReportWindow(windows, record, (win) =>
      pageOf(win).evaluate(() => {
        let smallest = Infinity;
        // Walks the text nodes alone, so the sizes of elements without text of their own do not
        // count.
        const walker = document.createTreeWalker(document.getElementById('report')!, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          // Blanks and line breaks between elements are text nodes too, but nobody reads them.
          if (!node.textContent?.trim()) continue;
          // A CSS pixel is 0.75 pt. Multiplying by 75, rounding and dividing by 100 gives two
          // decimals: 9.3333 px becomes 7 pt, not 6.99998, which would fail the lower limit.
          smallest = Math.min(smallest, Math.round(parseFloat(getComputedStyle(node.parentElement!).fontSize) * 75) / 100);
        }
        return smallest;
      }, undefined),
    );
  }

  test('an ordinary full job prints on one page, with no text under 7 pt', async ({}, testInfo) => {
    const record = fullJobRecord(snapshot);
    const { pages, text } = await printed(record, testInfo.outputPath('full.pdf'));
    expect(pages).toBe(1);
    for (const line of ['Brightline AV Services', 'Rally Cam 4K', 'HDMI Display Audio', 'Table hub moved under the desk.', 'Right channel to be checked', 'J. Rivera, facilities', 'Accepted by']) {
      expect(text[0]).toContain(line);
    }
    // One page alone could also be reached by shrinking the type further, so the limit is checked
    // alongside it.
    expect(await smallestType(record)).toBeGreaterThanOrEqual(7);
  });

  test('the heavy job prints on one page: the signals in short, the site once, no type under 7 pt', async ({}, testInfo) => {
    // The 600 × 240 picture serves as the company's logo, a size that can be told from the
    // snapshot in the list of pictures below.
    const record = heavyJobRecord(snapshot, await picture(600, 240));
    const file = testInfo.outputPath('heavy.pdf');
    const { pages, text } = await printed(record, file);
    expect(pages).toBe(1);
    for (const line of [
      'Brightline AV Services',
      '440 Hz tone: L, R, both, alternating · pink, white noise · sweep · polarity · speech band',
      'Left: heard, +29 dB · Right: heard, +21 dB · L/R difference 8 dB (more than 6 dB)',
      'Left is 8 dB louder than the other side.',
      'Conference Speaker: room -62 dBFS',
      ...record.sections.map((section) => section.note),
      'Right channel to be checked again at the next visit.',
      'J. Rivera, facilities',
      'Accepted by',
    ]) {
      expect(text[0]).toContain(line);
    }
    // Splitting at the site gives one part more than there are occurrences, so 1 means it is
    // printed once.
    expect(text[0]!.split(record.job.site).length - 1).toBe(1);
    expect(await smallestType(record)).toBeGreaterThanOrEqual(7);
    // The company's logo and the camera snapshot.
    const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' });
    // Width and height stand in neighbouring columns, and the blanks around them keep longer
    // numbers from matching.
    expect(images).toMatch(/\s600\s+240\s/);
  });

  test('the heavy job with six kinds of change since the last visit still prints on one page, no type under 7 pt', async ({}, testInfo) => {
    // A copy with the changes added, so this test prints the same heavy job as the one before,
    // with more on the page.
    const record: ReportRecord = { ...heavyJobRecord(snapshot, await picture(600, 240)), lastVisit: RETURN_VISIT };
    const { pages, text } = await printed(record, testInfo.outputPath('heavy-since.pdf'));
    expect(pages).toBe(1);
    // A change is a pair of heading and text; only the text is looked up here.
    for (const [, change] of RETURN_VISIT.changes) expect(text[0]).toContain(change);
    expect(text[0]).toContain('Right channel to be checked again at the next visit.');
    expect(await smallestType(record)).toBeGreaterThanOrEqual(7);
  });

  test('a report that needs two pages repeats the customer, site, room and date on the second', async ({}, testInfo) => {
    const record = fullJobRecord(snapshot);
    // The full job fits on one page by itself; these thirty lines are what pushes it onto a
    // second.
    record.comments = Array.from({ length: 30 }, (_, i) => `Follow-up item ${i + 1}.`).join('\n');
    const { pages, text } = await printed(record, testInfo.outputPath('two.pdf'));
    expect(pages).toBe(2);
    const second = text[1]!;
    expect(second).toContain('Follow-up item 30.');
    // The second sheet has to be recognisable when it is separated from the first.
    for (const field of ['Northwind Logistics', '12 Harbour Street', 'Boardroom A', '5 March 2026 at 14:07']) expect(second).toContain(field);
    // Once only: the first page has its own job grid.
    expect(text[0]!.split('Northwind Logistics').length - 1).toBe(1);
  });

  test.describe('the report page kept loaded between outputs', () => {
    // A program of its own for each test, so each starts with no page kept.
    let own: ReportShell;
    test.beforeEach(async () => {
      own = await startReportShell();
    });
    test.afterEach(async () => {
      await own?.close();
    });

    /** The kept page as the next output finds it, before drawing. */
    const waiting = () =>
      own.windows.withRenderer('reportRenderer', async (win) => ({
        page: pageOf(win),
        report: await pageOf(win).evaluate(() => {
          // Class and inline style are read besides the content, because leftover styling would
          // change the look of the next report without showing in its text.
          const root = document.getElementById('report')!;
          return { text: root.textContent, children: root.childElementCount, class: root.className, style: root.style.cssText };
        }, undefined),
      }));

    test('a heavy report and then a plain one: each holds only its own texts, pictures and type', async ({}, testInfo) => {
      const plain = jobRecord({ customer: 'Plain Customer', site: 'Annex', room: 'Room 9' });
      // Measured before the heavy report, as the value to compare with: type made smaller for a
      // full report must not carry over to this one.
      const plainType = await smallestType(plain, own.windows);
      const heavy = fullJobRecord(snapshot);
      heavy.comments = Array.from({ length: 30 }, (_, i) => `Follow-up item ${i + 1}.`).join('\n');
      const first = await printed(heavy, testInfo.outputPath('heavy.pdf'), own.windows);
      // Two pages are needed here, so that the repeated job line is drawn too and would be noticed
      // if it stayed behind.
      expect(first.pages).toBe(2);
      // `waiting` borrows the page without drawing, so it sees the state the previous output left.
      const between = await waiting();
      expect(between.report).toEqual({ text: '', children: 0, class: '', style: '' });

      const file = testInfo.outputPath('plain.pdf');
      const second = await printed(plain, file, own.windows);
      expect(second.pages).toBe(1);
      expect(second.text[0]).toContain('Plain Customer');
      // "continued" comes from the job line on the heavy report's second page, the other texts
      // from its grid, its comments and its snapshot.
      for (const left of ['Northwind Logistics', 'Boardroom A', 'Follow-up item', 'continued', 'Camera snapshot taken']) expect(second.text[0]).not.toContain(left);
      // The logo only: the heavy report's snapshot is not in it.
      const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2);
      // The lines are not trimmed here, so the blanks at their start give an empty first field and
      // the type is at index 3, not 2.
      expect(images.filter((line) => line.split(/\s+/)[3] === 'image')).toHaveLength(1);
      expect(await smallestType(plain, own.windows)).toBe(plainType);
      // All of it in the one page, loaded once.
      expect((await waiting()).page).toBe(between.page);
    });

    test('a kept page that has gone is replaced by a fresh one for the next output', async ({}, testInfo) => {
      const { page } = await waiting();
      // Closed from outside while no output is using it, as if the page had crashed or been shut
      // between two reports.
      await page.close();
      const { pages, text } = await printed(jobRecord({ customer: 'After the gone page' }), testInfo.outputPath('after.pdf'), own.windows);
      expect(pages).toBe(1);
      expect(text[0]).toContain('After the gone page');
      const next = await waiting();
      // A different page object that is still open: the closed one was neither handed out again
      // nor waited for.
      expect(next.page).not.toBe(page);
      expect(next.page.isClosed()).toBe(false);
    });

    test(`after ${RENDERER_USES} uses the kept page makes way for a fresh one`, async () => {
      const used: Page[] = [];
      // One use more than the limit, because of `<=`. With a limit of 3, uses 0 to 2 would share a
      // page and use 3 would get the fresh one.
      for (let i = 0; i <= RENDERER_USES; i++) used.push((await waiting()).page);
      // The set compares page objects by identity, so size 1 means that one page served all the
      // uses up to the limit.
      expect(new Set(used.slice(0, RENDERER_USES)).size).toBe(1);
      expect(used[RENDERER_USES]).not.toBe(used[0]);
      // Polled, since the old page may still be closing when the fresh one is already in use.
      await expect.poll(() => used[0]!.isClosed()).toBe(true);
    });
  });
});
