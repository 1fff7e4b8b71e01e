// The frame's settings shared with the settings dialog: close-to-tray and the side bar.
import { defineStore } from 'pinia';
import { ipc } from '@renderer/core/ipc';

const SIDEBAR_KEY = 'sidebarStatus';
const COLLAPSED = '1';
const EXPANDED = '0';

function readSidebarOpened(): boolean {
  const stored = Number(localStorage.getItem(SIDEBAR_KEY));
  // A missing key reads as null, which Number turns into 0, so a first start and a text that isn't
  // a number both give an opened bar. Only a finite number other than 0, such as the stored '1',
  // gives a collapsed one.
  return !(Number.isFinite(stored) && stored !== 0);
}

export const useAppStore = defineStore('app', {
  state: () => ({
    closeToTray: true,
    sidebarStatus: { opened: readSidebarOpened(), withoutAnimation: false },
    device: 'desktop',
  }),
  actions: {
    async getAppConfig(): Promise<void> {
      this.closeToTray = await ipc.invoke('get-close-to-tray');
    },
    setCloseToTray(value: boolean): void {
      this.closeToTray = value;
      ipc.send('set-close-to-tray', value);
    },
    ToggleSideBar(): void {
      // Runs before the flip below and so stores the coming state: an opened bar writes COLLAPSED,
      // which the next start reads back as closed.
      localStorage.setItem(SIDEBAR_KEY, this.sidebarStatus.opened ? COLLAPSED : EXPANDED);
      this.sidebarStatus.opened = !this.sidebarStatus.opened;
    },
    CloseSideBar({ withoutAnimation }: { withoutAnimation: boolean }): void {
      localStorage.setItem(SIDEBAR_KEY, COLLAPSED);
      this.sidebarStatus.opened = false;
      this.sidebarStatus.withoutAnimation = withoutAnimation;
    },
  },
});
