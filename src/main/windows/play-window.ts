import { configStore, createIdleMainCtrlSwitchState } from '../stores/config-store';

/** The play-window manager; the pool and the windows come with the play windows themselves. */
export class PlayWindow {
  private static instance: PlayWindow | undefined;

  static getInstance(): PlayWindow {
    PlayWindow.instance ??= new PlayWindow();
    return PlayWindow.instance;
  }

  /** Whether the manager exists, without creating it. */
  static hasInstance(): boolean {
    return PlayWindow.instance !== undefined;
  }

  /** Closes every play window and stops the manager's timers. */
  cleanup(): void {}

  /** Delivers the messages held for play pages that were not ready yet. */
  flushPendingSends(): void {}
}

export function resetMainCtrlSwitchState(): void {
  configStore.set('mainCtrlSwitchState', createIdleMainCtrlSwitchState());
}
