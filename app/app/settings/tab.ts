// The Settings tab: the report header and the jobs folder.
import type { PageTab } from '../page-tab.js';
import { wireSettings } from './company.js';
import { wireJobsFolder } from './jobs-folder.js';
import { SETTINGS_PANEL } from './panel.js';

export const tab: PageTab = {
  id: 'settings',
  template: SETTINGS_PANEL,
  wire: () => {
    wireSettings();
    wireJobsFolder();
  },
};
