// The kept room and the page store's values, read back from whatever the profile holds.
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Measured } from '../../app/common/measured.js';
import { emptyRoom, emptyTexts, readCompany, readRoom, readWelcomeSeen, roomText, type StoredRoom } from '../../app/common/stored.js';
import { initialMeasured } from '../../app/common/tabs.js';
import { fingerprint, holdsWork, textsFor, unreported, withoutTicking } from '../../app/app/room-rules.js';
import { ROOM_FILE, roomHandlers } from '../../app/operations/room.js';
import { recentErrors } from '../../app/start/error-log.js';

/**
 * The level is minus infinity on purpose. Plain JSON writes that number as null, so a room holding
 * this slice only survives the round trip if the stored text has its own form for it.
 */
const MIC: Measured['mic'] = { device: 'Desk mic', format: '48 kHz · stereo', processing: 'raw', loudestDb: Number.NEGATIVE_INFINITY, clipped: false };

/**
 * The overrides are spread last and only one level deep, so passing texts, marks or measured
 * replaces that whole part. A caller who wants to change one text spreads emptyTexts() around it,
 * and then the customer and room set here are gone as well.
 */
function room(more: Partial<StoredRoom> = {}): StoredRoom {
  return {
    ...emptyRoom({ ...emptyTexts(), customer: 'Acme', room: 'Board room' }),
    marks: { camera: 'pass', speakerLeft: 'fail' },
    measured: { ...initialMeasured(), camera: { device: 'Cam', snapshot: 'data:image/jpeg;base64,AAAA' }, mic: MIC },
    ...more,
  };
}

describe('the kept room', () => {
  it('comes back as it was written, a level of minus infinity included', () => {
    const kept = room({ reported: 'abc' });
    const read = readRoom(roomText(kept));
    // Comparing the whole answer also pins the problem to null, so a room that came back equal but
    // with a complaint would fail.
    expect(read).toEqual({ value: kept, problem: null });
    expect(read?.value.measured.mic?.loudestDb).toBe(Number.NEGATIVE_INFINITY);
  });

  it('leaves a typed text that looks like a tagged number as text', () => {
    // The comment is a string whose characters spell a tagged number. Reading has to tell such a
    // string from an object that really carries the tag, or a typed remark would turn into a
    // number.
    const texts = { ...emptyTexts(), comments: '{"$number":"-Infinity"}' };
    expect(readRoom(roomText(room({ texts })))?.value.texts.comments).toBe('{"$number":"-Infinity"}');
  });

  it('is nothing when nothing is kept', () => {
    expect(readRoom(null)).toBeNull();
  });

  // A valid room as plain data, so that a row can swap one part and leave the others readable. The
  // problem text then has only the swapped part to name.
  const whole = JSON.parse(roomText(room())) as Record<string, unknown>;
  it.each([
    ['not JSON', '{"version": 1, ', {}, 'it is not JSON'],
    ['a list', '[1, 2]', {}, 'it is not a record'],
    ['a room without its parts', '{"version": 1}', { texts: emptyTexts(), marks: {} }, 'the texts, the marks, the measured values could not be read'],
    ['a newer version', JSON.stringify({ ...whole, version: 2 }), {}, 'it is of another version (2)'],
    ['a text that is a number', JSON.stringify({ ...whole, texts: { customer: 'Acme', room: 42 } }), { texts: { ...emptyTexts(), customer: 'Acme' } }, 'the text room could not be read'],
    [
      'a mark of an unknown test and one that is no mark',
      JSON.stringify({ ...whole, marks: { camera: 'pass', hdmi: 'pass', usb: 'maybe' } }),
      { marks: { camera: 'pass' } },
      'the mark of hdmi, the mark of usb could not be read',
    ],
    [
      'a slice of the wrong shape',
      JSON.stringify({ ...whole, measured: { ...(whole['measured'] as object), mic: { device: 'Desk mic' }, speakers: { outputs: 'HDMI' } } }),
      { measured: { ...initialMeasured(), camera: { device: 'Cam', snapshot: 'data:image/jpeg;base64,AAAA' } } },
      'the mic values, the speakers values could not be read',
    ],
  ])('%s: what fits comes back, the rest is named', (_what, text, fits, problem) => {
    const read = readRoom(text);
    expect(read?.problem).toBe(problem);
    // A partial match: members that a row leaves out of fits are not compared, and an empty fits
    // asks only that some value came back.
    expect(read?.value).toMatchObject(fits);
    // Whatever was read is again a room that is kept as it is.
    expect(readRoom(roomText(read!.value))?.problem).toBeNull();
  });
});

