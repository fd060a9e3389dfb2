// The Jobs tab: every report filed in the jobs folder.
import { HELP } from '../../help/content.js';
import type { PageTab } from '../page-tab.js';
import { JOBS_ICON, JOBS_PANEL } from './panel.js';
import { wireJobs } from './jobs-list.js';

export const tab: PageTab = { id: 'jobs', icon: JOBS_ICON, template: JOBS_PANEL, help: HELP.tests.jobs, wire: wireJobs };
