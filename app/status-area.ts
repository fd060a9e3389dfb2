// The sidebar status area of the main window: the shell works out what it shows and pushes it.
import type { CornerState } from './common/records.js';
import type { Constants } from './constants.js';
import { isOpen, type WindowState } from './windows.js';

export function cornerState(constants: Pick<Constants, 'BETA'>, notice: string): CornerState {
  return { beta: constants.BETA, notice };
}

export function createStatusArea(windows: { state: WindowState }, constants: Constants, noticeText: () => string) {
  return {
    async updateCorner(): Promise<void> {
      const main = windows.state.mainWin;
      if (!isOpen(main)) return;
      await main.push('corner:state', cornerState(constants, noticeText())).catch(() => undefined);
    },
  };
}
