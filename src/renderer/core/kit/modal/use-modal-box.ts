import { computed, type Ref } from 'vue';

/** What every box of the kit's own frame takes: its texts and buttons, and how the frame behaves. */
export interface ModalBoxProps {
  mode?: string;
  title?: string;
  description?: string | string[];
  confirmText?: string;
  cancelText?: string;
  confirmDisabled?: boolean;
  cancelDisabled?: boolean;
  showButton?: boolean;
  closeOnClickModal?: boolean;
  closeHideEventCancel?: boolean;
  disabledAnimate?: boolean;
  allowScroll?: boolean;
  drag?: boolean;
  class?: string;
  containerClass?: string;
  style?: string;
}

/** The plain dialog adds its header marks, the remember toggle and the warning picture. */
export interface ModalDialogProps extends ModalBoxProps {
  showClose?: boolean;
  showReload?: boolean;
  showRememberMyChoice?: boolean;
  disabledContentIcon?: boolean;
}

// Texts left unset stay undefined: the boxes then show the current language's words.
export const MODAL_BOX_DEFAULTS = {
  mode: undefined,
  title: undefined,
  description: undefined,
  confirmText: undefined,
  cancelText: undefined,
  showButton: true,
  closeOnClickModal: true,
  class: undefined,
  containerClass: undefined,
  style: undefined,
} as const;

/**
 * The frame's props of a box and its closing. Under closeHideEventCancel a click outside hides the
 * box without telling its owner, and a cancel leaves hiding the box to the owner.
 */
export function useModalBox(props: ModalBoxProps, visible: Ref<boolean>, cancelFromOutside: () => void) {
  const frame = computed(() => ({
    visible: visible.value,
    mode: props.mode,
    closeOnClickModal: props.closeOnClickModal,
    allowScroll: props.allowScroll,
    drag: props.drag,
    disabledAnimate: props.disabledAnimate,
    containerClass: props.containerClass,
    containerStyle: props.style,
  }));

  function onOutside(): void {
    visible.value = false;
    if (!props.closeHideEventCancel) cancelFromOutside();
  }

  function hideAfterCancel(): void {
    if (!props.closeHideEventCancel) visible.value = false;
  }

  return { frame, onOutside, hideAfterCancel };
}
