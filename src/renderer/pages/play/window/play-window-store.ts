import { defineStore } from 'pinia';

/** One play page's window state, shared by the session, the title bar and the close rules. */
export const usePlayWindowStore = defineStore('playWindow', {
  state: () => ({
    topWindow: false,
    isFoldWindow: false,
    /** The main phone a switch is moving to, until it has. */
    newMainInstanceNo: undefined as string | undefined,
    syncCloseDialogVisible: false,
    isBeControlled: false,
  }),
});
