// The USB devices tab in the real program, fed with listings through --usb-listing.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { UsbDevice, UsbListing } from '../../app/common/records.js';
import { expect, launchApp, test, type RunningApp } from './fixture.js';
import { logLines, toneColour } from './page-reads.js';

/**
 * The single controller on which the chains start. The tree shows it as a root at tier 1, so a
 * device directly on it is at tier 2.
 */
const BUS = { id: 'c1', name: 'USB31Bus' };
/**
 * The label is also the exact text expected on chips, in notes and in the log lines for connected
 * devices.
 */
const USB2 = { gen: 2, label: 'USB 2.0 · 480 Mb/s' };

/** A device on the bus or under a parent; tier and hubsAbove follow from the parent's. */
function device(id: string, name: string, parent: Partial<UsbDevice> | null, fields: Partial<UsbDevice> = {}): Partial<UsbDevice> {
  // Without a parent, the tier is 1 + 1 = 2 with no hub above. Under a parent { id: 'h5', tier: 5
  // } it is 6, with 6 - 2 = 4 hubs above. Only the parent's id and tier are read, so such a
  // partial object will do.
  const tier = (parent?.tier ?? 1) + 1;
  // The given fields come last and win over the derived ones.
  return { id, name, parentId: parent?.id ?? BUS.id, tier, hubsAbove: Math.max(0, tier - 2), controller: BUS.name, ...fields };
}

/** A chain of hubs from tier 2 down to the given tier. */
function hubs(deepest: number): Partial<UsbDevice>[] {
  const chain: Partial<UsbDevice>[] = [];
  // The first hub finds an empty chain, gets null as its parent and so lands on the bus; later
  // ones hang from the hub before them. hubs(5) gives h2 to h5, and the number in each id is also
  // the hub's tier.
  for (let t = 2; t <= deepest; t++) chain.push(device(`h${t}`, `Hub ${t}`, chain.at(-1) ?? null, { isHub: true }));
  return chain;
}

/** A listing as the file holds it: devices may leave fields out. */
type ListingFile = Omit<UsbListing, 'devices'> & { devices: Partial<UsbDevice>[] };

/**
 * The platform matters to what is shown: a device without a speed gets a "Not reported by Windows"
 * row under 'windows', but no speed row under 'mac'.
 */
const listing = (devices: Partial<UsbDevice>[], platform = 'mac'): ListingFile => ({
  platform,
  controllers: [BUS],
  devices,
});

/**
 * Writing is separate from refreshing, so a test can change the file silently and see whether
 * something other than show() makes the program read it.
 */
interface UsbApp extends RunningApp {
  /** Rewrites the listing file. */
  write(next: object | string): Promise<void>;
  /** Rewrites it and presses "Refresh". */
  show(next: object | string): Promise<void>;
}

/** Starts the program on a listing file that each call of show() rewrites and refreshes. */
async function start(first: object): Promise<UsbApp & { dispose(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'quorrin-usb-'));
  const file = join(dir, 'listing.json');
  await writeFile(file, JSON.stringify(first));
  const app = await launchApp({ args: [`--usb-listing=${file}`] });
  // The start-up listing follows the device count line; opening the tab earlier would list once more.
  await expect(app.page.locator('#log')).toContainText(' mic(s), ');
  await app.page.getByRole('tab', { name: 'USB devices' }).click();
  // Only a successful listing passes here, so the first listing must be valid. Broken ones have to
  // come later, through show().
  await expect(app.page.locator('#usbStamp')).toHaveText(/^Updated /);
  const write = (next: object | string) => writeFile(file, typeof next === 'string' ? next : JSON.stringify(next));
  return Object.assign(app, {
    write,
    async show(next: object | string) {
      await write(next);
      // The old stamp is blanked so that the two waits below cannot be met by the result of the
      // previous listing.
      await app.page.locator('#usbStamp').evaluate((el) => (el.textContent = ''));
      await app.page.locator('#usbRefresh').click();
      await expect(app.page.locator('#usbStamp')).not.toHaveText('');
      // Looked at after the wait for a non-empty stamp: first something has to appear, then it has
      // to be more than the progress text.
      await expect(app.page.locator('#usbStamp')).not.toHaveText('Scanning…');
    },
    async dispose() {
      await app.close();
      await rm(dir, { recursive: true, force: true });
    },
  });
}

/** Colours of the lit summary segments. */
const litSegments = (page: Page) => page.locator('#usbTiers .usb-bar span.lit').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));