describe('the stored report header and welcome flag', () => {
  it.each([
    [null, { name: '' }, null],
    ['{"name":"Deep AV","logo":"data:image/png;base64,AA","extra":[1]}', { name: 'Deep AV', logo: 'data:image/png;base64,AA' }, null],
    ['{"name":"Deep AV","phone":5551234}', { name: 'Deep AV', phone: '' }, 'phone could not be read'],
    ['{"name": "Acme", ', { name: '' }, 'it is not JSON'],
    ['"Acme"', { name: '' }, 'it is not a record'],
  ])('header %j', (text, fields, problem) => {
    const read = readCompany(text);
    expect(read.value).toMatchObject(fields);
    // The match above looks only at the fields a row names. This check makes sure that the full
    // set of five is there even for unreadable text, and that a member such as extra is not
    // carried over.
    expect(Object.keys(read.value).sort()).toEqual(['email', 'logo', 'name', 'phone', 'web']);
    expect(read.problem).toBe(problem);
  });

  // Both null and 'true' read as not seen, but only 'true' brings a problem, since an absent flag
  // is a normal state and a foreign value is not.
  it.each([
    [null, false, null],
    ['1', true, null],
    ['true', false, 'it is not the flag the program writes'],
  ])('welcome flag %j', (text, seen, problem) => {
    expect(readWelcomeSeen(text)).toEqual({ value: seen, problem });
  });
});

describe('what a room holds', () => {
  it('has the same fingerprint whatever order its fields were written in', () => {
    const a = room();
    const reordered = readRoom(roomText(a))!.value;
    // The same two members as in room(), written in the opposite order. A fingerprint taken from
    // the plain member order would differ here and make an unchanged room look changed.
    const camera = { snapshot: 'data:image/jpeg;base64,AAAA', device: 'Cam' };
    expect(fingerprint(reordered.marks, { ...reordered.measured, camera })).toBe(fingerprint(a.marks, a.measured));
    // The counterpart of the check above: a fingerprint that ignored the measured values would
    // pass that one, so a level moved from minus infinity to -20 has to change it.
    expect(fingerprint(a.marks, { ...a.measured, mic: { ...MIC, loudestDb: -20 } })).not.toBe(fingerprint(a.marks, a.measured));
  });

  const measuredOnly = { ...initialMeasured(), rec: { peakDb: -12, note: 'Good level' } };
  // A null in the reported column means that no report was made yet. An empty room still does not
  // count as unreported, because there is nothing in it to report; one mark, one measured value or
  // one played signal is enough to turn both answers to true.
  it.each([
    ['an empty room', {}, initialMeasured(), null, false, false],
    ['a mark', { usb: 'na' } as const, initialMeasured(), null, true, true],
    ['a measured value alone', {}, measuredOnly, null, true, true],
    ['a signal played', {}, { ...initialMeasured(), speakers: { outputs: [{ device: 'HDMI', played: ['pink noise'] }] } }, null, true, true],
  ])('%s: holds work %s, unreported %s', (_what, marks, measured, reported, holds, notReported) => {
    expect(holdsWork(marks, measured)).toBe(holds);
    expect(unreported(marks, measured, reported)).toBe(notReported);
  });

  it('is reported until a mark or a value changes', () => {
    const marks = { camera: 'pass' } as const;
    // The fingerprint taken when the report is made is the whole memory of it: the same content
    // gives false, and adding the usb mark gives a different fingerprint and so true.
    const made = fingerprint(marks, initialMeasured());
    expect(unreported(marks, initialMeasured(), made)).toBe(false);
    expect(unreported({ ...marks, usb: 'fail' }, initialMeasured(), made)).toBe(true);
  });

  // The starting point for the rows below, each of which changes one thing in it. It needs a full
  // camera slice, because the frame rate and its note are what the first two rows vary.
  const running: Measured = { ...initialMeasured(), camera: { device: 'Cam', requested: '1280 × 720', delivering: '1280 × 720', lower: false, fps: 30, fpsNote: '', max: '' }, mic: MIC };
  it.each<[string, Measured, boolean]>([
    ['another frame count', { ...running, camera: { ...running.camera, fps: 29 } }, true],
    ['a frame rate now called unsteady', { ...running, camera: { ...running.camera, fps: 12, fpsNote: 'unsteady: 12 to 30 fps' } }, true],
    ['another delivered size', { ...running, camera: { ...running.camera, delivering: '640 × 480', lower: true } }, false],
    ['a snapshot taken', { ...running, camera: { ...running.camera, snapshot: 'data:image/jpeg;base64,AAAA' } }, false],
    ['a louder microphone', { ...running, mic: { ...MIC, loudestDb: -20 } }, false],
    ['a camera first measured', { ...initialMeasured(), mic: MIC }, false],
  ])('%s: only ticking counters changed, %s', (_what, changed, ticking) => {
    const kept = (measured: Measured) => roomText({ ...emptyRoom(), measured: withoutTicking(measured) });
    // Equal texts mean that nothing worth storing changed. Going from 30 to 29 fps leaves the text
    // the same, while a delivered size of 640 × 480 instead of 1280 × 720 makes it differ, as do a
    // snapshot and a new microphone level.
    expect(kept(changed) === kept(running)).toBe(ticking);
  });

  it.each([
    ['nextRoom', ['customer', 'site', 'technician']],
    ['newJob', ['technician']],
  ] as const)('%s keeps %j', (kind, kept) => {
    // Each field gets a text of its own that is not empty, so a field that was cleared can be told
    // from one that was kept.
    const full = Object.fromEntries(Object.keys(emptyTexts()).map((key) => [key, `text of ${key}`])) as ReturnType<typeof emptyTexts>;
    const next = textsFor(kind, full);
    expect(Object.keys(next).sort()).toEqual(Object.keys(full).sort());
    // This list is not sorted, so the expected names must stand in the order in which textsFor
    // returns its fields.
    expect(Object.entries(next).filter(([, text]) => text !== '').map(([key]) => key)).toEqual(kept);
  });
});

