// One phone as play windows and their requests carry it, and the extension helper of the screenshot notices.

/** The extension without one leading ".", in lower case. */
export const normalizeExtension = (extension: string) => String(extension ?? '').replace(/^\./, '').toLowerCase();

export class PlayPhoneItem {
  readonly phoneId?: string;
  readonly phoneName: string;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly instanceNo: string,
    readonly expireTime: number | string | undefined,
    readonly phoneNo: string,
    phoneId: unknown,
    readonly phoneGradeId: unknown,
    readonly isGrant: boolean,
    readonly isBeGrant: boolean,
    readonly groupId: unknown,
    readonly picUrl: string | undefined,
    readonly picUrlSource: string | undefined,
    phoneName?: string,
  ) {
    if (phoneId !== undefined) this.phoneId = String(phoneId);
    this.phoneName = phoneName || name;
  }
}
