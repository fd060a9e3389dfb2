/*
 * Pins down how stored company text becomes a record with its five text fields filled in, and how
 * a logo's pixel size is fitted for the header. Unusable input falls back to the defaults, and a
 * small logo keeps its size.
 */
import { describe, expect, it } from 'vitest';
import { logoSize, parseCompany } from '../../app/app/settings/company-rules.js';

const DEFAULTS = { name: '', phone: '', email: '', web: '', logo: '' };

describe('parseCompany', () => {
  it.each<[string, string | null, Record<string, unknown>]>([
    ['nothing stored', null, DEFAULTS],
    ['not JSON', '{"name": "Acme"', DEFAULTS],
    ['JSON but not an object', '"Acme"', DEFAULTS],
    ['an array', '["Acme"]', DEFAULTS],
    ['null', 'null', DEFAULTS],
    ['some fields', '{"phone":"+44 20 7946 0000"}', { ...DEFAULTS, phone: '+44 20 7946 0000' }],
    ['extra fields carried along', '{"name":"Acme","theme":{"dark":true}}', { ...DEFAULTS, name: 'Acme', theme: { dark: true } }],
    ['a known field of another type', '{"name":42,"web":"acme.example"}', { ...DEFAULTS, web: 'acme.example' }],
  ])('%s', (_case, stored, expected) => {
    expect(parseCompany(stored)).toEqual(expected);
  });

  it('does not let a stored "__proto__" change the record', () => {
    // JSON.parse makes "__proto__" an ordinary own property, but assigning it onto a plain object
    // would run the setter and swap the prototype.
    const record = parseCompany('{"__proto__":{"name":"x"},"email":"a@b.example"}');
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(record).toEqual({ ...DEFAULTS, email: 'a@b.example' });
  });
});

describe('logoSize', () => {
  it.each<[number, number, number, number]>([
    [3000, 1000, 600, 200],
    [1000, 1000, 240, 240],
    [100, 40, 100, 40],
    [600, 240, 600, 240],
    [1201, 100, 600, 50],
    [5000, 1, 600, 1],
    [0, 0, 1, 1],
  ])('%i × %i → %i × %i', (w, h, width, height) => {
    // One scale, at most 1, fits 600 × 240: 1201 × 100 gives 600 × 49.96, rounded to 50. Neither
    // side drops below 1.
    expect(logoSize(w, h)).toEqual({ width, height });
  });
});
