// Once per user on this client: a buyer whose first purchase finished before today and who has no
// password yet is asked to set one.
import { BusEvent } from '@shared/types/bus';
import { IpcChannel } from '@shared/types/channels';
import { bus } from '@shared/utils/bus';
import { i18nt } from '@shared/utils/i18n';
import { messageOf } from '@shared/utils/error-message';
import { getEmailStatus } from '@renderer/core/api/user';
import { getTradeOrderList } from '@renderer/core/api/trade';
import { ipc } from '@renderer/core/ipc';
import { showIconConfirm } from '@renderer/core/kit';
import { useUserStore } from '@renderer/core/stores/user';

/**
 * Also serves as the end mark: a page with fewer orders than this is taken as the last one.
 */
export const ORDER_PAGE_SIZE = 100;
/**
 * Caps one check at 5 × 100 = 500 orders.
 */
export const MAX_ORDER_PAGES = 5;
/**
 * A lower bound, not an exact match: 30 and 40 both count as finished.
 */
export const FINISHED_ORDER_STATUS = 30;
const FIRST_PURCHASE = 0;

interface OrderFacts {
  status?: unknown;
  bizType?: unknown;
  createTime?: unknown;
}

const running = new Map<number, Promise<void>>();

/**
 * Accepts milliseconds or a date text and gives 0 for anything else, which the caller skips as an
 * unknown time.
 */
function creationTime(value: unknown): number {
  const time = typeof value === 'number' ? value : typeof value === 'string' ? new Date(value).getTime() : Number.NaN;
  return Number.isFinite(time) ? time : 0;
}

/** The earliest creation time of a finished first purchase, or 0; stops at a refused page. */
async function earliestFinishedPurchase(): Promise<number> {
  let earliest = 0;
  for (let pageNo = 1; pageNo <= MAX_ORDER_PAGES; pageNo += 1) {
    const envelope = (await getTradeOrderList({ pageNo, pageSize: ORDER_PAGE_SIZE })).data;
    // A refusal on a later page also drops what earlier pages gave. The 0 leads to no prompt and
    // no mark, so a later call can try again.
    if (envelope?.code !== 0) return 0;
    const list = (Array.isArray(envelope.data?.list) ? envelope.data.list : []) as OrderFacts[];
    for (const order of list) {
      const status = typeof order.status === 'number' ? order.status : 0;
      if (status < FINISHED_ORDER_STATUS || order.bizType !== FIRST_PURCHASE) continue;
      const created = creationTime(order.createTime);
      // 0 means nothing found yet and must not win the comparison: creation times 500, 0 and 300
      // leave earliest at 500, 500 and then 300.
      if (created !== 0 && (earliest === 0 || created < earliest)) earliest = created;
    }
    if (list.length < ORDER_PAGE_SIZE) break;
  }
  return earliest;
}

function startOfToday(): number {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return today.getTime();
}

async function check(userId: number): Promise<void> {
  const prompted = await ipc.invoke(IpcChannel.GET_PASSWORD_PROMPTED);
  // Ids are compared as numbers, so a stored '7' matches 7.
  if ((Array.isArray(prompted) ? prompted : []).map(Number).includes(userId)) return;
  const status = (await getEmailStatus()).data;
  if (status?.code !== 0 || status.data?.hasPassword) return;
  const purchased = await earliestFinishedPurchase();
  // A first purchase of today waits for a later day.
  if (purchased === 0 || purchased >= startOfToday()) return;
  // Marked before the dialog opens, so closing the client while it is shown does not bring it
  // back. If marking fails, the rejection ends the check here and no dialog appears.
  await ipc.invoke(IpcChannel.MARK_PASSWORD_PROMPTED, userId);
  const texts = i18nt.value;
  // A rejected dialog becomes false here, so choosing Later does not end up in the error log as a
  // failed check.
  const confirmed = await showIconConfirm(
    {
      message: texts.passwordSecurityReminderTips,
      title: texts.passwordSecurityReminder,
      confirmButtonText: texts.goToSettings,
      cancelButtonText: texts.expiredCancelText,
      type: 'warning',
    },
    'warning',
  ).then(
    () => true,
    () => false,
  );
  if (confirmed) bus.emit(BusEvent.OPEN_UPDATE_PASSWORD_FORM, { boundEmail: status.data?.bound === true, hasPassword: false });
}

/** Resolves when done and never rejects; one running check per user. */
export function checkPostPurchasePasswordPrompt(): Promise<void> {
  const userId = Number(useUserStore().userId);
  if (!userId || Number.isNaN(userId)) return Promise.resolve();
  const known = running.get(userId);
  if (known) return known;
  // The promise kept for sharing is the one after catch, so each caller gets a promise that
  // resolves. The finally callback cannot run before the set below, because promise callbacks wait
  // until the current code has ended.
  const started = check(userId)
    .catch((error: unknown) => console.error('[checkPostPurchasePasswordPrompt] 检查失败:', messageOf(error)))
    .finally(() => running.delete(userId));
  running.set(userId, started);
  return started;
}
