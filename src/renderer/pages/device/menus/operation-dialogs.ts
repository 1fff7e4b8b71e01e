// Stand-in: the device operation dialogs the menus open (app manage, network check, ADB,
// grants) are not built yet; each handle records its openings.
import { shallowReactive } from 'vue';

export interface OperationDialogHandle {
  open(...args: unknown[]): void;
}

export interface OperationDialogOpening {
  dialog: string;
  args: unknown[];
}

/** Every opening, oldest first, for the page's tests. */
export const operationDialogOpenings = shallowReactive<OperationDialogOpening[]>([]);

export function standInDialog(dialog: string): OperationDialogHandle {
  return {
    open(...args: unknown[]) {
      operationDialogOpenings.push({ dialog, args });
    },
  };
}

export const OPERATION_DIALOG_NAMES = [
  'appBatchManage',
  'networkCheck',
  'adbDebug',
  'batchGrant',
  'grantDetail',
  'createGrant',
] as const;