test('tier chips, notes and the summary from a dock to the USB limit', async () => {
  // The dock is at tier 2, and both devices on it are at tier 3. The chain in the summary names
  // the webcam, the first listed of the two deepest.
  const dock = device('m2', 'Dock', null, { isHub: true });
  const webcam = device('m3', 'Dock Webcam', dock, { speed: USB2 });
  const chains = [
    {
      devices: [dock, webcam, device('m4', 'Keypad', dock)],
      card: 'm3', chip: 'Tier 3/7', chipTone: '', cardTone: '', tier: 3, tone: 'good', words: 'within the USB limit', chain: 'Dock › Dock Webcam',
    },
    {
      devices: [...hubs(5), device('d6', 'Deep Mic', { id: 'h5', tier: 5 })],
      card: 'd6', chip: 'Tier 6/7', chipTone: 'warn', cardTone: 'warn', tier: 6, tone: 'warn', words: 'one tier from the limit', note: /^Tier 6 of 7 \(4 hub/,
    },
    {
      devices: hubs(7),
      card: 'h7', chip: 'Tier 7/7', chipTone: 'bad', cardTone: 'bad', tier: 7, tone: 'bad', words: 'at the USB limit', note: /^Hub at tier 7 of 7/,
    },
  ];
  const app = await start(listing(chains[0]!.devices));
  const { page } = app;
  try {
    // Hubs are hidden among the cards by default, and the last case checks the card of a hub. One
    // click is enough, as the choice has to outlast the refreshes in the loop.
    await page.locator('#usbAllWrap').click();
    for (const [i, c] of chains.entries()) {
      // The first case is already on screen from start(), so only the later ones need a refresh.
      if (i > 0) await app.show(listing(c.devices));
      const card = page.locator(`.usb-card[data-id="${c.card}"]`);
      const chip = card.locator('.chip', { hasText: /^Tier / });
      await expect(chip).toHaveText(c.chip);
      // The computer's own tier and the device's own are not counted: tier 3 has 1 hub between,
      // tier 7 has 5.
      await expect(chip).toHaveAttribute('title', `${c.tier - 2} hub(s) between the computer and this device`);
      // A string given to toHaveClass must equal the whole class attribute, so plain 'chip' also
      // proves that no warning tone is set.
      await expect(chip).toHaveClass(c.chipTone ? `chip ${c.chipTone}` : 'chip');
      await expect(card).toHaveClass(`card usb-card${c.cardTone ? ` ${c.cardTone}` : ''}`);
      if (c.note) await expect(card.locator(`.usb-note.tone-${c.cardTone}`).first()).toHaveText(c.note);

      const summary = page.locator('#usbTiers');
      await expect(summary).toBeVisible();
      await expect(summary.locator('strong')).toContainText(`${c.tier} of 7`);
      await expect(summary.locator('.usb-tiers-words')).toContainText(c.words);
      await expect(summary.locator('.usb-bar span')).toHaveCount(7);
      // One comparison covers both number and colour: for tier 3 it expects exactly three lit
      // segments, all in the "good" colour.
      expect(await litSegments(page)).toEqual(Array(c.tier).fill(await toneColour(page, `--${c.tone}`)));
      if (c.chain) await expect(summary.locator('.usb-chain')).toHaveText(c.chain);
    }
  } finally {
    await app.dispose();
  }
});

test('the empty state counts hidden hubs, and the tree shows them with their devices', async () => {
  const hub1 = device('m2', 'Front Hub', null, { isHub: true });
  const hub2 = device('m3', 'Desk Hub', hub1, { isHub: true });
  const cam = device('m4', 'Integrated Camera', null, { builtIn: true, functions: ['Camera'] });
  // With neither a parent nor a tier it cannot be placed, but it is no hub and not built in, so it
  // still counts as an external device.
  const loose = { id: 'x9', name: 'Loose Stick', tier: null };
  const app = await start(listing([hub1, hub2, cam]));
  const { page } = app;
  try {
    // The two hubs and the built-in camera make the 3.
    await expect(page.locator('#usbList .usb-empty')).toHaveText('No external USB devices found. 3 hub/built-in device(s) hidden.');
    await app.show(listing([hub1, hub2, cam, loose]));
    await expect(page.locator('#usbList .usb-card')).toHaveText([/Loose Stick/]);
    // Once a card is visible, the count stands alone, without the sentence about finding no
    // devices.
    await expect(page.locator('#usbList .usb-empty')).toHaveText('3 hub/built-in device(s) hidden');
    await expect(page.locator('#usbTiers .usb-chain')).toContainText('1 device(s) have no place in a chain');

    await page.locator('#usbView button[data-view="tree"]').click();
    await expect(page.locator('#usbView button.on')).toHaveText('Tree');
    // The tree already shows hubs and built-in devices, so the option to include them has no use
    // there.
    await expect(page.locator('#usbAllWrap')).toBeHidden();
    const roots = page.locator('.usb-tree > .usb-root > .usb-root-line');
    await expect(roots).toHaveText([/^Computer · USB31Bus\s*Tier 1$/, 'Not placed in a chain']);
    // The child selectors demand direct nesting, so a hub drawn at the wrong depth would not
    // match.
    const nested = page.locator('li[data-id="m2"] > ul > li[data-id="m3"]');
    await expect(nested.locator('> .usb-node')).toContainText('Desk Hub');
    await expect(page.locator('li[data-id="m4"] > .usb-node')).toContainText('Integrated Camera');
    await expect(page.locator('li[data-id="m4"] .chip.accent')).toHaveText('Camera');

    await page.locator('#usbView button[data-view="cards"]').click();
    await expect(page.locator('#usbAllWrap')).toBeVisible();
    await page.locator('#usbAllWrap').click();
    // With everything shown, the cards keep the order of the listing; nothing is sorted by name or
    // kind.
    await expect(page.locator('#usbList .usb-card .usb-name')).toHaveText(['Front Hub', 'Desk Hub', 'Integrated Camera', 'Loose Stick']);
  } finally {
    await app.dispose();
  }
});

test('card details, Windows without speed, and listing text shown literally', async () => {
  // If this were inserted as HTML, the image would fail to load and run its handler, and <b> would
  // become an element. Shown as text, it appears character for character.
  const markup = '<img src=x onerror="document.title=1"><b>Bold</b>';
  const win = listing(
    [
      device('USB\\VID_046D&PID_085E\\A1', markup, null, { manufacturer: '<i>Maker</i>', vid: '046d', pid: '085e', serial: 'A1', version: '0011', functions: ['Camera', 'Controls (HID)'], problem: '<script>x</script>' }),
    ],
    'windows',
  );
  const app = await start(win);
  const { page } = app;
  try {
    const card = page.locator('.usb-card').first();
    await expect(card.locator('.usb-name')).toHaveText(markup);
    await expect(card.locator('.usb-maker')).toHaveText('<i>Maker</i>');
    // The text checks alone could miss an extra element, so the list must also hold none of the
    // tags used in the fields.
    await expect(page.locator('#usbList img, #usbList b, #usbList i, #usbList script')).toHaveCount(0);
    await expect(card.locator('dt')).toHaveText(['VID:PID', 'Serial', 'Firmware', 'Speed']);
    // No speed was given, yet the row is there and says why. Rows for other missing fields, such
    // as power, are left out.
    await expect(card.locator('dd')).toHaveText(['046d:085e', 'A1', '0011', 'Not reported by Windows']);
    // "Camera" comes before the tier chip and the other function after it, although the listing
    // names the two side by side.
    await expect(card.locator('.chip')).toHaveText(['Camera', 'Tier 2/7', 'Controls (HID)']);
    await expect(card.locator('.usb-note.tone-bad')).toHaveText('Device problem: <script>x</script>. Try another port, reinstall the driver, or check Device Manager.');
    expect(await logLines(page)).toContain(`USB problem: ${markup} — <script>x</script>`);

    await page.locator('#usbView button[data-view="tree"]').click();
    await expect(page.locator('.usb-tree .usb-name.tone-bad')).toHaveText(markup);
    await expect(page.locator('.usb-tree .chip.bad')).toHaveText('<script>x</script>');
    // Repeated for the tree, since it draws the same names and problems in markup of its own.
    await expect(page.locator('#usbList img, #usbList b, #usbList i, #usbList script')).toHaveCount(0);

    await page.locator('#usbView button[data-view="cards"]').click();
    // A draw of 0 is a real value and reads as self-powered, not as missing. 500 of 500 mA uses
    // all that the port offers, which earns the warning note.
    await app.show(listing([device('m2', 'Powered Speaker', null, { powerUsed: 0, powerAvail: 500 }), device('m3', 'Bar', null, { powerUsed: 500, powerAvail: 500 })]));
    await expect(page.locator('.usb-card').nth(0).locator('dd')).toHaveText(['None (self-powered)']);
    await expect(page.locator('.usb-card').nth(1).locator('dd')).toHaveText(['500 mA of 500 mA']);
    await expect(page.locator('.usb-card').nth(1).locator('.usb-note.tone-warn')).toContainText('500 mA of 500 mA the port offers');
    await expect(page.locator('.usb-card').nth(0).locator('.usb-note')).toHaveCount(0);
  } finally {
    await app.dispose();
  }
});

test('speed chips: neutral for a device at its own speed, amber with a note for one linked below it', async () => {
  const USB11 = { gen: 1.1, label: 'USB 1.1 · 12 Mb/s' };
  const USB3 = { gen: 3, label: 'USB 3.x · 5 Gb/s' };
  const app = await start(
    listing(
      [
        device('m1', 'USB Receiver', null, { speed: USB11 }),
        device('m2', 'Ceiling Microphone', null, { speed: USB2 }),
        device('m3', 'Room Camera', null, { speed: USB2, maxSpeed: USB3, functions: ['Camera'] }),
        device('m4', 'Backup Drive', null, { speed: USB3, maxSpeed: USB3 }),
      ],
      'linux',
    ),
  );
  const { page } = app;
  try {
    // Chips carry several kinds of text; the ending "b/s" picks out the speed, in Mb/s as well as
    // Gb/s.
    const speedChip = (name: string) => page.locator('.usb-card', { hasText: name }).locator('.chip', { hasText: /b\/s$/ });
    // The receiver runs at the slowest speed here and still serves as the neutral sample: slowness
    // alone must not colour a chip, only a link below the device's own maximum.
    const neutral = await speedChip('USB Receiver').evaluate((el) => getComputedStyle(el).color);
    const amber = await toneColour(page, '--warn');
    for (const [name, label, tone] of [
      ['USB Receiver', USB11.label, ''],
      ['Ceiling Microphone', USB2.label, ''],
      ['Room Camera', USB2.label, 'warn'],
      ['Backup Drive', USB3.label, ''],
    ] as const) {
      await expect(speedChip(name), name).toHaveText(label);
      await expect(speedChip(name), name).toHaveClass(tone ? `chip ${tone}` : 'chip');
      await expect(speedChip(name), name).toHaveCSS('color', tone ? amber : neutral);
    }
    // Guards the colour checks above, which would prove nothing if the two colours were the same.
    expect(neutral).not.toBe(amber);
    await expect(speedChip('Room Camera')).toHaveAttribute('title', 'The device supports USB 3.x · 5 Gb/s');
    const camera = page.locator('.usb-card', { hasText: 'Room Camera' });
    // Two separate notes: one on what USB 2.0 means for a camera, one on the link being below the
    // device's maximum. The microphone at the same speed gets neither.
    await expect(camera.locator('.usb-note.tone-warn')).toHaveText([
      /^Linked at USB 2\.0\. Fine for 1080p webcams/,
      'Linked at USB 2.0 · 480 Mb/s, below the USB 3.x · 5 Gb/s it supports. Check the cable, the port or the hub.',
    ]);
    await expect(page.locator('.usb-card', { hasText: 'Ceiling Microphone' }).locator('.usb-note')).toHaveCount(0);

    await page.locator('#usbView button[data-view="tree"]').click();
    // The array form demands exactly one match, so no other device in the tree may carry a warning
    // chip.
    await expect(page.locator('.usb-tree .chip.warn')).toHaveText([USB2.label]);
    await expect(page.locator('li[data-id="m3"] .chip.warn')).toHaveText(USB2.label);
  } finally {
    await app.dispose();
  }
});

test('a broken listing file shows the failure in place of the last listing, and a good one brings the devices back', async () => {
  const app = await start(listing([device('m2', 'Room Camera', null)]));
  const { page } = app;
  try {
    // The first text fails to parse. The second parses but has a string as its tier, and the
    // message then names the device by its position, counted from 1, and its id.
    for (const broken of ['{"platform": "mac", "devices": [', '{"platform": "mac", "devices": [{"id": "m2", "tier": "two"}]}']) {
      await app.show(broken);
      const failed = /^USB scan failed: USB listing file \S+listing\.json( is not JSON|: device 1 \("m2"\): "tier" has the wrong type)$/;
      await expect(page.locator('#usbStamp')).toHaveText(failed);
      await expect(page.locator('#usbList')).toHaveText(failed);
      await expect(page.locator('.usb-card .usb-name')).toHaveCount(0);
    }
    const failures = (await logLines(page)).filter((l) => l.startsWith('USB scan failed: '));
    expect(failures.some((l) => l.endsWith(' is not JSON')) && failures.some((l) => l.endsWith('has the wrong type'))).toBe(true);
    // A failure must not stick: the next good listing replaces it.
    await app.show(listing([device('m2', 'Room Camera', null)]));
    await expect(page.locator('.usb-card .usb-name')).toHaveText(['Room Camera']);
  } finally {
    await app.dispose();
  }
});

test('three media device changes within a second give one listing 1.5 s after the last', async () => {
  // Each listing logs this device's problem again, so the number of "USB problem" lines tells how
  // many listings have run.
  const faulty = device('m2', 'Old Reader', null, { problem: 'Device cannot start' });
  const app = await start(listing([faulty]));
  const { page } = app;
  try {
    const added = [
      device('m3', 'Ceiling Mic', null, { speed: USB2 }),
      device('m4', 'Room Speaker', null),
      device('m5', 'Camera Two', null, { speed: USB2 }),
    ];
    const problemLines = async () => (await logLines(page)).filter((l) => l.startsWith('USB problem: '));
    expect(await problemLines()).toEqual(['USB problem: Old Reader — Device cannot start']);
    // Written without a refresh, so the new devices can show up only through a listing that the
    // media events cause.
    await app.write(listing([faulty, ...added]));

    // The page's clock, paused: the changes come 400 ms apart, and the listing 1.5 s after the last.
    await page.clock.install();
    // The clock can only be paused at a moment ahead of the page's present time, hence the added
    // minute. After that, page timers move only through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    const change = () => page.evaluate(() => void navigator.mediaDevices.dispatchEvent(new Event('devicechange')));
    await change();
    await page.clock.runFor(400);
    await change();
    await page.clock.runFor(400);
    await change();
    // A listing under way says "Scanning…" from its start, so none has started or ended by now.
    const stamp = page.locator('#usbStamp');
    // The events fall at 0, 400 and 800 ms, so this ends at 2299 ms, 1 ms short of 800 + 1500. A
    // timer that the later events had not restarted would have fired at 1500 ms and shown up here.
    await page.clock.runFor(1499);
    expect([await stamp.textContent(), await problemLines()]).toEqual([expect.stringMatching(/^Updated /), [expect.any(String)]]);
    await page.clock.runFor(1);
    // Polled, because the timer only starts the listing; the answer arrives later, in real time.
    // One line is from start-up and one from this listing.
    await expect.poll(problemLines).toHaveLength(2);
    await expect(stamp).toHaveText(/^Updated /);
    // Time enough for listings left over from the first two events to show themselves, if each had
    // kept a timer of its own.
    await page.clock.runFor(5000);
    expect([await stamp.textContent(), await problemLines()]).toEqual([expect.stringMatching(/^Updated /), [expect.any(String), expect.any(String)]]);
    const connected = (await logLines(page)).filter((l) => l.startsWith('USB device connected: '));
    // The reader was there from the first listing, so it is not reported as connected. The speed
    // in brackets appears only where one is known.
    expect(connected).toEqual([
      'USB device connected: Ceiling Mic (USB 2.0 · 480 Mb/s)',
      'USB device connected: Room Speaker',
      'USB device connected: Camera Two (USB 2.0 · 480 Mb/s)',
    ]);

    // A refresh asked for while one runs is dropped.
    await page.evaluate(() => {
      // Both clicks happen in one task, so the second arrives before the first refresh can have
      // been answered.
      const button = document.getElementById('usbRefresh')!;
      button.click();
      button.click();
    });
    await expect(page.locator('#usbStamp')).toHaveText(/^Updated /);
    await expect.poll(problemLines).toHaveLength(3);
    // A listing that shows a new device answers after anything the double click started: one more line, not two.
    await app.write(listing([faulty, ...added, device('m6', 'Fourth Device', null)]));
    await page.locator('#usbRefresh').click();
    await expect(page.locator('.usb-card .usb-name', { hasText: 'Fourth Device' })).toHaveCount(1);
    // Start-up, the media events, the double click and this refresh make 4. A second listing from
    // the double click would make it 5.
    expect(await problemLines()).toHaveLength(4);
  } finally {
    await app.dispose();
  }
});
