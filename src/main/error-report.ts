/** The kinds of error report; each kind goes out at most once every ten minutes. */
export const ReportErrorId = {
  clientError: 'clientError',
  mainLog: 'mainLog',
  renderProcessGone: 'renderProcessGone',
  childProcessGone: 'childProcessGone',
  windowUnresponsive: 'windowUnresponsive',
} as const;
export type ReportErrorId = (typeof ReportErrorId)[keyof typeof ReportErrorId];

/** Stand-in: sends no report yet; short error reports to the service's chat-bot endpoint come with the system information. */
export const errorReport = {
  /** The rich report; nothing while the id is held back. */
  post(_id: ReportErrorId, _text: string): Promise<boolean | undefined> {
    return Promise.resolve(undefined);
  },
  /** The plain report; nothing while the id is held back. */
  text(_id: ReportErrorId, _text: string): Promise<boolean | undefined> {
    return Promise.resolve(undefined);
  },
};
