// The weak-password prompt: at most once at a time per user, at most `popupNum` times a day.
import { bus } from '@shared/utils/bus';
import { BusEvent } from '@shared/types/bus';
import { i18nt } from '@shared/utils/i18n';
import { showConfirmDialog } from '@renderer/core/kit';
import { getEmailStatus, getWeakUserInfo } from '@renderer/core/api/user';
import { consumeWeakPasswordCheckPending, runOncePerKey } from '@renderer/pages/account-security/weak-password-check';
import { readWeakPromptCount, writeWeakPromptCount } from './device-requests';

interface UserLike {
  userInfo: { userNo?: string } & Record<string, unknown>;
}

interface WeakDeps {
  getWeakUserInfo(): Promise<{ code: number; data?: { isWeakPassword?: boolean; popupNum?: number; content?: string } }>;
  getEmailStatus(): Promise<{ code: number; data?: { bound?: boolean; hasPassword?: boolean } }>;
  confirm(content: string): Promise<unknown>;
  openUpdatePassword(options: Record<string, unknown>): void;
}

const realDeps: WeakDeps = {
  getWeakUserInfo: async () => (await getWeakUserInfo()).data as never,
  getEmailStatus: async () => (await getEmailStatus()).data,
  confirm: (content) =>
    showConfirmDialog({
      message: content,
      title: i18nt.value.accountSecurityRiskTips,
      confirmButtonText: i18nt.value.immediatelyModify,
      cancelButtonText: i18nt.value.later,
      customClass: 'weak-password-warning-box',
    } as never),
  openUpdatePassword: (options) => bus.emit(BusEvent.OPEN_UPDATE_PASSWORD_FORM, options as never),
};

export function checkWeakPassword(user: UserLike, deps: WeakDeps = realDeps): Promise<void> {
  const userNo = user.userInfo.userNo ?? '';
  if (!userNo || !consumeWeakPasswordCheckPending(userNo)) return Promise.resolve();
  const same = () => user.userInfo.userNo === userNo;
  return runOncePerKey(userNo, async () => {
    try {
      if (!same()) return;
      const weak = await deps.getWeakUserInfo();
      if (!same() || weak?.code !== 0 || !weak.data) return;
      const count = readWeakPromptCount(userNo);
      if (weak.data.isWeakPassword === false || count >= Number(weak.data.popupNum ?? 0)) return;
      const email = await deps.getEmailStatus();
      if (!same() || email?.code !== 0) return;
      writeWeakPromptCount(userNo, count + 1);
      let confirmed = false;
      try {
        await deps.confirm(weak.data.content ?? '');
        confirmed = true;
      } catch {
        // "Later" or the close mark: nothing to do.
      }
      if (confirmed && same()) deps.openUpdatePassword({ userInfo: { ...user.userInfo }, bound: email.data?.bound, hasPassword: email.data?.hasPassword });
    } catch (error) {
      console.error('弱密码检测失败', error);
    }
  });
}
