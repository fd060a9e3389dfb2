// Every help text of the program: the help panel per tab, the quick start window, the welcome tour.
import { PRODUCT_SETTINGS } from '../common/product.js';

/**
 * Holds one tab's help as plain strings. All five fields are required, so the compiler rejects an
 * entry that leaves one out, but it accepts an empty string or an empty list.
 */
export interface HelpEntry {
  /**
   * Worded for the user and independent of the key the entry is stored under: `mic` is titled
   * "Microphone" and `usb` "USB devices". Rewording a title therefore leaves lookups by key
   * untouched.
   */
  title: string;
  /**
   * One string, even where it covers several things. For `report` and `jobs` it tells what the PDF
   * or the list holds, since those tabs measure no equipment.
   */
  checks: string;
  /**
   * The order is the order of work, and some steps rely on an earlier one: the speakers entry has
   * the amplifier turned down before any signal is played. The strings carry no numbers of their
   * own.
   */
  steps: string[];
  /**
   * Limits in this text, such as 6 dB between the speakers or tier 5 for the USB chain, are typed
   * in as words. Nothing links them to the code that measures, so a limit changed there has to be
   * changed here by hand.
   */
  pass: string;
  /** Pairs of problem and fix. */
  problems: [problem: string, fix: string][];
}

/**
 * Both lists are optional and independent. `sectionCard` in main.ts leaves out a list that is
 * absent or empty, and puts steps before items in whatever order the object names them.
 */
export interface QuickStartSection {
  /**
   * Becomes the heading of the card, which is drawn even when the section has neither list.
   */
  title: string;
  /**
   * Shown as an ordered list, one entry per string, so the numbers come from the list element; a
   * number typed into the text would appear twice.
   */
  steps?: string[];
  /** Pairs of term and description. */
  items?: [term: string, text: string][];
}

/**
 * `render` in main.ts takes this shape as its argument and fills one place in the page from each
 * field.
 */
export interface QuickStart {
  /**
   * Set as `textContent`, so markup written here would show up as literal characters.
   */
  intro: string;
  /**
   * One card per section, in array order.
   */
  sections: QuickStartSection[];
  /**
   * A finished sentence with the support address already in it. The email button in main.ts builds
   * its label from the same setting, so the two name the same address.
   */
  contact: string;
}

/**
 * A slide has no id and no lists; its position in the array is what sets it apart from the others.
 */
export interface WelcomeSlide {
  title: string;
  /**
   * Refers to tabs and controls by the words the user sees, such as "Settings" or the "?" beside a
   * title, so renaming one of them calls for an edit here too.
   */
  text: string;
}

/**
 * The keys that `tests` below must fill. Adding a name here stops the build until an entry exists
 * for it, and removing one makes the leftover entry a type error.
 */
export type HelpTab = 'camera' | 'mic' | 'speakers' | 'usb' | 'report' | 'jobs';

/**
 * The shape readers get. It is looser than the constants behind it, because `tests` gives up its
 * exact keys here.
 */
export interface HelpContent {
  /**
   * Can be indexed with any string, and the result may be undefined. Even `HELP.tests['camera']`
   * is typed as possibly missing, so a caller must handle a tab without help, although each
   * `HelpTab` has an entry today.
   */
  tests: Partial<Record<string, HelpEntry>>;
  quickStart: QuickStart;
  /**
   * Kept in telling order: the greeting, then working through the tabs, then handing over the
   * report.
   */
  welcome: WelcomeSlide[];
}

/**
 * Typed by `HelpTab` rather than by string, so a missing or misspelled tab is caught here, before
 * `HELP` widens the type. Labels quoted in the texts, such as "Rescan devices" or "Open PDF", are
 * copies and must follow the interface. The jobs entry also describes what job-file.ts does: with
 * `JOB_FORMAT` at 1, a file marked as format 2 is refused as written by a newer version, and the
 * reason is returned with it.
 */
