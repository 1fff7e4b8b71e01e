// The double's one grant store over the accounts: grants of an owner's phones to another account
// or through a grant code, their batches, the grantees' modes (0 control, 1 watch) and who streams
// a shared phone now. A running grant marks the owner's phone "GRANTED" and lists a phone record of
// the grantee's own (same instance, `ownership` 1, "BE_GRANT"); the record leaves when the grant ends.
// A change of mode is a change of the phone's viewers, which the SDK stand-in hears.
import { randomBytes } from 'node:crypto';
import type { Account, Phone } from './data';

/** 0 unused code, 1 running, 2 ended at its expiry, 3 cancelled. */
export type GrantStatus = 0 | 1 | 2 | 3;
/** 1 to a named account, 2 through a grant code. */
export type GrantMethodValue = 1 | 2;

export interface Grant {
  id: number;
  batchId: number;
  ownerUserId: number;
  /** The phone as the owner holds it. */
  userPhoneId: number;
  /** Absent while a code is not redeemed. */
  granteeUserId?: number;
  /** The phone as the grantee holds it; absent while a code is not redeemed. */
  beGrantUserPhoneId?: number;
  instanceNo: string;
  phoneNo: string;
  phoneName: string;
  phoneMode: 0 | 1;
  grantMethod: GrantMethodValue;
  /** The batch's code; empty for grants to an account. */
  grantCode: string;
  status: GrantStatus;
  /** Seconds. */
  grantDuration: number;
  /** All the phone's time left, counted when the grant is taken up. */
  useAllDuration: boolean;
  /** Set when the grant is taken up, ms. */
  expireTime?: number;
  /** The grantee's phone takes the owner's phone name. */
  useSameName: boolean;
  /** Accounts streaming the phone now. */
  streaming: Set<number>;
}

export interface GrantBatch {
  id: number;
  ownerUserId: number;
  grantMethod: GrantMethodValue;
  grantCode: string;
  granteeUserId?: number;
  grantIds: number[];
  createTime: number;
  redeemed: boolean;
}

export interface ViewerEntry {
  userId: string;
  mediaStatus: 'PLAYING' | 'STOPPED';
  manipulatePermission: 'MANIPULATE' | 'WATCH';
}

/** A grant as the client reads it. */
export interface GrantRecordView {
  id: number;
  grantCode: string;
  grantMethod: GrantMethodValue;
  grantMode: 0 | 1;
  status: GrantStatus;
  grantDuration: number;
  expireTime: number | null;
  phoneName: string;
  phoneNo: string;
  grantUserPhoneId: number;
  beGrantUserPhoneId?: number;
  grantUserMobile: string;
  beGrantUserMobile?: string;
}

export interface BatchRowView extends GrantRecordView {
  cnt: number;
  createTime: number;
}

/** Codes are credentials: 16 characters from a 32-letter alphabet, never guessed from the clock. */
export function newGrantCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return [...randomBytes(16)].map((byte) => alphabet[byte % alphabet.length]).join('');
}

export const isRunning = (grant: Grant): boolean => grant.status === 0 || grant.status === 1;

export class GrantState {
  readonly grants: Grant[] = [];
  readonly batches: GrantBatch[] = [];
  // Lists of ten thousand batches are read page by page: grants are found by id, not by search.
  private readonly byIds = new Map<number, Grant>();
  /** Bumped by each change of a phone's viewers, by instance number. */
  readonly viewerVersions = new Map<string, number>();
  private nextGrantId = 70_001;
  private nextBatchId = 60_001;

  newBatch(ownerUserId: number, grantMethod: GrantMethodValue, createTime: number, granteeUserId?: number): GrantBatch {
    const batch: GrantBatch = { id: this.nextBatchId++, ownerUserId, grantMethod, grantCode: grantMethod === 2 ? newGrantCode() : '', granteeUserId, grantIds: [], createTime, redeemed: false };
    this.batches.push(batch);
    return batch;
  }

