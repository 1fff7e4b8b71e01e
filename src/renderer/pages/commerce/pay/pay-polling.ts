// The pay dialog's requests and timer: address and channels together on each showing, then one
// pay-order question every two seconds, each asked only after the last one answered.
import type { Envelope } from '@renderer/core/http/envelope';

export const PAY_POLL_MS = 2000;

type Id = number | string;

export interface PayPollingDeps {
  requestAddress: (payid: Id, tradeOrderId: Id) => Promise<Envelope<unknown> | undefined>;
  requestChannels: () => Promise<Envelope<unknown> | undefined>;
  requestPayOrder: (payid: Id) => Promise<Envelope<unknown> | undefined>;
  isVisible: () => boolean;
  /** A pay address arrived: the QR shows it. */
  onAddress: (text: string) => void;
  onAddressRefused: (msg: string) => void;
  onChannels: (codes: string[]) => void;
  /** Runs once per pay order, however many answers report it paid. */
  onPaid: (payid: Id) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

const isPaid = (reply: Envelope<unknown>): boolean => {
  const status = (reply.data as { status?: unknown } | null | undefined)?.status;
  return status !== 0 && status !== undefined && status !== null;
};

export function createPayPolling(deps: PayPollingDeps) {
  const setTimer = deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  let timer: unknown;
  // A new showing starts a new chain; answers of an older chain schedule nothing.
  let chain = 0;
  let destroyed = false;
  const paid = new Set<string>();

  function cancel(): void {
    if (timer !== undefined) clearTimer(timer);
    timer = undefined;
  }

  function settle(payid: Id): void {
    const key = String(payid);
    if (paid.has(key)) return;
    paid.add(key);
    deps.onPaid(payid);
  }

  function schedule(own: number, payid: Id): void {
    if (destroyed) return;
    timer = setTimer(() => {
      timer = undefined;
      void poll(own, payid);
    }, PAY_POLL_MS);
  }

  async function poll(own: number, payid: Id): Promise<void> {
    let reply: Envelope<unknown> | undefined;
    try {
      reply = await deps.requestPayOrder(payid);
    } catch {
      return;
    }
    if (reply?.code !== 0) return;
    // A paid answer counts even when the dialog was hidden meanwhile.
    if (isPaid(reply)) {
      settle(payid);
      return;
    }
    if (own === chain && deps.isVisible()) schedule(own, payid);
  }

  function takeAddress(reply: Envelope<unknown> | undefined): boolean {
    if (reply?.code === 0) {
      deps.onAddress(String(reply.data ?? ''));
      return true;
    }
    deps.onAddressRefused(reply?.msg ?? '');
    return false;
  }

  /** A showing, or new ids while shown: address and channels at once, then the first poll. */
  async function open(payid: Id, tradeOrderId: Id): Promise<void> {
    cancel();
    chain += 1;
    const own = chain;
    const [address, channels] = await Promise.allSettled([deps.requestAddress(payid, tradeOrderId), deps.requestChannels()]);
    const addressOk = address.status === 'fulfilled' && takeAddress(address.value);
    if (channels.status === 'fulfilled' && Array.isArray(channels.value?.data)) deps.onChannels((channels.value.data as unknown[]).map(String));
    if (!addressOk || channels.status !== 'fulfilled') return;
    if (own === chain && deps.isVisible()) schedule(own, payid);
  }

  /** The reload button: a new address, the polling left as it is. */
  async function reloadAddress(payid: Id, tradeOrderId: Id): Promise<void> {
    try {
      takeAddress(await deps.requestAddress(payid, tradeOrderId));
    } catch {
      // The QR keeps what it shows.
    }
  }

  function hide(): void {
    cancel();
    chain += 1;
  }

  function destroy(): void {
    destroyed = true;
    hide();
  }

  return { open, reloadAddress, hide, destroy, pending: () => timer !== undefined };
}
