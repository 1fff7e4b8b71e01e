// What the play page shows for SDK errors: the session's handler, and the notice for acting on the
// phone before the SDK has connected (it brings the component kit's message box).
import { ElMessageBox } from 'element-plus';
import 'element-plus/theme-chalk/el-overlay.css';
import 'element-plus/theme-chalk/el-message-box.css';
import 'element-plus/theme-chalk/el-button.css';
import { i18nt } from '@shared/utils/i18n';

export { createPlaySdkErrorHandler, type PlaySdkErrorHandler, type PlaySdkErrorHandlerOptions } from './sdk-error-handler';

/** The notice for acting on the phone before the SDK has connected; "oem" is the merchant look. */
export function createPlayConnectErrorAlert({ type }: { type: string }): () => void {
  return () => {
    const texts = i18nt.value;
    const shown =
      type === 'oem'
        ? ElMessageBox.confirm(texts.sdkNotConnectTips, texts.tip, {
            type: 'warning',
            center: true,
            showCancelButton: false,
            confirmButtonText: texts.determine,
          })
        : ElMessageBox.alert(texts.sdkNotConnectTips, texts.tip, { confirmButtonText: texts.determine });
    // Closing the notice is an answer too; nothing follows either way.
    shown.catch(() => undefined);
  };
}
