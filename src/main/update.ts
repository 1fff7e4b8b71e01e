/** The client updater. */
export class Update {
  private static instance: Update | undefined;

  static getInstance(): Update {
    Update.instance ??= new Update();
    return Update.instance;
  }
}
