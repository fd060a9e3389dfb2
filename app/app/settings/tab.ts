// The Settings tab: the report header and the jobs folder.
import type { PageTab } from '../page-tab.js';
import { wireSettings } from './company.js';
import { wireJobsFolder } from './jobs-folder.js';
import { SETTINGS_ICON, SETTINGS_PANEL } from './panel.js';

export const tab: PageTab = {
  id: 'settings',
  icon: SETTINGS_ICON,
  template: SETTINGS_PANEL,
  wire: () => {
    wireSettings();
    wireJobsFolder();
  },
};
