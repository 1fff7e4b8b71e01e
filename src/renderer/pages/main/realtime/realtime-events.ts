// Stands in for the realtime event stream until it is built: the switch stays off, so no stream
// opens, and resetting or stopping has nothing to end.
import { ref, type Ref } from 'vue';

const enabled = ref(false);

/** Whether the merchant's configuration asks for the live event stream. */
export function useRealtimeSwitch(): Readonly<Ref<boolean>> {
  return enabled;
}

export function connectRealtimeEvents(_reset = false): void {}

export function resetRealtimeEvents(): void {}

export function stopRealtimeEvents(): void {}
