// What a click on an ad does: open its web page, send its request, jump to a feature or show its
// pictures. One action per 300 ms (the last click wins).
import { ref } from 'vue';
import { bus } from '@shared/utils/bus';
import { i18nt } from '@shared/utils/i18n';
import { AdType, type AdBanner } from '@renderer/pages/commerce/activity/ad-types';
import { isServiceApiPath } from './ad-addresses';

export const BANNER_ACTION_DEBOUNCE_MS = 300;

export interface BannerActionDeps {
  /**
   * The outer data is the service's reply body with its code and msg; the inner data may carry a
   * more specific msg.
   */
  post(url: string, data: unknown): Promise<{ data?: { code?: number; msg?: string; data?: { msg?: string } } }>;
  confirm(options: { title: string; description: string; showCancel: boolean; cancelText?: string; confirmText?: string }): Promise<boolean>;
  toastSuccess(text: string): void;
  toastError(text: string): void;
  navigate(path: string): void;
  hideSubscribeProduct(): boolean;
  hideActivationCode(): boolean;
  warn(text: string): void;
}

export function useBannerAction(deps: BannerActionDeps, onSuccess: (result: string) => void = () => undefined) {
  const showDialog = ref(false);
  const openUrl = ref('');
  const showPreviewImageDialog = ref(false);
  const previewImageUrl = ref<string[]>([]);
  const previewImageInitialIndex = ref(0);
  // Shared by all ads of this instance, so a click on one ad also cancels a pending click on
  // another.
  let timer: ReturnType<typeof setTimeout> | undefined;

  async function handleRequestBanner(ad: AdBanner): Promise<void> {
    // The assertion holds because act returns before calling here when relationData is missing.
    const relation = ad.relationData!;
    try {
      if (!isServiceApiPath(relation.url)) {
        // The token must never leave the service's origin.
        deps.warn(`handleRequestBanner refused a request ad outside the service API: ${String(relation.url).slice(0, 200)}`);
        return;
      }
      // A missing or empty actionData sends an empty object. Malformed JSON throws before the
      // post, so nothing is sent and the catch logs it.
      const body: unknown = relation.actionData ? JSON.parse(relation.actionData) : {};
      const reply = (await deps.post(relation.url, body)).data;
      if (!reply) return;
      // Code 0 alone counts as success; a reply without a code is treated as an error too.
      if (reply.code !== 0) {
        deps.toastError(reply.msg ?? '');
        return;
      }
      // The inner msg wins whenever inner data exists, even if that leaves the text empty: msg
      // 'ok' with data {} gives '', while msg 'ok' with data null gives 'ok'.
      const text = reply.data !== undefined && reply.data !== null ? (reply.data.msg ?? '') : (reply.msg ?? '');
      const type = relation.activityType;
      if (type === 'free_phone') await deps.confirm({ title: i18nt.value.kindTip, description: text, showCancel: false });
      else if (type === 'coupon' || type === 'coupon_activity') {
        // The wait lasts until the user answers; confirming opens the bag and anything else goes
        // to the device page.
        const confirmed = await deps.confirm({ title: i18nt.value.kindTip, description: text, showCancel: true, cancelText: i18nt.value.back, confirmText: i18nt.value.viewToBag });
        if (confirmed) bus.emit('open-my-bag');
        else deps.navigate('/device');
      } else deps.toastSuccess(reply.msg ?? '');
    } catch (error) {
      console.log('handleRequestBanner error:', error);
    } finally {
      // Runs on every way out, including the early returns above and a caught error, so it tells
      // the caller that the request is over, not how it ended.
      onSuccess('success');
    }
  }

  function runFeature(ad: AdBanner): void {
    const type = ad.relationData?.activityType;
    if (type === 'client_service') bus.emit('open-service');
    else if (type === 'invite_new') bus.emit('open-activity');
    else if (type === 'product_list') {
      // With both features hidden the click does nothing. With just the subscription hidden it
      // leads to the activation code page; otherwise it leads to /addphone.
      if (deps.hideSubscribeProduct() && deps.hideActivationCode()) return;
      deps.navigate(deps.hideSubscribeProduct() ? '/activationCode' : '/addphone');
    }
  }

  function act(ad: AdBanner, index: number, list: readonly AdBanner[]): void {
    if (ad.adType === AdType.ACTION) {
      if (!ad.relationData) return;
      // A 'req' action is checked first, so it wins over a relationType of 'program' on the same
      // ad.
      if (ad.relationData.action === 'req') void handleRequestBanner(ad);
      else if (ad.relationType === 'program') runFeature(ad);
    } else if (ad.adType === AdType.WEB_PAGE && ad.url) {
      openUrl.value = ad.url;
      showDialog.value = true;
    } else if (ad.adType === AdType.PICTURE && !ad.url) {
      // Pictures without a picUrl are dropped here, which is what makes the assertion on picUrl
      // below hold.
      const pictures = list.filter((entry) => entry.adType === AdType.PICTURE && entry.picUrl);
      if (pictures.length === 0) return;
      previewImageUrl.value = pictures.map((entry) => entry.picUrl!);
      // Translates the index in the full list into one in the filtered list by counting the
      // pictures before it. For [web page, picture A, picture B] and index 2, one picture
      // precedes, so the preview opens at 1, picture B.
      previewImageInitialIndex.value = list.slice(0, index).filter((entry) => entry.adType === AdType.PICTURE && entry.picUrl).length;
      showPreviewImageDialog.value = true;
    }
  }

  function openWebview(ad: AdBanner, index = 0, list: readonly AdBanner[] = [ad]): void {
    // Restarts the wait: clicks at 0 ms and 200 ms run just the second one, at 500 ms.
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      act(ad, index, list);
    }, BANNER_ACTION_DEBOUNCE_MS);
  }

  return { openWebview, showDialog, openUrl, showPreviewImageDialog, previewImageUrl, previewImageInitialIndex };
}
