// The Camera tab as both sides know it.
import { cameraRows } from '../../common/report-rows.js';
import type { TabDecl } from '../../common/tab-decl.js';

/**
 * Plain data tying the tab's label and icon to its test, measured slot, report section and note
 * field. The `as const satisfies` pair checks the shape yet keeps literal types, so `id` stays
 * 'camera', not string.
 */
export const decl = {
  id: 'camera',
  order: 10,
  label: 'Camera',
  icon: '<rect x="2.5" y="6" width="13" height="12" rx="2.5"/><path d="M15.5 10.5l6-3.5v10l-6-3.5z"/>',
  caption: 'Video',
  description: 'Live preview with the resolution and frame rate the camera actually delivers.',
  tests: [{ id: 'camera', name: 'Camera' }],
  measured: { camera: null },
  section: { id: 'camera', title: 'Camera', rows: cameraRows, snapshot: true },
  note: { key: 'noteCamera', input: 'nCamera', label: 'Camera' },
} as const satisfies TabDecl;
