// The create-grant dialog's steps: one phone granted to an account or through a new grant code.
import { ref, shallowRef } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { toExpireMs } from '@shared/utils/expire-time';
import type { GrantBatchBody } from '@renderer/core/api/grant-batch';
import type { Reply } from '@renderer/core/http/envelope';
import { openingHours, remainingDaysText } from './grant-duration';
import { useGrantForm, type GrantFormDeps } from './use-grant-form';

export const GRANT_ANALYTICS_EVENT = 'cloud_phone_manage_device_menu_authorization';

export interface GrantedPhone {
  id: number | string;
  phoneName?: string;
  phoneNo?: string;
  expireTime?: number | string;
}

export interface GrantRequests {
  grantToUserBatch(body: GrantBatchBody & { userNo: string }): Reply<unknown>;
  createGrantCodeBatch(body: GrantBatchBody): Reply<unknown>;
}

export interface CreateGrantDeps extends GrantFormDeps {
  api: GrantRequests;
  toast: { success(text: string): void; error(text: string): void; warning(text: string): void };
  /** Now on the server clock. */
  now(): number;
  record(event: string): void;
  onSuccess(phone: GrantedPhone): void;
}

export function useCreateGrant(deps: CreateGrantDeps) {
  const visible = ref(false);
  const phone = shallowRef<GrantedPhone | null>(null);
  const busy = ref(false);
  const expireMs = () => toExpireMs(phone.value?.expireTime);
  const form = useGrantForm(deps, () => ({ nowMs: deps.now(), expireMs: expireMs() }));

  function open(given: GrantedPhone): void {
    phone.value = given;
    form.reset(openingHours(toExpireMs(given.expireTime), deps.now()));
    visible.value = true;
    void form.loadAgreement();
  }

  const remainingText = () => remainingDaysText(expireMs() - deps.now());

  /** Consent is only ever turned on; reopening turns it off. */
  function agree(): void {
    form.consent.value = true;
  }

  async function confirm(): Promise<void> {
    if (busy.value || !phone.value) return;
    if (!form.checkFields()) return;
    if (!form.consent.value) {
      deps.toast.warning(i18nt.value.pleaseReadAndAgree ?? '');
      return;
    }
    const target = phone.value;
    const common = { userPhoneIds: [target.id], grantMode: form.grantMode.value, ignoreUnusedCode: 1 as const, ...form.durationBody() } as GrantBatchBody;
    busy.value = true;
    try {
      const toAccount = form.toAccount.value;
      const reply = (toAccount ? await deps.api.grantToUserBatch({ ...common, userNo: form.userNo.value }) : await deps.api.createGrantCodeBatch(common)).data;
      if (reply.code !== 0) {
        deps.toast.error(reply.msg ?? '');
        return;
      }
      deps.toast.success((toAccount ? i18nt.value.grantSuccess : i18nt.value.grantCodeCreateSuccess) ?? '');
      deps.record(GRANT_ANALYTICS_EVENT);
      deps.onSuccess(target);
      visible.value = false;
    } catch {
      // A request without a reply: the request client has said so; the dialog stays as it was.
    } finally {
      busy.value = false;
    }
  }

  return { visible, phone, busy, form, open, confirm, agree, remainingText };
}
