import type { ServiceEnvelope } from './http/api';
import { mainServes } from './http/main-serves';
import { log } from './logger';
import { store } from './stores/general-store';
import { collectSystemInfo } from './system-info';

/** The kinds of error report; each kind goes out at most once every ten minutes. */
export const ReportErrorId = {
  clientError: 'clientError',
  mainLog: 'mainLog',
  renderProcessGone: 'renderProcessGone',
  childProcessGone: 'childProcessGone',
  windowUnresponsive: 'windowUnresponsive',
} as const;
export type ReportErrorId = (typeof ReportErrorId)[keyof typeof ReportErrorId];

export const reportDuration = 10 * 60 * 1000;
/** The general store's key of the record from report id to the time of its last report. */
export const REPORT_TIMES_KEY = 'errorReportTimes';
export const BOT_MESSAGE_PATH = '/api/infra/bot/sendMsg';
const REPORT_TITLE = '【PC客户端异常通知】';

export type BotMessage =
  | { msg_type: 'post'; content: { post: { zh_cn: { title: string; content: [[{ tag: 'text'; text: string }]] } } } }
  | { msg_type: 'text'; content: { text: string } };

/** The system lines, then the reported text; the reported text alone without system lines. */
export function getReportText(systemText: string, text: string): string {
  if (!systemText) return text;
  return ['== System ==', systemText, '----------------', '== Error ==', text].join('\r\n');
}

/** Sends one chat-bot message through the service; resolves with its reply envelope. */
export async function errorReportToFeiShuBot(message: BotMessage): Promise<ServiceEnvelope | undefined> {
  const reply = await mainServes.post(BOT_MESSAGE_PATH, { msg: JSON.stringify(message) });
  return reply.data as ServiceEnvelope | undefined;
}

function reportTimes(): Record<string, number> {
  const stored = store.get(REPORT_TIMES_KEY);
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...(stored as Record<string, number>) } : {};
}

export const errorReport = {
  /** Whether a report of this id may go now; when it may, now becomes its time (before anything is sent). */
  isReport(id: ReportErrorId, now = Date.now()): boolean {
    const times = reportTimes();
    const last = times[id];
    if (typeof last === 'number' && last + reportDuration > now) return false;
    times[id] = now;
    store.set(REPORT_TIMES_KEY, times);
    return true;
  },
  /** The rich report; nothing while the id is held back, else whether the service took it. */
  async post(id: ReportErrorId, text: string): Promise<boolean | undefined> {
    if (!errorReport.isReport(id)) return undefined;
    log.info('post: 开始上报', id);
    const reportText = getReportText(await collectSystemInfo(), text);
    const reply = await errorReportToFeiShuBot({ msg_type: 'post', content: { post: { zh_cn: { title: REPORT_TITLE, content: [[{ tag: 'text', text: reportText }]] } } } });
    return reply?.code === 0;
  },
  /** The plain report; nothing while the id is held back, else whether the reply carries data. */
  async text(id: ReportErrorId, text: string): Promise<boolean | undefined> {
    if (!errorReport.isReport(id)) return undefined;
    log.info('text: 开始上报', id);
    const reportText = getReportText(await collectSystemInfo(), text);
    const reply = await errorReportToFeiShuBot({ msg_type: 'text', content: { text: reportText } });
    return reply?.data !== undefined && reply?.data !== null;
  },
};
