// Stand-in: the dialog window is not built yet; showing, sending and closing do nothing.
/** The reusable dialog window; the window comes with the dialog page. */
export class DialogWindowManager {
  private static instance: DialogWindowManager | undefined;

  static getInstance(): DialogWindowManager {
    DialogWindowManager.instance ??= new DialogWindowManager();
    return DialogWindowManager.instance;
  }

  /** The phone whose play window the dialog window follows. */
  static instanceNo: string | undefined;

  /** Delivers the messages held back until the dialog page reported that it is ready. */
  static flushPendingMessages(): void {}

  /** Builds the hidden dialog window ahead of its first use, so a play window's first dialog opens at once. */
  createTempWindow(): void {}

  /** Shows the dialog window for the dialog, following the phone's play window. */
  showDialog(_dialogName: string, _data: unknown, _instanceNo?: string): void {}

  /** Sends a message to the dialog page, held back until the page is ready. */
  send(_channel: string, ..._args: unknown[]): void {}

  /** Hides the dialog window for reuse, or with `force` destroys it. */
  closeDialog(_force = false): void {}
}
