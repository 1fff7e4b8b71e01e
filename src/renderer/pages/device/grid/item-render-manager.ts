// Stand-in until the preview grid draws pictures: no phone has a renderer yet, so destroying one
// has nothing to release.
export class ItemRenderManager {
  private static instance: ItemRenderManager | undefined;

  static getInstance(): ItemRenderManager {
    ItemRenderManager.instance ??= new ItemRenderManager();
    return ItemRenderManager.instance;
  }

  /** Releases the preview renderer of one phone, keyed by its user-phone id as text. */
  destroyRender(userPhoneId: string): void {
    void userPhoneId;
  }
}
