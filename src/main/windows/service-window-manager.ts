/** The customer-service window manager; the window comes with the customer-service page. */
export class ServiceWindowManager {
  private static instance: ServiceWindowManager | undefined;

  /** The manager, or nothing while no customer-service window was ever asked for. */
  static getInstance(): ServiceWindowManager | undefined {
    return ServiceWindowManager.instance;
  }

  closeDialog(): void {}
}
