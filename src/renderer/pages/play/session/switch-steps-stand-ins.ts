// Stand-in: the control and watch mode of shared phones (issue 29) after a main-phone switch. The
// user is in control; the permission answers are only logged. The play page replaces
// `reapplyGameKeys` with its own game keys.
import type { CurrentGrantRecord } from '@renderer/core/api/grant';

export function createSwitchStepsStandIns(options: { toast(text: string): void; controlTips(): string; log(text: string, level: 'log'): void }) {
  let inControl = true;
  return {
    isInControl: () => inControl,
    setInControl: (value: boolean) => {
      inControl = value;
    },
    enableControl: (toast: boolean) => {
      if (toast) options.toast(options.controlTips());
      inControl = true;
    },
    beGrantUserControlPermission: (records: CurrentGrantRecord[]) => options.log(`当前授权列表: ${JSON.stringify(records)}`, 'log'),
    grantUserControlPermission: (records: CurrentGrantRecord[]) => options.log(`当前授权列表: ${JSON.stringify(records)}`, 'log'),
    reapplyGameKeys: () => undefined,
  };
}
