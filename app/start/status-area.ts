// The sidebar status area of the main window: the shell works out what it shows and pushes it.
import type { StatusAreaState } from '../common/records.js';
import type { Constants } from './constants.js';
import { isOpen, type WindowState } from './windows.js';

export function statusAreaState(constants: Pick<Constants, 'BETA'>, notice: string): StatusAreaState {
  return { beta: constants.BETA, notice };
}

export function createStatusArea(windows: { state: WindowState }, constants: Constants, noticeText: () => string) {
  return {
    async updateStatusArea(): Promise<void> {
      const main = windows.state.mainWin;
      if (!isOpen(main)) return;
      await main.push('statusArea:state', statusAreaState(constants, noticeText())).catch(() => undefined);
    },
  };
}