  add(fields: Omit<Grant, 'id' | 'streaming'> & { streaming?: number[] }): Grant {
    const grant: Grant = { ...fields, id: this.nextGrantId++, streaming: new Set(fields.streaming ?? []) };
    this.grants.push(grant);
    this.byIds.set(grant.id, grant);
    (this.batches.at(-1)?.id === grant.batchId ? this.batches.at(-1) : this.batches.find((batch) => batch.id === grant.batchId))?.grantIds.push(grant.id);
    return grant;
  }

  byId(id: number): Grant | undefined {
    return this.byIds.get(id);
  }

  batchOf(grant: Grant): GrantBatch | undefined {
    return this.batches.find((batch) => batch.id === grant.batchId);
  }

  itemsOf(batch: GrantBatch): Grant[] {
    return batch.grantIds.map((id) => this.byId(id)).filter((grant): grant is Grant => grant !== undefined);
  }

  /** The running (or unused) grant the caller holds the phone by, as owner or grantee. */
  ofPhone(userId: number, userPhoneId: number): Grant | undefined {
    return this.grants.find(
      (grant) => isRunning(grant) && ((grant.ownerUserId === userId && grant.userPhoneId === userPhoneId) || (grant.granteeUserId === userId && grant.beGrantUserPhoneId === userPhoneId)),
    );
  }

  /** Running grants the account holds as grantee. */
  receivedCount(userId: number): number {
    return this.grants.filter((grant) => grant.status === 1 && grant.granteeUserId === userId).length;
  }

  setMode(grant: Grant, mode: 0 | 1): void {
    if (grant.phoneMode === mode) return;
    grant.phoneMode = mode;
    this.viewerVersions.set(grant.instanceNo, (this.viewerVersions.get(grant.instanceNo) ?? 0) + 1);
  }

  /** Takes a grant up for its grantee: the grantee's phone record joins the phones, the owner's is marked. */
  takeUp(phones: Phone[], grant: Grant, granteeUserId: number, now: number): void {
    const ownerPhone = phones.find((phone) => phone.userPhoneId === grant.userPhoneId);
    if (!ownerPhone) return;
    const beGrantUserPhoneId = Math.max(...phones.map((phone) => phone.userPhoneId)) + 1;
    if (!ownerPhone.marks.includes('GRANTED')) ownerPhone.marks.push('GRANTED');
    const expireTime = grant.useAllDuration ? ownerPhone.expireTime : Math.min(ownerPhone.expireTime, now + grant.grantDuration * 1000);
    phones.push({
      ...ownerPhone,
      id: beGrantUserPhoneId,
      userPhoneId: beGrantUserPhoneId,
      userId: granteeUserId,
      groupId: 0,
      phoneName: grant.useSameName ? ownerPhone.phoneName : '',
      marks: ['BE_GRANT'],
      ownership: 1,
      expireTime,
      actionLimit: [],
      statusInfo: { ...ownerPhone.statusInfo },
    });
    grant.granteeUserId = granteeUserId;
    grant.beGrantUserPhoneId = beGrantUserPhoneId;
    grant.expireTime = expireTime;
    grant.grantDuration = Math.max(0, Math.round((expireTime - now) / 1000));
    grant.status = 1;
  }

  /** Ends a grant (2 at its expiry, 3 cancelled): the grantee's phone leaves the phones, the owner's mark goes. */
  end(phones: Phone[], grant: Grant, status: 2 | 3): void {
    if (!isRunning(grant)) return;
    grant.status = status;
    grant.streaming.clear();
    if (grant.beGrantUserPhoneId !== undefined) {
      const index = phones.findIndex((phone) => phone.userPhoneId === grant.beGrantUserPhoneId);
      if (index >= 0) phones.splice(index, 1);
    }
    const stillShared = this.grants.some((other) => other !== grant && other.status === 1 && other.userPhoneId === grant.userPhoneId);
    const ownerPhone = phones.find((phone) => phone.userPhoneId === grant.userPhoneId);
    if (ownerPhone && !stillShared) ownerPhone.marks = ownerPhone.marks.filter((mark) => mark !== 'GRANTED');
  }

