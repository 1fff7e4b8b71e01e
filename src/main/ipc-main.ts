/** The message hub of the general channels. */
export class IPCMain {
  private static instance: IPCMain | undefined;

  static getInstance(): IPCMain {
    IPCMain.instance ??= new IPCMain();
    return IPCMain.instance;
  }
}
