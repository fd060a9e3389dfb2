/*
 * Pins down how long texts from a USB listing may get: cutText on single strings first, then
 * boundUsbListing on a listing whose fields are far over their limits.
 */
import { describe, expect, it } from 'vitest';
import { USB_TEXT_MAX, boundUsbListing, cutText } from '../../app/system/usb/bounds.js';
import { blankDevice } from '../../app/system/usb/record.js';

describe('USB texts where the listing enters', () => {
  // Length counts UTF-16 units and the ellipsis takes one, so 127 units become 125 plus '…'. The
  // emoji fills units 125 and 126; a cut after 125 would leave half of it, so that result ends at
  // 125 units instead of 126.
  it.each([
    ['a short text', 'Room Camera', 'Room Camera'],
    ['exactly the maximum', 'x'.repeat(126), 'x'.repeat(126)],
    ['one past it', 'x'.repeat(127), 'x'.repeat(125) + '…'],
    ['a pair of surrogates across the cut', 'x'.repeat(124) + '😀' + 'y', 'x'.repeat(124) + '…'],
  ])('cuts %s', (_name, text, out) => {
    expect(cutText(text, USB_TEXT_MAX)).toBe(out);
    expect(cutText(text, USB_TEXT_MAX).length).toBeLessThanOrEqual(USB_TEXT_MAX);
  });

  it('cuts every shown text of devices and controllers, and keeps the ids that tie the tree together', () => {
    const long = 'n'.repeat(1900);
    const device = { ...blankDevice('i'.repeat(300)), parentId: 'p'.repeat(300), name: long, manufacturer: long, serial: long, location: long, functions: Array(40).fill(long), problem: long, speed: { gen: 2, label: long }, maxSpeed: { gen: 3, label: long } };
    const out = boundUsbListing({ platform: 'mac', devices: [device], controllers: [{ id: 'c'.repeat(300), name: long }] });
    const d = out.devices[0]!;
    // A shortened id would no longer match the parentId that names it, so ids pass whole.
    expect([d.id, d.parentId, out.controllers[0]!.id]).toEqual([device.id, device.parentId, 'c'.repeat(300)]);
    for (const text of [d.name, d.manufacturer, d.serial, d.location, d.speed!.label, d.maxSpeed!.label, out.controllers[0]!.name, ...d.functions]) expect(text).toHaveLength(126);
    // The list is capped as well as its texts: 40 entries become 32.
    expect(d.functions).toHaveLength(32);
    expect(d.problem).toHaveLength(300);
  });
});
