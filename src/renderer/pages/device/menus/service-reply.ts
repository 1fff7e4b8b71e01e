// One service call as the device page's menus and dialogs run it: success on code 0, otherwise the
// service's own text (or "System Exception") as a plain-text error toast.
import { i18nt } from '@shared/utils/i18n';
import type { Envelope } from '@renderer/core/http/envelope';
import { message } from '@renderer/core/kit/message';

export type CallOutcome<T> = { ok: true; data: T } | { ok: false };

export async function runServiceCall<T>(call: () => Promise<{ data: Envelope<T> }>): Promise<CallOutcome<T>> {
  try {
    const reply = (await call()).data;
    if (reply?.code === 0) return { ok: true, data: reply.data };
    message.error(reply?.msg || i18nt.value.systemException);
  } catch {
    message.error(i18nt.value.systemException);
  }
  return { ok: false };
}
