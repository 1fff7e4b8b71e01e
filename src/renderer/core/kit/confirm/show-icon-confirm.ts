import { markRaw } from 'vue';
import { ElMessageBox, type ElMessageBoxOptions, type MessageBoxData } from 'element-plus';
import 'element-plus/theme-chalk/el-overlay.css';
import 'element-plus/theme-chalk/el-message-box.css';
import 'element-plus/theme-chalk/el-button.css';
import '../styles/kit.css';
import './icon-confirm.css';
import { sanitizeHtml } from '../../utils/sanitize-html';
import TipsErrorIcon from '../icons/TipsErrorIcon.vue';
import BulbIcon from '../icons/BulbIcon.vue';

const CONFIRM_CLASS = 'message-box-custom-confirm-class';

/**
 * The platform's confirm question with the kit's error icon (`kind` "error") or bulb icon.
 * Resolves when the user confirms; rejects when the user cancels or closes it.
 */
export function showIconConfirm(options: ElMessageBoxOptions, kind = 'error'): Promise<MessageBoxData> {
  const { message, title, customClass, ...rest } = options;
  // Markup handed in as HTML is reduced to the allow-list before the message box renders it.
  const shown = rest.dangerouslyUseHTMLString && typeof message === 'string' ? sanitizeHtml(message) : message;
  return ElMessageBox.confirm(shown, title ?? '', {
    ...rest,
    customClass: customClass ? `${CONFIRM_CLASS} ${customClass}` : CONFIRM_CLASS,
    icon: markRaw(kind === 'error' ? TipsErrorIcon : BulbIcon),
  });
}