  /** Running grants whose expiry has come end now, on the double's clock. */
  settle(phones: Phone[], now: number): void {
    for (const grant of this.grants) if (grant.status === 1 && grant.expireTime !== undefined && grant.expireTime <= now) this.end(phones, grant, 2);
  }

  view(grant: Grant, accounts: readonly Account[]): GrantRecordView {
    const mobileOf = (userId: number | undefined) => {
      const account = accounts.find((each) => each.id === userId);
      return account ? account.mobile || account.userNo : undefined;
    };
    return {
      id: grant.id,
      grantCode: grant.grantCode,
      grantMethod: grant.grantMethod,
      grantMode: grant.phoneMode,
      status: grant.status,
      grantDuration: grant.grantDuration,
      expireTime: grant.expireTime ?? null,
      phoneName: grant.phoneName,
      phoneNo: grant.phoneNo,
      grantUserPhoneId: grant.userPhoneId,
      ...(grant.beGrantUserPhoneId === undefined ? {} : { beGrantUserPhoneId: grant.beGrantUserPhoneId }),
      grantUserMobile: mobileOf(grant.ownerUserId) ?? '',
      ...(grant.granteeUserId === undefined ? {} : { beGrantUserMobile: mobileOf(grant.granteeUserId) }),
    };
  }

  /** One row of a batch list: the batch's first item, its phones' codes and their count. */
  batchRow(batch: GrantBatch, items: readonly Grant[], accounts: readonly Account[]): BatchRowView {
    const lead = items.find(isRunning) ?? items[0]!;
    return { ...this.view(lead, accounts), id: batch.id, grantCode: batch.grantCode, phoneNo: items.map((grant) => grant.phoneNo).join(','), cnt: items.length, createTime: batch.createTime };
  }

  /** The phone's viewers as the phone reports them, by user number. */
  viewers(instanceNo: string, userNoOf: (userId: number) => string): ViewerEntry[] {
    const grant = this.grants.find((each) => each.instanceNo === instanceNo && each.status === 1 && each.granteeUserId !== undefined);
    if (!grant) return [];
    const entry = (userId: number, manipulates: boolean): ViewerEntry => ({
      userId: userNoOf(userId),
      mediaStatus: grant.streaming.has(userId) ? 'PLAYING' : 'STOPPED',
      manipulatePermission: manipulates ? 'MANIPULATE' : 'WATCH',
    });
    return [entry(grant.ownerUserId, grant.phoneMode === 1), entry(grant.granteeUserId!, grant.phoneMode === 0)];
  }
}

/** A running grant as `sharePhone` answers it: both phones known. */
export type SharedGrant = Grant & { granteeUserId: number; beGrantUserPhoneId: number };

/**
 * Shares the owner's phone with another account at once, as a grant to that account for all the
 * phone's time: the grantee gets a phone record of its own (held by grant, same instance) and the
 * owner's is marked as granted. Answers the grant.
 */
export function sharePhone(
  phones: Phone[],
  grants: GrantState,
  ownerPhone: Phone,
  granteeUserId: number,
  options: { phoneMode?: 0 | 1; streaming?: number[]; now?: number } = {},
): SharedGrant {
  const now = options.now ?? Date.now();
  const batch = grants.newBatch(ownerPhone.userId, 1, now, granteeUserId);
  const grant = grants.add({
    batchId: batch.id,
    ownerUserId: ownerPhone.userId,
    userPhoneId: ownerPhone.userPhoneId,
    instanceNo: ownerPhone.instanceNo,
    phoneNo: ownerPhone.phoneNo,
    phoneName: ownerPhone.phoneName,
    phoneMode: options.phoneMode ?? 0,
    grantMethod: 1,
    grantCode: '',
    status: 0,
    grantDuration: 0,
    useAllDuration: true,
    useSameName: true,
    streaming: options.streaming,
  });
  grants.takeUp(phones, grant, granteeUserId, now);
  batch.redeemed = true;
  return grant as SharedGrant;
}
