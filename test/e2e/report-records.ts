// Small report records for the output tests.
import type { ReportRecord, ReportSection } from '../../app/common/report.js';

export function jobRecord(job: Partial<ReportRecord['job']> = {}, more: Partial<ReportRecord> = {}): ReportRecord {
  return {
    company: { name: 'Test AV Ltd', phone: '', email: '', web: '', logo: '' },
    job: {
      customer: 'Acme',
      site: 'North Wing',
      room: 'Room 4',
      technician: 'Kim Lee',
      date: '2026-03-05T14:07:33.120Z',
      dateText: '5 March 2026 at 14:07',
      fileDate: '2026-03-05',
      ...job,
    },
    summary: { level: 'good', title: 'All tests passed', sub: '' },
    sections: [
      { id: 'camera', title: 'Camera', results: [{ name: 'Camera', status: 'pass' }], values: [['Requested', '1280×720']], image: null, note: '' },
      {
        id: 'mic',
        title: 'Microphone',
        results: [
          { name: 'Microphone', status: 'pass' },
          { name: 'Record & playback', status: 'na' },
          { name: 'Echo', status: 'none' },
        ],
        values: [],
        image: null,
        note: '',
      },
    ],
    devices: [],
    comments: '',
    signoff: '',
    ...more,
  };
}

/**
 * An ordinary full job as the workspace collects it: every test marked, every section measured,
 * the camera snapshot, the meeting-room USB listing, a short note per test, two lines of comments.
 */
export function fullJobRecord(snapshot: string): ReportRecord {
  const base = jobRecord({ customer: 'Northwind Logistics', site: '12 Harbour Street', room: 'Boardroom A', technician: 'Sam Okafor' });
  return {
    ...base,
    company: { name: 'Brightline AV Services', phone: '+44 20 7946 0321', email: 'service@brightline-av.example', web: 'brightline-av.example', logo: '' },
    summary: { level: 'good', title: 'All tests passed', sub: '' },
    sections: [
      {
        id: 'camera',
        title: 'Camera',
        results: [{ name: 'Camera', status: 'pass' }],
        values: [['Camera', 'Conference Cam 4K (046d:0881)'], ['Requested', '1920 × 1080'], ['Delivering', '1920 × 1080'], ['Frame rate', '30 fps'], ['Maximum', '3840 × 2160 · 30 fps']],
        image: snapshot,
        note: 'Lens cleaned, framing set for the table.',
      },
      {
        id: 'mic',
        title: 'Microphone',
        results: [{ name: 'Microphone', status: 'pass' }, { name: 'Record & playback', status: 'pass' }, { name: 'Echo', status: 'na' }],
        values: [
          ['Device', 'Ceiling Array Microphone (1395:0301)'],
          ['Format', '48 kHz · stereo'],
          ['Processing', 'Raw microphone (no call app processing)'],
          ['Loudest level', '-13.5 dBFS'],
          ['Clipping', 'No'],
          ['Recording', 'Peak -6.2 dBFS — a good level'],
          ['Echo test', 'Conference Speaker: room -62 dBFS, with noise -40 dBFS (difference 22 dB)'],
        ],
        image: null,
        note: 'Far end of the table is clear.',
      },
      {
        id: 'speakers',
        title: 'Speakers',
        results: [{ name: 'Speaker left', status: 'pass' }, { name: 'Speaker right', status: 'pass' }],
        values: [['Output', 'Conference Speaker (0b0e:2081)'], ['Signals played', 'Left · Right · Pink noise · Sweep']],
        image: null,
        note: 'Both ceiling speakers even at the table.',
      },
      {
        id: 'usb',
        title: 'USB',
        results: [{ name: 'USB connections', status: 'pass' }],
        values: [
          ['External devices', 'Speak 750 Conference Speaker (tier 3, USB 1.1 · 12 Mb/s); Ceiling Array Microphone (tier 4, USB 2.0 · 480 Mb/s); Unifying Receiver (tier 3, USB 1.1 · 12 Mb/s); Rally Cam 4K (tier 3, USB 3.x · 5 Gb/s)'],
          ['Deepest chain', 'Tier 4 of 7 (2 hub(s) above): USB2.1 Hub › Table Mic Hub › Ceiling Array Microphone'],
          ['USB notes', 'Integrated Webcam: Linked at USB 2.0. Fine for 1080p webcams, but 4K and high-frame-rate cameras need USB 3. Check the cable, port or hub.'],
        ],
        image: null,
        note: 'Table hub moved under the desk.',
      },
    ],
    devices: [
      { kind: 'Camera', label: 'Conference Cam 4K (046d:0881)' },
      { kind: 'Camera', label: 'Integrated Webcam (04f2:b6dd)' },
      { kind: 'Microphone', label: 'Ceiling Array Microphone (1395:0301)' },
      { kind: 'Microphone', label: 'Conference Speaker (0b0e:2081)' },
      { kind: 'Microphone', label: 'Built-in Microphone' },
      { kind: 'Speaker', label: 'Conference Speaker (0b0e:2081)' },
      { kind: 'Speaker', label: 'HDMI Display Audio' },
    ],
    comments: 'Room ready for daily use.\nRight channel to be checked again at the next visit.',
    signoff: 'J. Rivera, facilities',
  };
}

/** A typical job: the recording, the echo test and the speakers not measured, no comments. */
export function typicalJobRecord(snapshot: string): ReportRecord {
  const full = fullJobRecord(snapshot);
  const [camera, mic, speakers, usb] = full.sections as [ReportSection, ReportSection, ReportSection, ReportSection];
  return {
    ...full,
    sections: [camera, { ...mic, values: mic.values.slice(0, 5), note: '' }, { ...speakers, values: [] }, usb],
    comments: '',
  };
}
