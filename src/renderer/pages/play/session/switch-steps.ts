// What follows the start of a main-phone switch on the play page: a shared phone asks who uses it
// now and hands the answer to the control-mode rules; any other phone gives the user control back.
// Then the game-key layout is applied again.
import type { DeviceItemInfo } from '@shared/types/device';
import type { CurrentGrantRecord } from '@renderer/core/api/grant';

export interface SwitchStepsDeps {
  fetchCurrentGrantList(userPhoneId: number | string): Promise<{ data?: { code?: unknown; data?: unknown } }>;
  isGranted(phone: DeviceItemInfo): boolean;
  isBeGranted(phone: DeviceItemInfo): boolean;
  isInControl(): boolean;
  setInControl(value: boolean): void;
  /** Control back to the user, with the "control mode" toast when asked. */
  enableControl(toast: boolean): void;
  beGrantUserControlPermission(records: CurrentGrantRecord[]): void;
  grantUserControlPermission(records: CurrentGrantRecord[], phone: DeviceItemInfo): void | Promise<void>;
  reapplyGameKeys(): void;
  log(text: string, level: 'log' | 'warn' | 'error'): void;
}

export function createSwitchSteps(deps: SwitchStepsDeps) {
  async function grantStep(phone: DeviceItemInfo): Promise<void> {
    const beGranted = deps.isBeGranted(phone);
    if (!beGranted && !deps.isGranted(phone)) {
      if (!deps.isInControl()) deps.enableControl(true);
      return;
    }
    if (beGranted) deps.setInControl(false);
    try {
      const reply = (await deps.fetchCurrentGrantList(phone.id)).data;
      if (reply?.code !== 0) return;
      const records = Array.isArray(reply.data) ? (reply.data as CurrentGrantRecord[]) : [];
      if (beGranted) deps.beGrantUserControlPermission(records);
      else await deps.grantUserControlPermission(records, phone);
    } catch (error) {
      deps.log(`获取当前授权列表失败: ${error instanceof Error ? error.message : String(error)}`, 'warn');
    }
  }

  /** The grant step for the phone, then the game keys; a phone the page does not know skips the grant step. */
  function run(phone: DeviceItemInfo | undefined): Promise<void> {
    const granted = phone && typeof phone === 'object' ? grantStep(phone) : Promise.resolve();
    deps.reapplyGameKeys();
    return granted;
  }

  return { run };
}