const tests: Record<HelpTab, HelpEntry> = {
  camera: {
    title: 'Camera',
    checks:
      'Shows the live picture and what the camera really delivers: the resolution of the frames that arrive and the frame rate counted frame by frame, next to what was asked for.',
    steps: [
      'Choose the camera and a resolution, then press Start.',
      'Compare "Delivering" with "Requested" and watch "Measured fps" for a few seconds.',
      'Add a snapshot to the report when the picture is right.',
      'Mark the test Pass, Fail or N/A.',
    ],
    pass: 'Delivering is equal to Requested, and the measured rate stays steady at about 25 to 30 fps.',
    problems: [
      ['Busy device or a black picture', 'Another program holds the camera. Close video-call and camera programs, then start again.'],
      [
        'The camera is not listed',
        'Check the cable and try another port, then press "Rescan devices". On Windows and macOS, check that the camera privacy settings allow camera access.',
      ],
      ['Delivered lower than requested', 'Usually a USB 2 link. 4K and high frame rates need USB 3 from end to end, hubs and extenders included.'],
      ['Low or unsteady frame rate', 'Dim light makes many cameras slow down; a USB 2 link or a loaded hub does too.'],
      ['The picture is mirrored', '"Mirror" changes only the preview and the report snapshot, not what the camera sends to other programs.'],
    ],
  },
  mic: {
    title: 'Microphone',
    checks:
      'The raw signal: level per channel, clipping and mains hum; a recording to play back in the room; and an echo test for speakerphones, video bars and DSP rooms.',
    steps: [
      'Start the microphone with the call processing off.',
      'Talk from the seats while watching the meters, the CLIP light and the 50/60 Hz region of the spectrum.',
      'Record & play back: 10 seconds, played on the room speakers.',
      'Where a speakerphone, bar or DSP is used, run the echo test. Mark each part.',
    ],
    pass:
      'Speech peaks between about −20 and −6 dBFS, no clipping, no hum spike, a clear recording from every seat, and an echo-test difference in the good or warning tone for a device that cancels echo.',
    problems: [
      ['The meters do not move', 'Wrong microphone chosen, muted at the device or the DSP, or blocked by the microphone privacy settings.'],
      ['CLIP lights on speech', 'Too much gain at the source: turn the microphone or DSP input down.'],
      ['Speech peaks stay < −35 dBFS', 'Too little gain, or the talkers are too far away. Fix it at the source, not in the computer.'],
      ['A spike at 50 or 60 Hz', 'Ground hum: check the earthing and the cable routing of the audio chain.'],
      ['Much noise in the echo test', 'The device\'s echo cancelling is not working: check its settings and firmware.'],
      [
        'The echo test says Inconclusive',
        'It could not judge and says why: a microphone without signal, a room too loud for the noise, the window hidden during the test, or a muted system volume. Fix that and run it again.',
      ],
    ],
  },
  speakers: {
    title: 'Speakers',
    checks: 'Plays test signals on any output, with meters for what is sent and for what a microphone hears in the room.',
    steps: [
      'Turn the amplifier down, then choose the output and a low level.',
      'Play left and right (or alternating), or run the automatic L/R check with a microphone midway between the speakers.',
      'Play the sweep to hear rattles, and pink noise to compare zones.',
      'Stop the signal and mark both speakers.',
    ],
    pass:
      'Each side is heard only from its own speaker, the automatic check hears both sides within 6 dB of each other, the sweep plays without rattles or distortion, and the level is even across the room.',
    problems: [
      ['No sound', 'Wrong output (often a display), muted, or the amplifier is off.'],
      [
        'Left and right are swapped',
        'Wiring or routing: check the cables and the DSP or amplifier channels. The automatic check cannot see this: it proves that each channel is heard, not from which speaker, so listen to ◀ Left and Right ▶.',
      ],
      ['Rattles or distortion', 'Loose parts in or near the speaker, or the gain staging: lower the computer level and raise the amplifier.'],
      [
        'The automatic check on a speakerphone or bar',
        'These have one speaker and their own echo cancelling; use another microphone for the check.',
      ],
      ['One speaker sounds thin', 'Reversed polarity: play the polarity pulse and check the speaker wiring.'],
      [
        'The automatic check says Inconclusive',
        'It gives no verdict without evidence and says why: a room microphone without signal, the Level at mute, a muted or very low system volume, or a room too loud for the noise.',
      ],
    ],
  },
  usb: {
    title: 'USB devices',
    checks:
      'For every device: link speed, power draw, serial number, VID:PID, firmware and Windows driver problems, and how deep it sits behind hubs (the tier; the limit is 7).',
    steps: [
      'Connect everything as it is used in the room.',
      'Read the warnings on the cards and the deepest-chain line.',
      'Switch to the tree view to see which device hangs behind which hub.',
      'Mark the test.',
    ],
    pass: 'No red or amber warnings, USB 3 for the cameras that need it, and the deepest chain at tier 5 or less.',
    problems: [
      ['A device is missing', 'Check its cable, its port and its power supply.'],
      ['A camera on USB 2.0', 'A USB 2 part sits in the chain: a cable, hub or extender. Replace it with USB 3.'],
      ['Tier 6 or 7', 'Too many hubs in a row: connect the device nearer to the computer.'],
      ['Full port power drawn', 'Use a powered hub or a port on the computer itself.'],
      ['A Windows driver code', 'Try another port, reinstall or update the driver. Windows shows no link speed for such a device.'],
    ],
  },
  report: {
    title: 'Report',
    checks:
      'What the PDF holds: the results, the measured values, the camera snapshot and the notes, under a header with your logo and details from Settings.',
    steps: [
      'Fill in the job details.',
      'Add notes per test, comments and the sign-off name.',
      'Save the PDF, print it, or e-mail it.',
      'Press Next room for the next room of the job (the customer, site and technician stay), or New job for another customer.',
    ],
    pass: 'The summary is green when every test passed, amber when some are unmarked or N/A, and red when any test failed.',
    problems: [
      ['Your own details are missing', 'Enter them once under Settings; every report then carries them.'],
      ['A test shows no measurements', 'Only tests run in this room count, since the last Next room or New job: run it again before making the report.'],
      ['The e-mail has no attachment', 'Mail programs cannot be handed the file: drag the saved PDF into the message.'],
      ['The summary is amber for absent equipment', 'Mark the tests of equipment the room does not have N/A.'],
      ['No "Since the last visit"', 'It shows when the jobs folder holds a report of the same customer, site and room made before today, or before "Next room" or "New job" today. Check the three names as they were typed then.'],
    ],
  },
  jobs: {
    title: 'Jobs',
    checks:
      'Lists every report saved, printed or e-mailed into the jobs folder, newest first, by this computer and by any other that files into the same folder: the date, how and on which computer it was made, the customer, site and room, and the report\'s summary. Files Quorrin cannot read are listed under the table with the reason.',
    steps: [
      'Type a customer, site or room into the search: the list keeps the reports that hold every word, in any order, with case and accents aside ("zurich" finds "Zürich").',
      'Press "Show … more" for older reports; the line over the table says how many there are and how many match.',
      'On a row, "Open PDF" opens the saved PDF, "Make PDF again" makes it anew from the filed record, and "Copy as text" puts the report on the clipboard.',
      'Set the folder under Settings, "Jobs folder": a folder several computers share or sync is fine. Press "Read the folder again" for reports filed since.',
    ],
    pass: 'A row\'s summary is the verdict its report had when it was made: green when every test passed, amber when some were unmarked or N/A, and red when any test failed.',
    problems: [
      ['A report is missing', 'Only reports saved, printed or e-mailed are filed, in the folder set at the time. Check "Jobs folder" under Settings, then press "Read the folder again".'],
      ['"Open PDF" cannot be pressed', 'The report was printed, so no PDF was saved: "Make PDF again" makes one from the record.'],
      ['"Open PDF" refuses the file', 'Quorrin opens only the PDFs it wrote or that are in the jobs folder, and not a PDF moved or deleted since: make it again.'],
      ['A file is listed as unreadable', 'It was edited by hand, cut short or written by a newer version of Quorrin; the reason stands beside it. The other reports are listed as usual.'],
      ['"The jobs folder could not be read"', 'Quorrin may not read the folder, or a part of its path is not a folder; the reason follows. Fix it, or choose another folder under Settings.'],
    ],
  },
};

