// The component kit every page uses.
import './styles/kit.css';

export { message, Message, type ToastType } from './message';
export { default as LoadingOverlay } from './LoadingOverlay/index.vue';

export { default as Dialog } from './Dialog/index.vue';
export { default as ModalDialog } from './ModalDialog/index.vue';
export { default as KindTipDialog } from './KindTipDialog/index.vue';
export { default as OEMKindTipDialog } from './OEMKindTipDialog/index.vue';
export { showConfirmDialog, confirmDialogRegistry, type ConfirmDialogOptions, type ConfirmAnswer } from './confirm/show-confirm-dialog';
export { showIconConfirm } from './confirm/show-icon-confirm';

export { default as TextInput } from './TextInput/index.vue';
export type { TextInputRule } from './TextInput/rules';
export { default as Button } from './Button/index.vue';
export { default as CustomButton } from './CustomButton/index.vue';
export { default as Radio } from './Radio/index.vue';
export { default as SwitchToggle } from './SwitchToggle/index.vue';
export { default as Checkbox } from './Checkbox/index.vue';
export { default as SelectDropdown } from './SelectDropdown/index.vue';
export type { SelectOption } from './SelectDropdown/select-option';
export { default as CloseOrBack } from './RightCloseOrBackButton/index.vue';

export { default as SvgIcon } from './icons/SvgIcon/index.vue';
export { installIconSprite } from './icons/icon-sprite';
export { default as ArrowIcon } from './icons/ArrowIcon.vue';
export { default as CloseIcon } from './icons/CloseIcon.vue';
export { default as InfoFilledIcon } from './icons/InfoFilledIcon.vue';
export { default as TipsErrorIcon } from './icons/TipsErrorIcon.vue';
export { default as TimeIcon } from './icons/TimeIcon.vue';
export { default as ReloadIcon } from './icons/ReloadIcon.vue';
export { default as BulbIcon } from './icons/BulbIcon.vue';
export { default as CheckboxIcon } from './icons/CheckboxIcon.vue';
export { default as ViewIcon } from './icons/ViewIcon.vue';
export { default as HideIcon } from './icons/HideIcon.vue';

export { maskPhoneNumber, splitWords } from './helpers/text';
export { openFilePath, openLoginWindowSize } from './helpers/window-actions';
export { useClickOutside } from './helpers/use-click-outside';
export { defaultAvatar } from './helpers/default-avatar';

export { default as TextTooltip } from './TextTooltip/index.vue';
export { default as EmptyState } from './EmptyState/index.vue';
export { default as RecordTabsDrawer } from './RecordTabsDrawer/index.vue';
export type { RecordTab } from './RecordTabsDrawer/record-tab';
export { default as FileUploadPicker } from './FileUploadPicker/index.vue';
export { default as SafeHtml } from './SafeHtml/index.vue';
