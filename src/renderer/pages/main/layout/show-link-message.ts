// A toast whose line may end in a clickable text, e.g. "Exported. Open folder".
import { h } from 'vue';
import { ElMessage, type MessageProps } from 'element-plus';
import 'element-plus/theme-chalk/el-message.css';

// The toast is no window-drag handle, so its text can be clicked.
const NO_DRAG_CLASS = 'no-drag';

export interface LinkMessageOptions {
  message: string;
  checkText?: string;
  path?: string;
  onCheck?: (path: string) => void;
  type?: MessageProps['type'];
  placement?: MessageProps['placement'];
  duration?: number;
  customClass?: string;
  showClose?: boolean;
  closeAll?: boolean;
}

export function showLinkMessage(options: LinkMessageOptions): void {
  const { message, checkText, onCheck, type = 'success', placement = 'top', duration = 2000, customClass = NO_DRAG_CLASS, showClose = true, closeAll = false } = options;
  const path = options.path?.trim() ?? '';
  if (closeAll) ElMessage.closeAll();
  const link =
    path !== '' && checkText && onCheck
      ? h('span', { class: 'link-message__check', style: 'margin-left: 8px; color: var(--zorp-color-success, #00b42a); cursor: pointer', onClick: () => onCheck(path) }, checkText)
      : null;
  ElMessage({ type, placement, duration, customClass, showClose, message: h('span', { class: 'link-message' }, [message, link]) });
}
