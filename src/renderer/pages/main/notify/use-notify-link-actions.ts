// The named client actions a notice's link may run, shared by the popups, the notification centre
// and clicks on desktop notices, and the one web dialog they open outside pages in.
import { ref } from 'vue';
import { useRouter, type Router } from 'vue-router';
import { HOME_PATH } from '@shared/types/route-paths';
import { bus } from '@shared/utils/bus';
import { usePermissionStore } from '@renderer/core/stores/permission';
import { parseNotifyLink } from './notify-rules';

declare module '@shared/types/bus' {
  interface BusEvents {
    'activation-code-record': number;
    'open-my-bag': void;
  }
}

export type NotifyLinkAction = (param?: unknown) => unknown;

const webDialogVisible = ref(false);
const webDialogUrl = ref('');

// https only; plain http only to this computer, as the double runs in development.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
export function isOutsideAddress(address: string, development = import.meta.env.DEV): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (development && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
}

export function buildNotifyLinkActions(router: Pick<Router, 'push' | 'currentRoute'>, permission: { hideSubscribeProduct: boolean; hideActivationCode: boolean }): Record<string, NotifyLinkAction> {
  const path = () => router.currentRoute.value.path;
  const goUnlessThere = (target: string) => (path() === target ? undefined : router.push(target));
  const purchase = (target: string) => () => {
    if (permission.hideSubscribeProduct && permission.hideActivationCode) return true;
    if (permission.hideSubscribeProduct) return goUnlessThere('/activationCode');
    return goUnlessThere(target);
  };
  const phoneList = (scale: number) => async () => {
    await goUnlessThere(HOME_PATH);
    bus.emit('scale-size', scale);
  };
  return {
    homePage: () => goUnlessThere(HOME_PATH),
    buyPage: purchase('/addphone'),
    renewPage: purchase('/rechargephone'),
    upgradePage: purchase('/upgradephone'),
    distributePage: () => bus.emit('open-activity'),
    phoneListSmall: phoneList(0.6),
    phoneListBig: phoneList(1),
    activationCode: async () => {
      if (permission.hideActivationCode) return true;
      if (path() !== '/activationCode') await router.push('/activationCode?record=true');
      bus.emit('activation-code-record', 1);
      return true;
    },
    myGift: () => bus.emit('open-my-bag'),
    orderList: () => router.push('/orderlist'),
    outside: (address?: unknown) => {
      if (typeof address !== 'string' || !isOutsideAddress(address)) {
        console.warn('[NotifyLink] refused an outside address that is not https');
        return false;
      }
      webDialogUrl.value = address;
      webDialogVisible.value = true;
      return true;
    },
  };
}

/**
 * Runs a notice's link: a named action with its `param` (the caller's `onAction` runs after it,
 * the centre hides itself then), or an outside page in the web dialog. Unknown names and texts
 * that are no link do nothing.
 */
export function runNotifyLink(actions: Record<string, NotifyLinkAction>, links: unknown, onAction?: () => void): boolean {
  const link = parseNotifyLink(links);
  if (!link) return false;
  if (link.kind === 'outside') return actions.outside(link.address) === true;
  if (link.name === 'outside' || !Object.hasOwn(actions, link.name)) return false;
  void Promise.resolve(actions[link.name](link.param)).catch((error: unknown) => console.warn('[NotifyLink] action failed:', String(error)));
  onAction?.();
  return true;
}

export function useNotifyLinkActions() {
  const actions = buildNotifyLinkActions(useRouter(), usePermissionStore());
  return { actions, webDialogVisible, webDialogUrl, runLink: (links: unknown, onAction?: () => void) => runNotifyLink(actions, links, onAction) };
}
