// The sample report through the shell's PDF path: one A4 page with every block.
import { execFileSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { reportPdf } from '../../app/report-output/output.js';
import { sampleReportData } from '../../app/report-output/sample-report.js';
import { expect, test } from './fixture.js';
import { startReportShell, type ReportShell } from './report-shell.js';

/**
 * Started once in beforeAll and shared through this variable, so the browser start is paid once
 * and not per test.
 */
let shell: ReportShell;
test.beforeAll(async () => {
  shell = await startReportShell();
});
test.afterAll(async () => {
  // The optional call matters when startReportShell threw: shell is then still undefined, and a
  // plain call would add a second error to the real one.
  await shell?.close();
});

test('the sample report is one A4 portrait page with every block', async ({}, testInfo) => {
  const record = await sampleReportData(shell.windows);
  const pdf = await reportPdf(shell.windows, record);
  // The poppler tools below read a file, so the PDF bytes are written to this test's own output
  // folder first.
  const file = testInfo.outputPath('sample.pdf');
  await writeFile(file, pdf);
  expect(pdf.byteLength).toBeGreaterThanOrEqual(20_000);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  expect(info).toMatch(/^Pages:\s+1$/m);
  // A4 is 210 × 297 mm, about 595.28 × 841.89 points, so the pattern accepts either rounding.
  // Width before height is what proves portrait.
  expect(info).toMatch(/^Page size:\s+59[56]\.\d+ x 84[12]\.\d+ pts \(A4\)/m);
  expect(info).toMatch(/^Title:\s+AV test report$/m);
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  for (const block of [
    'Northgate AV Services', // head
    '+44 20 7946 0321',
    'Audio-visual test report', // title
    'Elm Court', // sub line
    'CUSTOMER', 'Brightwell & Co.', 'ROOM', 'Room 12', 'TECHNICIAN', // job grid
    'Not all tests are marked', // summary
    'Camera', 'Microphone: PASS', 'Echo: NOT TESTED', 'Speakers', 'USB', // sections and pills
    'PTZ Cam 4K (2e1a:4c01)', 'Camera snapshot taken during the test', // rows, snapshot
    'TECHNICIAN NOTE', 'Lens cleaned, framing set.',
    'Detected devices', 'Speaker: Soundbar (HDMI 2)',
    'Comments', 'All equipment works as expected',
    'Dana Whitfield', 'Accepted by (customer)', 'Date', // sign-off
    'Page 1 of 1', // footer
  ]) {
    // The second argument is the failure message, so a missing block is named.
    expect(text, block).toContain(block);
  }
  // Without a test logo the head carries the product's logo (453 × 128) beside the 640 × 360 snapshot.
  const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' });
  // The columns are page, image number, type, width and height, so the leading 1 pins the image to
  // the first page.
  expect(images).toMatch(/^\s*1\s+\d+\s+image\s+453\s+128\s/m);
  expect(images).toMatch(/^\s*1\s+\d+\s+image\s+640\s+360\s/m);
});
