// The frame's live events wired to the page: the stream, the device store's open phones, the
// deny prompt and the acknowledgement.
import { useUserStore } from '@renderer/core/stores/user';
import { requestDeviceDb } from '@renderer/pages/device/device-db';
import { useDeviceStore } from '@renderer/pages/device/stores/device';
import { closeOpenDenyPrompts, confirmDenyPrompt, createDenyPrompts } from './business-deny';
import { createRealtimeEvents, denyAcknowledger, streamFactory } from './realtime-events';

export interface FrameRealtimeOptions {
  openCustomerService: () => void;
  openReplaceUpgrade: (options: Record<string, unknown>) => void;
}

export function createFrameRealtime(options: FrameRealtimeOptions) {
  const userStore = useUserStore();
  const deviceStore = useDeviceStore();
  const prompts = createDenyPrompts({
    // Read from the store at each call, so the prompts notice an account switch that happens while
    // they wait.
    userId: () => userStore.userId,
    requestDevices: (userId) => requestDeviceDb({ type: 'init', userId: userId as number }),
    openCustomerService: options.openCustomerService,
    openReplaceUpgrade: options.openReplaceUpgrade,
    confirm: confirmDenyPrompt,
    closeOpenPrompts: closeOpenDenyPrompts,
  });
  // Nothing connects yet: the caller starts the stream with connectRealtimeEvents on the returned
  // object.
  return createRealtimeEvents({
    createStream: streamFactory,
    isInControl: (instanceNo) => deviceStore.isInControl(instanceNo),
    // The stream's handler does not wait for the user's answer. The promise can be dropped because
    // showBusinessDenyTips catches and logs failures itself, and the acknowledgement goes out
    // while the box may still be open.
    showDenyTips: (data) => void prompts.showBusinessDenyTips(data),
    closeDenyTips: prompts.closeBusinessDenyTips,
    acknowledge: denyAcknowledger,
  });
}
