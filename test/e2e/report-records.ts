// Small report records for the output tests.
import type { ReportRecord } from '../../app/common/report.js';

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
