import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

// What the double's file service holds: stored objects (their size and digest, never their
// bytes), file records, cloud-disk files and push tasks. Tasks advance one step per phone each
// time their progress is asked, so tests move them without timers.

export const UPLOAD_URL_TTL_MS = 60 * 60 * 1000;
export const PUSH_STEPS = 2;

export interface StoredObject {
  size: number;
  md5: string;
}

export interface FileRecord {
  id: number;
  userId: number;
  name: string;
  path: string;
  size: number;
  md5: string;
  url: string;
  /** Whether the client asked for the file to be synchronised at once. */
  syncNow: boolean;
}

export interface UserFile {
  id: number;
  userId: number;
  fileId: number;
  fileName: string;
  fileType: string;
  app?: { iconFileId: unknown; appName: unknown; appPackage: unknown; versionCode: unknown; versionName: unknown };
}

interface PhoneProgress {
  phoneId: number;
  step: number;
  fails: boolean;
  /** The package is already on the phone: the install is refused with "106". */
  exists?: boolean;
}

export interface PushTask {
  taskCode: string;
  userId: number;
  userFileId: number;
  needInstall: boolean;
  targetPath: string;
  phones: PhoneProgress[];
}

export interface UploadFailReport {
  fileName: string;
  failCode: string;
  failMessage: string;
}

export interface PushRequestRecord {
  userFileId: number;
  needInstall: number;
  phoneIds: number[];
  taskCode?: string;
  /** The repeat form: tasks the service already holds, asked again. */
  taskCodes?: string[];
}

/** What a grant of an upload address names; the signature covers every field. */
export interface UploadGrant {
  name: string;
  expires: number;
  size: number;
  md5: string;
}

export class TransferState {
  readonly objects = new Map<string, StoredObject>();
  /** The bytes of small stored zips (log archives), so tests can open what the client sent. */
  readonly archives = new Map<string, Buffer>();
  readonly files: FileRecord[] = [];
  readonly userFiles: UserFile[] = [];
  readonly tasks = new Map<string, PushTask>();
  readonly failReports: UploadFailReport[] = [];
  readonly pushRequests: PushRequestRecord[] = [];
  /** Phones on which every push ends in failure (status 30); set by the control endpoint. */
  failPhoneIds = new Set<number>();
  /** Progress steps a phone takes before its push ends. */
  pushSteps = PUSH_STEPS;
  existPackagePhoneIds = new Set<number>();
  failUntilRetry = false;
  failMessage = 'push failed on some phones';
  private readonly secret = randomBytes(32);
  private nextId = 1;

  newId(): number {
    const id = this.nextId;
    this.nextId += 1;
    return id;
  }

  newObjectName(suffix: string): string {
    const clean = suffix.replace(/[^A-Za-z0-9]/g, '').slice(0, 16);
    return clean ? `${randomUUID()}.${clean}` : randomUUID();
  }

  sign(grant: UploadGrant): string {
    return createHmac('sha256', this.secret).update(`${grant.name}\n${grant.expires}\n${grant.size}\n${grant.md5}`).digest('hex');
  }

  verify(grant: UploadGrant, signature: string): boolean {
    const expected = Buffer.from(this.sign(grant), 'hex');
    const given = Buffer.from(/^[0-9a-f]{64}$/.test(signature) ? signature : '', 'hex');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  fileByMd5(md5: string): FileRecord | undefined {
    return this.files.find((file) => file.md5 === md5);
  }

  newTaskCode(): string {
    return `T${randomBytes(8).toString('hex')}`;
  }
}