/**
 * Built once when the module loads, which is when the support address is put into `contact`. The
 * first section uses both lists, its items explaining the three marks that its last step mentions;
 * the second has steps alone.
 */
const quickStart: QuickStart = {
  intro:
    'Quorrin checks the cameras, microphones, speakers and USB devices of a meeting room in a few minutes, without a test call and entirely on this computer.',
  sections: [
    {
      title: 'A typical room check',
      steps: [
        'Connect the room\'s devices as they are used and open Quorrin.',
        'USB devices: check link speeds, power and hub depth.',
        'Camera: start it and compare what it delivers with what was asked.',
        'Microphone: watch the levels while talking from the seats, record and play back, and run the echo test.',
        'Speakers: turn the amplifier down first, then play left, right and the sweep.',
        'Mark each test Pass, Fail or N/A as you go.',
      ],
      items: [
        ['Pass', 'the test worked as it should.'],
        ['Fail', 'something is wrong; the notes say what.'],
        ['N/A', 'the room has no such equipment.'],
      ],
    },
    {
      title: 'Making and e-mailing the report',
      steps: [
        'Enter your details and logo under Settings once.',
        'Fill in the Report tab: job details, notes, comments and your name.',
        '"Email" saves the PDF in the Quorrin Reports folder, shows it, and opens a new message: drag the PDF into it.',
        'Or save the PDF where you like, or print it.',
        'Every report made is filed in the jobs folder (Settings): the Jobs tab finds it again to open its PDF, make it again or copy it as text.',
      ],
    },
  ],
  contact: `Questions or a fault? Write to ${PRODUCT_SETTINGS.supportEmail}, or use "Report a problem" to send the details of this computer along.`,
};

/**
 * Some wording repeats the quick start, such as "without a test call" and entering details and
 * logo under Settings once. The texts are separate copies, so a change to one has to be made in
 * the other as well.
 */
const welcome: WelcomeSlide[] = [
  {
    title: 'Welcome to Quorrin',
    text: 'Check the cameras, microphones, speakers and USB devices of a room on site, without a test call. Everything stays on this computer.',
  },
  {
    title: 'One tab per test',
    text: 'Work down the tabs from Camera to USB devices. Press "?" beside a title for help, and mark Pass or Fail as you go.',
  },
  {
    title: 'Hand over a report',
    text: 'Enter your details and logo under Settings once. The Report tab then makes the PDF to save, print or e-mail.',
  },
];

/**
 * The three constants are reachable from outside through this object alone. It is not frozen, and
 * modules that import it in one page share the same arrays, so readers should treat it as
 * read-only.
 */
export const HELP: HelpContent = { tests, quickStart, welcome };
