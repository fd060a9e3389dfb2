// The Report tab.
import { HELP } from '../../help/content.js';
import type { PageTab } from '../page-tab.js';
import { REPORT_PANEL } from './panel.js';
import { wireReport } from './report.js';

/**
 * Pairs the tab's markup with `wireReport`, which finds its elements by id in that markup.
 */
export const tab: PageTab = { id: 'report', template: REPORT_PANEL, help: HELP.tests.report, wire: wireReport };
