import type { ServerResponse } from 'node:http';
import { Auth } from './auth';
import { Control } from './control';
import { GrantState } from './grants';
import { DiagnosticsState } from './diagnostics';
import { createData, type ServiceData } from './data';
import type { ScreenshotRequestRecord } from './routes/device-phones';
import { ScreenState } from './routes/screens';
import { AdState } from './routes/ads';
import { EventStreams } from './events';
import { NoticeState } from './notices';
import { ActivityState } from './activities';
import { SdkState } from './sdk/sdk-state';
import { TransferState } from './transfer';
import { UpdateFeedState, type FeedKeys } from './update-feed';
import { DeviceOperationsState } from './routes/device-operations';
import { PhoneToolsState } from './routes/phone-tools';
import { CloneTaskState } from './clone-tasks';
import { IdentityState } from './routes/phone-identity';

export interface StateOptions {
  seed: number;
  phones: number;
  platformLook?: boolean;
  now: () => number;
  accessTtlMs?: number;
  refreshTtlMs?: number;
  /** The update feed's signing keys; a fresh pair when absent. */
  updateKeys?: FeedKeys;
}

/** Everything the double holds in memory; route handlers reach it through their context. */
export class ServiceState {
  data: ServiceData;
  readonly auth: Auth;
  readonly control = new Control();
  readonly streams = new EventStreams();
  /** In-site notices and picture popups per account. */
  notices = new NoticeState();
  /** Promotion activities and visits of the double's activity pages. */
  activities = new ActivityState();
  /** Paths of the double's support site asked for, in order. */
  serviceSite: string[] = [];
  /** Stored objects, file records, cloud-disk files and push tasks. */
  transfer = new TransferState();
  /** Chat-bot messages, operation logs and analytics events the client sent. */
  diagnostics = new DiagnosticsState();
  /** Streaming credentials issued, and the SDK stand-in's fault script. */
  sdk = new SdkState();
  /** Shared phones: grants, the grantees' modes and who streams them. */
  grants = new GrantState();
  /** Phones whose idle-time setting fails (user-phone ids). */
  idleTimeFailPhoneIds = new Set<number>();
  /** Whether a group reorder is stored (answered `data` true) or not (false). */
  groupSortStored = true;
  /** Every group reorder's list as it came, oldest first. */
  groupSortRequests: { id: number; groupName: string; sort: number }[][] = [];
  /** The update feed's settings and signing key; the key outlives a reset. */
  readonly updates: UpdateFeedState;
  /** Every screenshot request's type, quality, scale and phone count, oldest first. */
  screenshotRequests: ScreenshotRequestRecord[] = [];
  /** The phone ids of every reboot request, oldest first. */
  rebootRequests: number[][] = [];
  /** Display settings changed by the client, by user-phone id; unchanged phones read the defaults. */
  displaySettings = new Map<number, { resolutionType: string; resolution: string; dpi: number }>();
  /** Phones whose display-setting change fails (user-phone ids). */
  settingFailPhoneIds = new Set<number>();
  /** Root states and tasks, merchant keys and the device menus' operation requests. */
  operations = new DeviceOperationsState();
  /** ADB accesses, the phones' apps, app operations and the network test's script. */
  phoneTools = new PhoneToolsState();
  /** Clone templates, clone orders and factory resets with their task steps. */
  cloneTasks = new CloneTaskState((id) => this.phoneById(id));
  /** The live pictures' faults and the log of their requests. */
  screens = new ScreenState();
  /** Phone identities and their changes, replacements under way and batch renames. */
  identity = new IdentityState();
  /** Every request's `Veko-Language` (empty when absent), path and whether a page sent it, oldest first; the last 2,000. */
  requestLanguages: { path: string; header: string; fromPage: boolean }[] = [];
  /** The device page's ads and what its request ads posted. */
  ads = new AdState();
  /** Replies held open by a forced hang. */
  readonly hanging = new Set<ServerResponse>();
  readonly now: () => number;

  private phones: number;

  constructor(private readonly options: StateOptions) {
    this.now = options.now;
    this.phones = options.phones;
    this.data = this.createData();
    this.auth = new Auth(options);
    this.updates = new UpdateFeedState(options.updateKeys);
  }

  /** Back to the state of a fresh start: data, tokens, faults, counters, streams and held replies. */
  reset(): void {
    this.phones = this.options.phones;
    this.data = this.createData();
    this.screenshotRequests = [];
    this.rebootRequests = [];
    this.displaySettings = new Map();
    this.settingFailPhoneIds = new Set();
    this.operations = new DeviceOperationsState();
    this.phoneTools = new PhoneToolsState();
    this.cloneTasks = new CloneTaskState((id) => this.phoneById(id));
    this.identity = new IdentityState();
    this.screens = new ScreenState();
    this.requestLanguages = [];
    this.ads = new AdState();
    this.auth.reset();
    this.control.reset();
    this.transfer = new TransferState();
    this.diagnostics = new DiagnosticsState();
    this.sdk = new SdkState();
    this.grants = new GrantState();
    this.idleTimeFailPhoneIds = new Set();
    this.groupSortStored = true;
    this.groupSortRequests = [];
    this.updates.reset();
    this.notices = new NoticeState();
    this.activities = new ActivityState();
    this.serviceSite = [];
    this.streams.reset();
    this.releaseConnections();
  }

  /** New data with `phones` phones for the first account, from the same seed: the same count gives the same phones. */
  reseed(phones: number): void {
    this.phones = phones;
    this.data = this.createData();
  }

  /** A phone by its user-phone id, through an index rebuilt whenever the data is replaced. */
  phoneById(userPhoneId: number): ServiceData['phones'][number] | undefined {
    // Phones join and leave the list (grants, transfers), so a change of its length rebuilds the index too.
    const { phones } = this.data;
    if (this.phoneIndex?.phones !== phones || this.phoneIndex.length !== phones.length) {
      this.phoneIndex = { phones, length: phones.length, byId: new Map(phones.map((phone) => [phone.userPhoneId, phone])) };
    }
    return this.phoneIndex.byId.get(userPhoneId);
  }

  private phoneIndex: { phones: ServiceData['phones']; length: number; byId: Map<number, ServiceData['phones'][number]> } | undefined;

  releaseConnections(): void {
    this.streams.dropAll();
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }

  private createData(): ServiceData {
    return createData({ seed: this.options.seed, phones: this.phones, now: this.now(), platformLook: this.options.platformLook });
  }
}
