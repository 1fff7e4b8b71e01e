/** What the client reported to support staff: chat-bot messages, operation logs, analytics events. */
export interface OperationLogRecord {
  userId: number;
  fileId: number;
  versionName: string;
}

export interface AnalyticsRecord {
  /** The application id the client named in its `appid` header. */
  appId: string;
  data: Record<string, unknown>;
}

export class DiagnosticsState {
  /** Each chat-bot message as the client built it (its `msg` parsed). */
  readonly botMessages: unknown[] = [];
  readonly operationLogs: OperationLogRecord[] = [];
  readonly analyticsEvents: AnalyticsRecord[] = [];
}
