// The activity pages' view: a window of outside pages the main page opens over itself.
import type { Invoke } from './shapes';

/** What the main page asks for: a page of the service's activities and the configuration it is given. */
export interface ActivityViewRequest {
  url: string;
  /** Posted to the page as `{type: "activity", data}` at each document-ready of the service's origin. */
  data: Record<string, unknown>;
  width: number;
  height: number;
}

/** What the view's page did, as the main page hears it. */
export type ActivityViewEvent =
  | { type: 'ready'; url: string }
  | { type: 'console'; level: string; message: string }
  | { type: 'message'; channel: string; args: unknown[] }
  | { type: 'closed' };

export interface ActivityViewInvokeChannels {
  /** True once the view is opening; false when the address or the shipped script is refused. */
  'activity-view-open': Invoke<[request: ActivityViewRequest], boolean>;
}

export interface ActivityViewSendChannels {
  'activity-view-close': [];
}

export interface ActivityViewToPageChannels {
  'activity-view-event': [event: ActivityViewEvent];
}
