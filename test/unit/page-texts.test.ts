/*
 * Checks two short display texts: a web address without its scheme, and the line telling users
 * which system details go along with a support message.
 */
import { describe, expect, it } from 'vitest';
import { shownAddress } from '../../app/about/shown.js';
import { diagnostics } from '../../app/diagnostics/diagnostics.js';
import { sentWithLine } from '../../app/support/sent-with.js';

describe('shownAddress', () => {
  it.each([
    ['https://www.halvetto.com', 'www.halvetto.com'],
    ['http://halvetto.com/quorrin/', 'halvetto.com/quorrin/'],
    ['HTTPS://Halvetto.com', 'Halvetto.com'],
    ['www.halvetto.com', 'www.halvetto.com'],
    ['see https://halvetto.com', 'see https://halvetto.com'],
    ['ftp://halvetto.com', 'ftp://halvetto.com'],
    ['https:/halvetto.com', 'https:/halvetto.com'],
    ['', ''],
  ])('%j shows as %j', (address, shown) => {
    expect(shownAddress(address)).toBe(shown);
  });
});

describe('sentWithLine', () => {
  it.each([
    [{ os: 'win32', version: '10.0.22631', arch: 'x64' }, 'Sent along: Quorrin Beta 1.4.0-beta.13 · Windows 11 x64 (build 22631)'],
    [{ os: 'linux', version: '6.1.0 | odd', arch: 'arm64' }, 'Sent along: Quorrin Beta 1.4.0-beta.13 · linux 6.1.0'],
  ] as const)('names product, version and %j without the runtime', (system, line) => {
    // The line is cut from the real diagnostics text, so a change to that format shows up here.
    const text = diagnostics({ product: 'Quorrin Beta', version: '1.4.0-beta.13', system, runtime: { name: 'Chromium', version: '140' }, errors: [], now: new Date() });
    expect(sentWithLine(text)).toBe(line);
  });

  it('copes with a text that is not the diagnostics', () => {
    // Missing parts stay empty instead of throwing.
    expect(sentWithLine('')).toBe('Sent along:  · ');
  });
});
