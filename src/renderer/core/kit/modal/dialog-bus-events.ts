import '@shared/types/bus';

// A kit dialog pauses the device page's rubber-band selection while it is shown.
export const DIALOG_SHOWN_EVENT = 'close-mouse-selected-device';
export const DIALOG_HIDDEN_EVENT = 'open-mouse-selected-device';

declare module '@shared/types/bus' {
  interface BusEvents {
    [DIALOG_SHOWN_EVENT]: void;
    [DIALOG_HIDDEN_EVENT]: void;
  }
}
