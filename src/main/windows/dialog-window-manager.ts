/** The reusable dialog window; the window comes with the dialog page. */
export class DialogWindowManager {
  private static instance: DialogWindowManager | undefined;

  static getInstance(): DialogWindowManager {
    DialogWindowManager.instance ??= new DialogWindowManager();
    return DialogWindowManager.instance;
  }

  /** Delivers the messages held back until the dialog page reported that it is ready. */
  static flushPendingMessages(): void {}

  /** Shows the dialog window for the dialog, following the phone's play window. */
  showDialog(_dialogName: string, _data: unknown, _instanceNo?: string): void {}

  /** Hides the dialog window for reuse, or with `force` destroys it. */
  closeDialog(_force = false): void {}
}
