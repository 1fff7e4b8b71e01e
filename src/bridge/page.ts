// Entry of the bridge that every window but the customer-service one receives.
import type { BridgeBoot } from '../shared/types/bridge-wire';
import { installPageBridge } from './page-bridge';
import { createTransport } from './transport';
import { installWindowEvents } from './window-events';

declare const __cpBoot: BridgeBoot;

const transport = createTransport(__cpBoot);
installPageBridge(transport);
installWindowEvents(transport);
