// Entry of the customer-service window's bridge: the support address and a close request, nothing else.
import type { BridgeBoot } from '../shared/types/bridge-wire';
import { IpcChannel } from '../shared/types/channels';
import { createTransport, type Transport } from './transport';

declare const __cpBoot: BridgeBoot;

export function buildServiceApi(transport: Transport) {
  const callbacks: Array<(url: string) => void> = [];
  transport.onMessage((channel, args) => {
    if (channel !== IpcChannel['service-url'] || typeof args[0] !== 'string') return;
    for (const callback of [...callbacks]) callback(args[0]);
  });
  return Object.freeze({
    onServiceUrl(callback: (url: string) => void) {
      callbacks.push(callback);
      return () => {
        const index = callbacks.indexOf(callback);
        if (index >= 0) callbacks.splice(index, 1);
      };
    },
    closeWindow: () => transport.invoke(IpcChannel['close-service-window'], []),
  });
}

if (typeof __cpBoot !== 'undefined') {
  Object.defineProperty(globalThis, 'serviceApi', { value: buildServiceApi(createTransport(__cpBoot)), enumerable: false, writable: false, configurable: false });
}
