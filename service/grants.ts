// Shared phones in the double: a grant of an owner's phone to another account, the grantee's mode
// (0 control, 1 watch) and who streams the phone now. A change of mode is a change of the phone's
// viewers, which the SDK stand-in hears (and passes to the page as its viewer notice).

export interface Grant {
  ownerUserId: number;
  /** The phone as the owner holds it. */
  userPhoneId: number;
  granteeUserId: number;
  /** The phone as the grantee holds it. */
  beGrantUserPhoneId: number;
  instanceNo: string;
  phoneMode: 0 | 1;
  /** Accounts streaming the phone now. */
  streaming: Set<number>;
}

export interface ViewerEntry {
  userId: string;
  mediaStatus: 'PLAYING' | 'STOPPED';
  manipulatePermission: 'MANIPULATE' | 'WATCH';
}

export class GrantState {
  readonly grants: Grant[] = [];
  /** Bumped by each change of a phone's viewers, by instance number. */
  readonly viewerVersions = new Map<string, number>();

  add(grant: Omit<Grant, 'streaming'> & { streaming?: number[] }): Grant {
    const added = { ...grant, streaming: new Set(grant.streaming ?? []) };
    this.grants.push(added);
    return added;
  }

  /** The grant the caller holds the phone by, as owner or grantee. */
  ofPhone(userId: number, userPhoneId: number): Grant | undefined {
    return this.grants.find((grant) => (grant.ownerUserId === userId && grant.userPhoneId === userPhoneId) || (grant.granteeUserId === userId && grant.beGrantUserPhoneId === userPhoneId));
  }

  setMode(grant: Grant, mode: 0 | 1): void {
    if (grant.phoneMode === mode) return;
    grant.phoneMode = mode;
    this.viewerVersions.set(grant.instanceNo, (this.viewerVersions.get(grant.instanceNo) ?? 0) + 1);
  }

  /** The phone's viewers as the phone reports them, by user number. */
  viewers(instanceNo: string, userNoOf: (userId: number) => string): ViewerEntry[] {
    const grant = this.grants.find((each) => each.instanceNo === instanceNo);
    if (!grant) return [];
    const entry = (userId: number, manipulates: boolean): ViewerEntry => ({
      userId: userNoOf(userId),
      mediaStatus: grant.streaming.has(userId) ? 'PLAYING' : 'STOPPED',
      manipulatePermission: manipulates ? 'MANIPULATE' : 'WATCH',
    });
    return [entry(grant.ownerUserId, grant.phoneMode === 1), entry(grant.granteeUserId, grant.phoneMode === 0)];
  }
}

/**
 * Shares the owner's phone with another account: the grantee gets a phone record of its own (held
 * by grant, same instance) and the owner's is marked as granted. Answers the grant.
 */
export function sharePhone(
  phones: import('./data').Phone[],
  grants: GrantState,
  ownerPhone: import('./data').Phone,
  granteeUserId: number,
  options: { phoneMode?: 0 | 1; streaming?: number[] } = {},
): Grant {
  const beGrantUserPhoneId = Math.max(...phones.map((phone) => phone.userPhoneId)) + 1;
  if (!ownerPhone.marks.includes('GRANTED')) ownerPhone.marks.push('GRANTED');
  phones.push({ ...ownerPhone, id: beGrantUserPhoneId, userPhoneId: beGrantUserPhoneId, userId: granteeUserId, marks: ['BE_GRANT'], ownership: 1, statusInfo: { ...ownerPhone.statusInfo } });
  return grants.add({
    ownerUserId: ownerPhone.userId,
    userPhoneId: ownerPhone.userPhoneId,
    granteeUserId,
    beGrantUserPhoneId,
    instanceNo: ownerPhone.instanceNo,
    phoneMode: options.phoneMode ?? 0,
    streaming: options.streaming,
  });
}