// In memory where the system has it: every store is flushed.
const SCRATCH = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();

describe('the shell keeping the room', () => {
  let dir = '';
  beforeEach(async () => {
    dir = await mkdtemp(join(SCRATCH, 'quorrin-room-'));
    // The error list is shared by the whole module, so it is emptied in place before each test;
    // otherwise the length checks would count errors left by earlier ones.
    recentErrors.splice(0);
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('stores and loads in the order asked: the last store is kept, a load sees every store before it', async () => {
    const ops = roomHandlers({ folder: dir });
    expect(await ops['room:load']()).toBeNull();
    const texts = ['A', 'B', 'C'].map((customer) => roomText(room({ texts: { ...emptyTexts(), customer } })));
    // The inner list is evaluated first, so the three stores are called for A, B and C before the
    // load, and none is awaited in between. The load must still answer C, which holds only if the
    // handlers work through the requests in order.
    const [stored, loaded] = await Promise.all([Promise.all(texts.map((t) => ops['room:store'](t))), ops['room:load']()]);
    expect(stored).toEqual([true, true, true]);
    expect(loaded).toBe(texts[2]);
    // The room file must be the only entry, so a store may not leave a helper file behind.
    expect(await readdir(dir)).toEqual([ROOM_FILE]);
  });

  // The first text is valid JSON but lacks the parts of a room. The second is a proper room whose
  // comments alone have 16,777,216 characters, so it can be refused for its size only.
  it.each([
    ['not a room', '{"version": 1}'],
    ['too large', roomText(room({ texts: { ...emptyTexts(), comments: 'x'.repeat(16 * 1024 * 1024) } }))],
  ])('refuses a text that is %s and keeps the room it has', async (_what, text) => {
    const ops = roomHandlers({ folder: dir });
    const good = roomText(room());
    // A good room is stored first so that there is something to lose. The refused text must
    // resolve to false and not reject, leave the file exactly as it was and add a single error.
    await ops['room:store'](good);
    expect(await ops['room:store'](text)).toBe(false);
    expect(await readFile(join(dir, ROOM_FILE), 'utf8')).toBe(good);
    expect(recentErrors).toHaveLength(1);
  });

  it('answers false when the file cannot be written, and says so once until a store works again', async () => {
    let failing = true;
    const ops = roomHandlers({
      folder: dir,
      // Takes the place of the real write so that one flag decides whether the disk is full. The
      // error carries the code as well as the message, as Node's own file errors do.
      write: async (path, text) => {
        if (failing) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
        await writeFile(path, text);
      },
    });
    const text = roomText(room());
    expect(await ops['room:store'](text)).toBe(false);
    expect(await ops['room:store'](text)).toBe(false);
    // Two failures in a row give one entry. The success in between opens the way for a new one, so
    // the third failure brings the count to two.
    expect(recentErrors).toHaveLength(1);
    expect(recentErrors[0]).toContain('There is not enough free space on the disk');
    failing = false;
    expect(await ops['room:store'](text)).toBe(true);
    failing = true;
    expect(await ops['room:store'](text)).toBe(false);
    expect(recentErrors).toHaveLength(2);
  });
});
