// Stand-in: the client updater is not built yet; no update is ever announced.
/** The client updater; the feed and the self-updater come with the updater itself. */
export class Update {
  private static instance: Update | undefined;

  static getInstance(): Update {
    Update.instance ??= new Update();
    return Update.instance;
  }

  checkUpdate(_isAuto: boolean): void {}

  /** Whether a newer version was announced in this run. */
  isUpdateAvailable(): boolean {
    return false;
  }

  downloadUpdate(): void {}

  quitAndInstall(): void {}
}
