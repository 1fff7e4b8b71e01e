/*
 * Gets the client's identity before start-up goes on, retrying through the merchant client and
 * merging what comes back into the shared identity record. Success is judged by that record, not
 * by the reply, and failures end up in the log instead of reaching the caller.
 */
import { log } from '../logger';
import { describeClientInfo, isClientInfoReady, refresh } from './client-info';
import { merchant } from './merchant';
import { messageOf } from '../../shared/utils/error-message';

const TRIES = 3;
const PAUSE_STEP_MS = 500;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Up to three tries, 500 ms then 1000 ms apart; ends normally whatever the service does. */
export async function ensureClientInfoBeforeCreateWindow(): Promise<void> {
  for (let attempt = 1; attempt <= TRIES; attempt += 1) {
    const startedAt = Date.now();
    try {
      const data = await merchant.client.getClientSecureData();
      if (data) refresh(data);
      // A reply alone is not enough: with either id still 0 this counts as a failed try.
      if (isClientInfoReady()) {
        log.debug('【ensureClientInfoBeforeCreateWindow】', `${Date.now() - startedAt}ms`, `attempt=${attempt}`);
        return;
      }
      log.warn('【ensureClientInfoBeforeCreateWindow】', `${attempt}/${TRIES}`, `${Date.now() - startedAt}ms`, describeClientInfo());
    } catch (error) {
      log.warn('getClientSecureData error: ', messageOf(error));
      log.debug('【性能指标】getClientSecureData接口请求失败 耗时: ', `${Date.now() - startedAt}ms`, `attempt=${attempt}`);
    }
    // No pause follows the last try, so the waits add at most 1.5 s.
    if (attempt < TRIES) await sleep(PAUSE_STEP_MS * attempt);
  }
  log.warn('【ensureClientInfoBeforeCreateWindow】 identity still unknown:', describeClientInfo());
}
