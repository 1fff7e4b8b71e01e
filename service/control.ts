/*
 * Turns the untyped JSON body of a control request into a typed ParsedControl, and keeps the
 * latency, fault rules and request counters that such requests steer. parseControlRequest refuses
 * unknown keys first, then hands each given part to its own parser, and throws a ControlError as
 * soon as one part is wrong. It applies nothing itself: the caller receives the parsed parts and
 * acts on them. Parsed fault rules go into a Control through addRules, and takeForced then uses
 * them up one request at a time. Reset has to come before new latency and rules are set, because
 * it wipes both.
 */
import { parseFeedSettings, type FeedSettings } from './update-feed';
import type { CustomerService, DeviceMessage, PhoneStatusInfo, TradeOrder, WeakUserInfo } from './data';
import { parseSdkFaults, parseSdkGroupScript, type SdkFaults, type SdkGroupScript } from './sdk/sdk-state';
import { parseScreensControl, type ScreenFault } from './routes/screens';
import { parseAds, type AdRecord } from './routes/ads';
import { parseOperationsControl, type OperationsControl } from './routes/device-operations';
import { parseGiveControl, type GiveControl } from './give';
import { parsePhoneToolsControl, type PhoneToolsControl } from './routes/phone-tools';
import { parseCloneControl, type CloneControl } from './clone-tasks';
import { parseIdentityControl, type IdentityControl } from './routes/phone-identity';
import { parseGrantsControl, type GrantsControl } from './routes/device-grants';
import type { LiveEvent } from './events';
import { NOTICE_CHANNELS, type NoticeInput, type PopupInput } from './notices';

export const CONTROL_PATH = '/__control';

/**
 * One fault injection for the next `remaining` requests under `prefix`: an envelope with `code`, no
 * answer at all (`hang`), a real HTTP error `status`, a connection closed without an answer
 * (`close`), or the route's own answer whose body arrives `slowMs` late. Three more are acted on by
 * the routes that know them: the object store cuts the connection after `cutAfterBytes` body
 * bytes, or stores the body and answers `storeStatus` with the reason phrase `reason` ("" for
 * none); `empty` answers success with no data.
 */
export type ForceRule =
  | { prefix: string; remaining: number; code: number; msg: string }
  | { prefix: string; remaining: number; hang: true }
  | { prefix: string; remaining: number; status: number }
  | { prefix: string; remaining: number; close: true }
  | { prefix: string; remaining: number; slowMs: number }
  | { prefix: string; remaining: number; cutAfterBytes: number }
  | { prefix: string; remaining: number; storeStatus: number; reason?: string }
  | { prefix: string; remaining: number; empty: true };

/** How the double's push tasks end: phones whose pushes fail, and steps a phone takes. */
export interface TransferControl {
  /**
   * User-visible failures are chosen by phone id; the parser accepts whole numbers only, and an
   * empty list is valid.
   */
  failPhoneIds?: number[];
  /**
   * At least 1 when given; the parser refuses 0, negative numbers and fractions.
   */
  pushSteps?: number;
  /** Phones whose install is refused with "106" (the package is already there); a repeat does not help. */
  existPackagePhoneIds?: number[];
  /** The failing phones fail only until their task is repeated. */
  failUntilRetry?: boolean;
  /** The failure text of failed records (it may carry markup). */
  failMessage?: string;
}

/** Phones whose idle-time setting the double refuses. */
export interface IdleTimeControl {
  failPhoneIds: number[];
}

/**
 * Control.snapshot supplies latencyMs, rules and counters; streams and hanging are not tracked by
 * that class and have to be added by whoever builds the full snapshot.
 */
export interface ControlSnapshot {
  latencyMs: number;
  rules: ForceRule[];
  counters: Record<string, number>;
  streams: number;
  hanging: number;
}

/**
 * What `POST /__control` accepts; the actions run in this order: reset, latency, force, drop, then
 * the merchant's data (customer service, function switches, orders).
 */
export interface ControlRequest {
  /**
   * Left out and false mean the same after parsing.
   */
  reset?: boolean;
  /**
   * 0 is a real value that sets the latency to none, which differs from leaving the field out.
   */
  latencyMs?: number;
  /**
   * A single rule may be given without a list around it; parsing wraps it, so the result is a list
   * either way.
   */
  force?: ForceRequest | ForceRequest[];
  dropStreams?: boolean;
  /** The update feed's offer, faults and download pace (`service/update-feed.ts`). */
  update?: unknown;
  transfer?: TransferControl;
  idleTime?: IdleTimeControl;
  /** The merchant's customer service from now on; null for none. */
  customerService?: (Pick<CustomerService, 'channelCode'> & Partial<CustomerService>) | null;
  /** Client-function switches turned on (true) or off (false), by key. */
  functionSwitches?: Record<string, boolean>;
  /** The merchant's two display-quality switches from now on, "0" or "1"; a switch left out keeps its value. */
  displayQuality?: DisplayQualityControl;
  /** Replaces the orders of one account. */
  orders?: { userId: number; list: Omit<TradeOrder, 'id'>[] };
  /** New data with this many phones for the first account (same seed, same phones); runs right after reset. */
  phones?: number;
  /** States of the named phones (user-phone ids) from now on; fields left out keep their value. */
  phoneStatus?: PhoneStatusChange[];
  /** The device notices from now on. */
  deviceMessages?: Omit<DeviceMessage, 'id'>[];
  /** What the weak-password check answers from now on. */
  weakUser?: WeakUserInfo;
  /** The SDK stand-in's fault script for its next session; null clears it. */
  sdk?: SdkFaults | null;
  /** The stand-in's group controller from now on; null clears it. */
  sdkGroup?: SdkGroupScript | null;
  /** The live pictures' faults (replacing the earlier ones) and the clearing of their request log. */
  screens?: { faults?: ScreenFault[]; clearLog?: boolean };
  /** The device page's ads from now on (every position, close mode and type). */
  ads?: AdRecord[];
  /** Replaces the in-site notices of one account. */
  notices?: { userId: number; list: NoticeInput[] };
  /** Replaces the picture popups of one account. */
  popups?: { userId: number; list: PopupInput[] };
  /** Pushes to the account's open streams: events, then raw stream text cut at byte offsets. */
  events?: LiveEventsControl;
  /** Whether the invitation and sign-in activities run. */
  activities?: boolean;
  /** Root states and task endings, merchant keys and the transfer check's refusal. */
  operations?: OperationsControl;
  /** Malformed ADB entries and the SDK stand-in's network-test script. */
  phoneTools?: PhoneToolsControl;
  /** Grant batches seeded for one account (lists for the benchmark). */
  grants?: GrantsControl;
  /** Whether group reorders are stored from now on (false: answered with `data` false). */
  groupSortStored?: boolean;
  /** Transfers: phones whose transfers fail, the length of a transfer's steps. */
  give?: GiveControl;
  /** Clone and reset tasks: step time, endings, failing phones, templates put in place. */
  clone?: CloneControl;
  /** Identity changes and replacements: ending them now, failing phones, preview refusals. */
  identity?: IdentityControl;
}

/**
 * The values are the texts "0" and "1", not numbers or booleans; the parser refuses 1 and true.
 */
export interface DisplayQualityControl {
  PHONE_EXTEND_RESOLUTION_ENABLE?: '0' | '1';
  PHONE_EXTEND_DPI_ENABLE?: '0' | '1';
}

/**
 * The same shape serves as input and as parsed result. After parsing, list and cuts are filled in
 * as empty lists when left out, while raw stays absent.
 */
export interface LiveEventsControl {
  userId: number;
  list?: LiveEvent[];
  raw?: string;
  cuts?: number[];
}

/**
 * One change applies the same states to several phones. A state field that is absent means "keep
 * the current value", so it must not be filled with a default on the way.
 */
export interface PhoneStatusChange extends Partial<PhoneStatusInfo> {
  userPhoneIds: number[];
}

/**
 * The flat form a request is written in. parseForce turns it into one ForceRule variant: the
 * optional fault fields here are alternatives, and giving two of them, or none, is an error.
 */
export interface ForceRequest {
  prefix: string;
  /** Default 1. */
  count?: number;
  /**
   * Any whole number but 0, negative ones included.
   */
  code?: number;
  /**
   * Accepted only together with code; without it the text becomes "forced" followed by the code.
   */
  msg?: string;
  /**
   * Only true is accepted. Writing false is an error and not a way to switch the fault off; close
   * and empty work the same way.
   */
  hang?: boolean;
  /** An HTTP error status from 400 to 599. */
  status?: number;
  close?: boolean;
  /**
   * Must be finite and above 0, and fractions are allowed, unlike the other numeric faults.
   */
  slowMs?: number;
  /**
   * A whole number of at least 0.
   */
  cutAfterBytes?: number;
  /** A success status (200 to 299) the object store answers after storing the body. */
  storeStatus?: number;
  /** The reason phrase with `storeStatus`; "" sends none. */
  reason?: string;
  empty?: boolean;
}

/**
 * The checked form of ControlRequest. An optional part that was not sent has no key here, so a
 * test against undefined tells "leave as it is" from values such as null, false, 0 or an empty
 * list, which are orders to change something.
 */
export interface ParsedControl {
  reset: boolean;
  /**
   * The one optional part whose key is present even when nothing was sent; its value is then
   * undefined.
   */
  latencyMs?: number;
  /**
   * Empty when no force was sent, so it can go to Control.addRules without a check.
   */
  force: ForceRule[];
  dropStreams: boolean;
  update?: Partial<FeedSettings>;
  transfer?: TransferControl;
  idleTime?: IdleTimeControl;
  /**
   * Null is an instruction (no customer service), undefined means the request did not mention it.
   */
  customerService?: CustomerService | null;
  functionSwitches?: Record<string, boolean>;
  displayQuality?: DisplayQualityControl;
  /**
   * The orders have ids here, given by the parser from their place in the list; requests cannot
   * choose them.
   */
  orders?: { userId: number; list: TradeOrder[] };
  phones?: number;
  phoneStatus?: PhoneStatusChange[];
  deviceMessages?: DeviceMessage[];
  weakUser?: WeakUserInfo;
  sdk?: SdkFaults | null;
  sdkGroup?: SdkGroupScript | null;
  screens?: { faults?: ScreenFault[]; clearLog?: boolean };
  ads?: AdRecord[];
  notices?: { userId: number; list: NoticeInput[] };
  popups?: { userId: number; list: PopupInput[] };
  events?: LiveEventsControl;
  activities?: boolean;
  operations?: OperationsControl;
  phoneTools?: PhoneToolsControl;
  grants?: GrantsControl;
  groupSortStored?: boolean;
  give?: GiveControl;
  clone?: CloneControl;
  identity?: IdentityControl;
}

/**
 * Marks a request the sender got wrong. Errors from the parsers of other modules are converted to
 * this class, so a caller can tell bad input from a failure of its own with one instanceof test.
 * The message names the field at fault.
 */
export class ControlError extends Error {}

/**
 * Has to stay in step with ControlRequest and with parseControlRequest. A new field missing from
 * this set is refused before its parser is reached; a field listed here without a branch in the
 * parser would be accepted and then silently dropped.
 */
const REQUEST_KEYS = new Set([
  'reset', 'latencyMs', 'force', 'dropStreams', 'transfer', 'idleTime', 'customerService', 'functionSwitches', 'displayQuality', 'orders', 'update',
  'sdk', 'sdkGroup', 'phones', 'phoneStatus', 'deviceMessages', 'weakUser', 'notices', 'popups', 'events', 'screens', 'activities', 'ads', 'operations',
  'groupSortStored', 'give', 'clone',
  'grants',
  'phoneTools',
  'identity',
]);
const LIST_OF_USER_KEYS = new Set(['userId', 'list']);
const NOTICE_KEYS = new Set(['channel', 'title', 'content', 'readStatus', 'links', 'ageMs']);
const POPUP_KEYS = new Set(['imgUrl', 'links']);
const EVENTS_KEYS = new Set(['userId', 'list', 'raw', 'cuts']);
const EVENT_KEYS = new Set(['id', 'event', 'data']);
/**
 * Drives both the allowed keys just below and the copying loop in parsePhoneStatus, so a state
 * field added here is accepted and copied without further changes. The const assertion keeps the
 * literal names, which lets that loop assign to typed fields.
 */
const STATUS_FIELDS = ['onlineStatus', 'businessStatus', 'maintainStatus', 'maintainStatusNew', 'progress'] as const;
const STATUS_KEYS = new Set<string>(['userPhoneIds', ...STATUS_FIELDS]);
const MESSAGE_KEYS = new Set(['content', 'imgUrl']);
const WEAK_USER_KEYS = new Set(['isWeakPassword', 'popupNum', 'content']);
/**
 * Upper bound for the phones field, itself allowed.
 */
const MAX_PHONES = 100_000;
const IDLE_TIME_KEYS = new Set(['failPhoneIds']);
/**
 * Holds the fault kinds and also their companions prefix, count, msg and reason. A new fault kind
 * needs an entry here, one in FAULT_KEYS and a branch in parseForce.
 */
const FORCE_KEYS = new Set(['prefix', 'count', 'code', 'msg', 'hang', 'status', 'close', 'slowMs', 'cutAfterBytes', 'storeStatus', 'reason', 'empty']);
const TRANSFER_KEYS = new Set(['failPhoneIds', 'pushSteps', 'existPackagePhoneIds', 'failUntilRetry', 'failMessage']);
const SERVICE_KEYS = new Set(['channelCode', 'channelValue', 'channelPicture']);
const ORDERS_KEYS = new Set(['userId', 'list']);
const ORDER_KEYS = new Set(['status', 'bizType', 'createTime']);
// The kinds of fault; a rule names exactly one.
const FAULT_KEYS = ['code', 'hang', 'status', 'close', 'slowMs', 'cutAfterBytes', 'storeStatus', 'empty'] as const;

/**
 * Null and arrays need their own tests because typeof reports "object" for both. Only the
 * container is checked; each property is still unknown to the caller.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Refusing unknown keys makes a misspelled option fail loudly, where ignoring it would let a test
 * run without the fault it asked for. For example, a force rule with "cnt" in place of "count"
 * gives "unknown force field: cnt".
 */
function checkKeys(value: Record<string, unknown>, allowed: Set<string>, what: string): void {
  // Collects all the unknown keys first, so one error names them together.
  const unknown = Object.keys(value).filter((key) => !allowed.has(key));
  if (unknown.length > 0) throw new ControlError(`unknown ${what} field: ${unknown.join(', ')}`);
}

/**
 * Checks what the fault kinds have in common first, then takes the branch of the single kind given
 * and returns a rule holding only that kind's fields. Because exactly one kind is present by then,
 * the order of the branches does not affect the result.
 */
function parseForce(value: unknown): ForceRule {
  if (!isRecord(value)) throw new ControlError('force must be an object or a list of objects');
  checkKeys(value, FORCE_KEYS, 'force');
  // The default applies to a missing count only; null is not replaced and fails the integer check
  // below.
  const { prefix, count = 1, code, msg, hang, status, close, slowMs, cutAfterBytes, storeStatus, reason, empty } = value;
  if (typeof prefix !== 'string' || !prefix.startsWith('/')) throw new ControlError('force.prefix must be a path');
  // Number.isSafeInteger is false for anything that is not a number, so texts such as "2" are
  // refused without conversion and the later cast holds. Zero must not pass: takeForced subtracts
  // before it compares with 0, so a rule starting at 0 would go to -1 and never be removed.
  if (!Number.isSafeInteger(count) || (count as number) < 1) throw new ControlError('force.count must be a positive integer');
  const remaining = count as number;
  // Counts the keys that are present, not those that are truthy, so cutAfterBytes 0 counts as a
  // fault. So does hang false, which its own branch then refuses. A rule with hang and code yields
  // two entries and is rejected, and one with only a prefix yields none and is rejected as well.
  const faults = FAULT_KEYS.filter((key) => value[key] !== undefined);
  if (faults.length !== 1) throw new ControlError(`force takes exactly one of ${FAULT_KEYS.join(', ')}`);
  // The two companion checks have to run before the branches, since each branch returns without
  // looking at fields of other kinds and a stray msg or reason would vanish unnoticed.
  if (msg !== undefined && code === undefined) throw new ControlError('force.msg goes with code only');
  if (reason !== undefined && storeStatus === undefined) throw new ControlError('force.reason goes with storeStatus only');
  if (empty !== undefined) {
    if (empty !== true) throw new ControlError('force.empty must be true when given');
    return { prefix, remaining, empty };
  }
  if (cutAfterBytes !== undefined) {
    if (!Number.isSafeInteger(cutAfterBytes) || (cutAfterBytes as number) < 0) throw new ControlError('force.cutAfterBytes must be a whole number of at least 0');
    return { prefix, remaining, cutAfterBytes: cutAfterBytes as number };
  }
  if (storeStatus !== undefined) {
    // Only success statuses belong here; error statuses from 400 to 599 go through force.status,
    // and nothing accepts the range in between.
    if (!Number.isSafeInteger(storeStatus) || (storeStatus as number) < 200 || (storeStatus as number) > 299) {
      throw new ControlError('force.storeStatus must be a success status from 200 to 299');
    }
    // A reason phrase shares the single status line of an HTTP response, so a carriage return or
    // line feed in it cannot be allowed.
    if (reason !== undefined && (typeof reason !== 'string' || /[\r\n]/.test(reason))) throw new ControlError('force.reason must be one line of text');
    // The key is left out when no reason was given, which keeps "not mentioned" apart from an
    // explicit "" that asks for no phrase.
    return reason === undefined ? { prefix, remaining, storeStatus: storeStatus as number } : { prefix, remaining, storeStatus: storeStatus as number, reason: reason as string };
  }
  if (hang !== undefined) {
    if (hang !== true) throw new ControlError('force.hang must be true when given');
    return { prefix, remaining, hang };
  }
  if (close !== undefined) {
    if (close !== true) throw new ControlError('force.close must be true when given');
    return { prefix, remaining, close };
  }
  if (status !== undefined) {
    if (!Number.isSafeInteger(status) || (status as number) < 400 || (status as number) > 599) {
      throw new ControlError('force.status must be an HTTP error status from 400 to 599');
    }
    return { prefix, remaining, status: status as number };
  }
  if (slowMs !== undefined) {
    if (typeof slowMs !== 'number' || !Number.isFinite(slowMs) || slowMs <= 0) throw new ControlError('force.slowMs must be a number above 0');
    return { prefix, remaining, slowMs };
  }
  // The other seven kinds have returned by now, so code is the one that was given.
  if (!Number.isSafeInteger(code) || code === 0) throw new ControlError('force.code must be a non-zero integer');
  if (msg !== undefined && typeof msg !== 'string') throw new ControlError('force.msg must be text');
  // With code 500 and no msg the rule carries the text "forced 500".
  return { prefix, remaining, code: code as number, msg: msg ?? `forced ${String(code)}` };
}

function feedSettings(value: unknown): Partial<FeedSettings> {
  try {
    return parseFeedSettings(value);
  } catch (error) {
    // Keeps only the message of the original error; a thrown value that is not an Error is turned
    // into text.
    throw new ControlError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Null does not reach this function: parseControlRequest passes it through itself, as the order to
 * clear the script. The same holds for sdkGroupScript.
 */
function sdkFaults(value: unknown): SdkFaults {
  try {
    return parseSdkFaults(value);
  } catch (error) {
    throw new ControlError(error instanceof Error ? error.message : String(error));
  }
}

function sdkGroupScript(value: unknown): SdkGroupScript {
  try {
    return parseSdkGroupScript(value);
  } catch (error) {
    throw new ControlError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Null is a valid answer here, not a missing value. Of the three fields only channelCode is
 * required: left out, it stays undefined and fails the text check, while the other two have
 * defaults.
 */
function parseCustomerService(value: unknown): CustomerService | null {
  if (value === null) return null;
  if (!isRecord(value)) throw new ControlError('customerService must be an object or null');
  checkKeys(value, SERVICE_KEYS, 'customerService');
  const { channelCode, channelValue = '', channelPicture = '' } = value;
  if (typeof channelCode !== 'string' || typeof channelValue !== 'string' || typeof channelPicture !== 'string') {
    throw new ControlError('customerService fields must be texts');
  }
  return { channelCode, channelValue, channelPicture };
}

/**
 * The switch names are not checked against a list, so any key is accepted as long as its value is
 * a boolean. An empty object passes too.
 */
function parseSwitches(value: unknown): Record<string, boolean> {
  if (!isRecord(value) || !Object.values(value).every((enable) => typeof enable === 'boolean')) {
    throw new ControlError('functionSwitches must map keys to booleans');
  }
  return value as Record<string, boolean>;
}

/**
 * Same names as the fields of DisplayQualityControl; both change together.
 */
const DISPLAY_QUALITY_KEYS = new Set(['PHONE_EXTEND_RESOLUTION_ENABLE', 'PHONE_EXTEND_DPI_ENABLE']);

function parseDisplayQuality(value: unknown): DisplayQualityControl {
  if (!isRecord(value)) throw new ControlError('displayQuality must be an object');
  checkKeys(value, DISPLAY_QUALITY_KEYS, 'displayQuality');
  // Strict comparison with texts: the number 1 is refused. One switch may be left out, and an
  // empty object passes.
  if (!Object.values(value).every((flag) => flag === '0' || flag === '1')) throw new ControlError('displayQuality switches must be "0" or "1"');
  return value as DisplayQualityControl;
}

/**
 * The whole list is refused if one order in it is wrong, because the error leaves the map before
 * anything is returned.
 */
function parseOrders(value: unknown): { userId: number; list: TradeOrder[] } {
  if (!isRecord(value)) throw new ControlError('orders must be an object');
  checkKeys(value, ORDERS_KEYS, 'orders');
  const { userId, list } = value;
  if (!Number.isSafeInteger(userId)) throw new ControlError('orders.userId must be a whole number');
  if (!Array.isArray(list)) throw new ControlError('orders.list must be a list');
  return {
    userId: userId as number,
    list: list.map((order: unknown, index) => {
      if (!isRecord(order)) throw new ControlError('each order must be an object');
      // An id in the input is an unknown field and is refused, since ids are assigned below.
      checkKeys(order, ORDER_KEYS, 'order');
      const { status, bizType, createTime } = order;
      if (!Number.isSafeInteger(status) || !Number.isSafeInteger(bizType)) throw new ControlError('order status and bizType must be whole numbers');
      // Either form is accepted and handed on unconverted; the content of a text is not examined.
      if (typeof createTime !== 'number' && typeof createTime !== 'string') throw new ControlError('order createTime must be a number or a text');
      // Ids follow the position in the list: the first order gets 1, the third gets 3. Reordering
      // the list therefore changes which order has which id.
      return { id: index + 1, status: status as number, bizType: bizType as number, createTime };
    }),
  };
}

/**
 * Entry point for an already decoded JSON body. An empty object is valid and gives no reset, no
 * rules and no dropped streams. The first wrong part throws, so a request with one bad field
 * returns none of its good ones.
 */
export function parseControlRequest(body: unknown): ParsedControl {
  if (!isRecord(body)) throw new ControlError('body must be a JSON object');
  checkKeys(body, REQUEST_KEYS, 'control');
  const { reset, latencyMs, force, dropStreams, transfer, idleTime, customerService, functionSwitches, displayQuality, orders, update, sdk } = body;
  const { phones, phoneStatus, deviceMessages, weakUser, sdkGroup, notices, popups, events, screens, activities, ads, groupSortStored, operations, give } = body;
  // The plain booleans and the latency have no parser of their own and are checked here, before
  // any nested part is parsed. Only real booleans count: "true" or 1 is refused.
  if (activities !== undefined && typeof activities !== 'boolean') throw new ControlError('activities must be a boolean');
  if (groupSortStored !== undefined && typeof groupSortStored !== 'boolean') throw new ControlError('groupSortStored must be a boolean');
  if (reset !== undefined && typeof reset !== 'boolean') throw new ControlError('reset must be a boolean');
  if (dropStreams !== undefined && typeof dropStreams !== 'boolean') throw new ControlError('dropStreams must be a boolean');
  if (latencyMs !== undefined && (typeof latencyMs !== 'number' || !Number.isFinite(latencyMs) || latencyMs < 0)) {
    throw new ControlError('latencyMs must be a number of at least 0');
  }
  // Each conditional spread adds a key only if the request had it, so absent parts stay absent in
  // the result. The tests compare with undefined and not for truth, because false, 0 and null must
  // get through: activities false turns the activities off, and sdk null clears the script. The
  // identity parser takes a function that makes its errors and so throws ControlError directly;
  // other imported parsers are wrapped to convert theirs.
  return {
    reset: reset === true,
    latencyMs,
    force: force === undefined ? [] : (Array.isArray(force) ? force : [force]).map(parseForce),
    dropStreams: dropStreams === true,
    ...(update === undefined ? {} : { update: feedSettings(update) }),
    ...(transfer === undefined ? {} : { transfer: parseTransfer(transfer) }),
    ...(idleTime === undefined ? {} : { idleTime: parseIdleTime(idleTime) }),
    ...(customerService === undefined ? {} : { customerService: parseCustomerService(customerService) }),
    ...(functionSwitches === undefined ? {} : { functionSwitches: parseSwitches(functionSwitches) }),
    ...(displayQuality === undefined ? {} : { displayQuality: parseDisplayQuality(displayQuality) }),
    ...(orders === undefined ? {} : { orders: parseOrders(orders) }),
    ...(phones === undefined ? {} : { phones: parsePhoneCount(phones) }),
    ...(phoneStatus === undefined ? {} : { phoneStatus: parsePhoneStatus(phoneStatus) }),
    ...(deviceMessages === undefined ? {} : { deviceMessages: parseDeviceMessages(deviceMessages) }),
    ...(weakUser === undefined ? {} : { weakUser: parseWeakUser(weakUser) }),
    ...(sdk === undefined ? {} : { sdk: sdk === null ? null : sdkFaults(sdk) }),
    ...(sdkGroup === undefined ? {} : { sdkGroup: sdkGroup === null ? null : sdkGroupScript(sdkGroup) }),
    ...(notices === undefined ? {} : { notices: parseUserList(notices, 'notices', parseNotice) }),
    ...(popups === undefined ? {} : { popups: parseUserList(popups, 'popups', parsePopup) }),
    ...(events === undefined ? {} : { events: parseEvents(events) }),
    ...(screens === undefined ? {} : { screens: screensControl(screens) }),
    ...(activities === undefined ? {} : { activities }),
    ...(groupSortStored === undefined ? {} : { groupSortStored }),
    ...(ads === undefined ? {} : { ads: adsControl(ads) }),
    ...(operations === undefined ? {} : { operations: operationsControl(operations) }),
    ...(give === undefined ? {} : { give: parsedBy(parseGiveControl, give) }),
    ...(body.phoneTools === undefined ? {} : { phoneTools: parsedBy(parsePhoneToolsControl, body.phoneTools) }),
    ...(body.clone === undefined ? {} : { clone: parsedBy(parseCloneControl, body.clone) }),
    ...(body.identity === undefined ? {} : { identity: parseIdentityControl(body.identity, (message) => new ControlError(message)) }),
    ...(body.grants === undefined ? {} : { grants: parsedBy(parseGrantsControl, body.grants) }),
  };
}

/**
 * Runs a parser from another module and converts whatever it throws into a ControlError with the
 * same message. This is the general form of the single-purpose wrappers around it; a new part with
 * its own parser can use it directly.
 */
function parsedBy<T>(parse: (value: unknown) => T, value: unknown): T {
  try {
    return parse(value);
  } catch (error) {
    throw new ControlError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Gives the same result as parsedBy with parseOperationsControl; the ads and screens wrappers
 * below follow the same pattern.
 */
function operationsControl(value: unknown): OperationsControl {
  try {
    return parseOperationsControl(value);
  } catch (error) {
    throw new ControlError(error instanceof Error ? error.message : String(error));
  }
}

function adsControl(value: unknown): AdRecord[] {
  try {
    return parseAds(value);
  } catch (error) {
    throw new ControlError(error instanceof Error ? error.message : String(error));
  }
}

function screensControl(value: unknown): { faults?: ScreenFault[]; clearLog?: boolean } {
  try {
    return parseScreensControl(value);
  } catch (error) {
    throw new ControlError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Shared by notices and popups, which differ only in their items. The name in what appears in the
 * error messages, and parseItem throws for a bad item, which rejects the whole list. An empty list
 * is valid and stands for replacing the account's entries with none.
 */
function parseUserList<T>(value: unknown, what: string, parseItem: (item: unknown) => T): { userId: number; list: T[] } {
  if (!isRecord(value)) throw new ControlError(`${what} must be an object`);
  checkKeys(value, LIST_OF_USER_KEYS, what);
  if (!Number.isSafeInteger(value.userId)) throw new ControlError(`${what}.userId must be a whole number`);
  if (!Array.isArray(value.list)) throw new ControlError(`${what}.list must be a list`);
  return { userId: value.userId as number, list: value.list.map(parseItem) };
}

/**
 * Accepts a missing value or a text; null is neither and fails.
 */
const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

function parseNotice(value: unknown): NoticeInput {
  if (!isRecord(value)) throw new ControlError('each notice must be an object');
  checkKeys(value, NOTICE_KEYS, 'notice');
  const { channel, title, content, readStatus, links, ageMs } = value;
  // The cast is for the type checker only. includes compares without conversion, so the text "1"
  // does not match a channel number 1.
  if (!NOTICE_CHANNELS.includes(channel as number)) throw new ControlError(`notice.channel must be one of ${NOTICE_CHANNELS.join(', ')}`);
  if (typeof title !== 'string' || !optionalText(content) || !optionalText(links)) throw new ControlError('notice title, content and links must be texts');
  if (readStatus !== undefined && typeof readStatus !== 'boolean') throw new ControlError('notice.readStatus must be a boolean');
  // Any finite number passes, fractions included.
  if (ageMs !== undefined && (typeof ageMs !== 'number' || !Number.isFinite(ageMs))) throw new ControlError('notice.ageMs must be a number');
  // The input object itself is returned and no defaults are filled in, so optional fields left out
  // stay absent. The cast holds because the key check and the type checks above cover the allowed
  // fields.
  return value as unknown as NoticeInput;
}

function parsePopup(value: unknown): PopupInput {
  if (!isRecord(value)) throw new ControlError('each popup must be an object');
  checkKeys(value, POPUP_KEYS, 'popup');
  // imgUrl is required and links is optional, though one message covers both.
  if (typeof value.imgUrl !== 'string' || !optionalText(value.links)) throw new ControlError('popup imgUrl and links must be texts');
  return value as unknown as PopupInput;
}

/**
 * list and raw are independent: a request may carry either, both or neither, and needs only the
 * user id.
 */
function parseEvents(value: unknown): LiveEventsControl {
  if (!isRecord(value)) throw new ControlError('events must be an object');
  checkKeys(value, EVENTS_KEYS, 'events');
  const { userId, list = [], raw, cuts = [] } = value;
  if (!Number.isSafeInteger(userId)) throw new ControlError('events.userId must be a whole number');
  if (!Array.isArray(list)) throw new ControlError('events.list must be a list');
  if (!optionalText(raw)) throw new ControlError('events.raw must be text');
  if (!Array.isArray(cuts) || !cuts.every((cut) => Number.isSafeInteger(cut))) throw new ControlError('events.cuts must be a list of whole numbers');
  // Builds new objects from the three known fields. data is copied without a check, as an event
  // may carry any JSON value or none.
  const parsed = list.map((event: unknown) => {
    if (!isRecord(event)) throw new ControlError('each event must be an object');
    checkKeys(event, EVENT_KEYS, 'event');
    if (typeof event.id !== 'string' || typeof event.event !== 'string') throw new ControlError('event id and event must be texts');
    return { id: event.id, event: event.event, data: event.data };
  });
  // raw gets a key only when given, while list and cuts are always present, so a reader can loop
  // over them without a test.
  return { userId: userId as number, list: parsed, ...(raw === undefined ? {} : { raw: raw as string }), cuts: cuts as number[] };
}

/**
 * 0 is accepted and asks for an account without phones; 100000 is the largest count.
 */
function parsePhoneCount(value: unknown): number {
  if (!Number.isSafeInteger(value) || (value as number) < 0 || (value as number) > MAX_PHONES) {
    throw new ControlError(`phones must be a whole number from 0 to ${MAX_PHONES}`);
  }
  return value as number;
}

/**
 * Each entry is rebuilt field by field, so the result holds the phone ids plus the states that
 * were sent and nothing else.
 */
function parsePhoneStatus(value: unknown): PhoneStatusChange[] {
  if (!Array.isArray(value)) throw new ControlError('phoneStatus must be a list');
  return value.map((change: unknown) => {
    if (!isRecord(change)) throw new ControlError('each phoneStatus entry must be an object');
    checkKeys(change, STATUS_KEYS, 'phoneStatus');
    const { userPhoneIds } = change;
    if (!Array.isArray(userPhoneIds) || !userPhoneIds.every((id) => Number.isSafeInteger(id))) {
      throw new ControlError('phoneStatus.userPhoneIds must be a list of whole numbers');
    }
    const parsed: PhoneStatusChange = { userPhoneIds: userPhoneIds as number[] };
    for (const field of STATUS_FIELDS) {
      const number = change[field];
      // Skipping absent fields is what lets the phones keep those values. The test is against
      // undefined so that 0 counts as a state: ids [3] with onlineStatus 0 gives a change with
      // exactly those two fields.
      if (number === undefined) continue;
      if (!Number.isSafeInteger(number)) throw new ControlError(`phoneStatus.${field} must be a whole number`);
      parsed[field] = number as number;
    }
    return parsed;
  });
}

/**
 * Input order decides the ids, counted from 1 as for orders; an id in the input is refused as an
 * unknown field.
 */
function parseDeviceMessages(value: unknown): DeviceMessage[] {
  if (!Array.isArray(value)) throw new ControlError('deviceMessages must be a list');
  return value.map((message: unknown, index) => {
    if (!isRecord(message)) throw new ControlError('each device message must be an object');
    checkKeys(message, MESSAGE_KEYS, 'device message');
    const { content, imgUrl = '' } = message;
    if (typeof content !== 'string' || typeof imgUrl !== 'string') throw new ControlError('device message fields must be texts');
    return { id: index + 1, content, imgUrl };
  });
}

/**
 * isWeakPassword and popupNum have no defaults, so leaving either out is an error; only content is
 * optional.
 */
function parseWeakUser(value: unknown): WeakUserInfo {
  if (!isRecord(value)) throw new ControlError('weakUser must be an object');
  checkKeys(value, WEAK_USER_KEYS, 'weakUser');
  const { isWeakPassword, popupNum, content = '' } = value;
  if (typeof isWeakPassword !== 'boolean') throw new ControlError('weakUser.isWeakPassword must be a boolean');
  if (!Number.isSafeInteger(popupNum) || (popupNum as number) < 0) throw new ControlError('weakUser.popupNum must be a whole number of at least 0');
  if (typeof content !== 'string') throw new ControlError('weakUser.content must be text');
  return { isWeakPassword, popupNum: popupNum as number, content };
}

/**
 * failPhoneIds is required here, unlike in transfer. An empty list is the way to say that no phone
 * is refused.
 */
function parseIdleTime(value: unknown): IdleTimeControl {
  if (!isRecord(value)) throw new ControlError('idleTime must be an object');
  checkKeys(value, IDLE_TIME_KEYS, 'idleTime');
  const { failPhoneIds } = value;
  if (!Array.isArray(failPhoneIds) || !failPhoneIds.every((id) => Number.isSafeInteger(id))) {
    throw new ControlError('idleTime.failPhoneIds must be a list of whole numbers');
  }
  return { failPhoneIds: failPhoneIds as number[] };
}

/**
 * All fields are optional, and each is checked only when present. An empty object passes and gives
 * an empty result.
 */
function parseTransfer(value: unknown): TransferControl {
  if (!isRecord(value)) throw new ControlError('transfer must be an object');
  checkKeys(value, TRANSFER_KEYS, 'transfer');
  const { failPhoneIds, pushSteps } = value;
  if (failPhoneIds !== undefined && (!Array.isArray(failPhoneIds) || !failPhoneIds.every((id) => Number.isSafeInteger(id)))) {
    throw new ControlError('transfer.failPhoneIds must be a list of whole numbers');
  }
  if (pushSteps !== undefined && (!Number.isSafeInteger(pushSteps) || (pushSteps as number) < 1)) throw new ControlError('transfer.pushSteps must be a positive integer');
  const { existPackagePhoneIds, failUntilRetry, failMessage } = value;
  if (existPackagePhoneIds !== undefined && (!Array.isArray(existPackagePhoneIds) || !existPackagePhoneIds.every((id) => Number.isSafeInteger(id)))) {
    throw new ControlError('transfer.existPackagePhoneIds must be a list of whole numbers');
  }
  if (failUntilRetry !== undefined && typeof failUntilRetry !== 'boolean') throw new ControlError('transfer.failUntilRetry must be a boolean');
  if (failMessage !== undefined && typeof failMessage !== 'string') throw new ControlError('transfer.failMessage must be a text');
  // Copies only what was sent: pushSteps 3 alone gives an object with that single key, leaving the
  // reader to decide what the missing ones mean.
  return {
    ...(failPhoneIds === undefined ? {} : { failPhoneIds: failPhoneIds as number[] }),
    ...(pushSteps === undefined ? {} : { pushSteps: pushSteps as number }),
    ...(existPackagePhoneIds === undefined ? {} : { existPackagePhoneIds: existPackagePhoneIds as number[] }),
    ...(failUntilRetry === undefined ? {} : { failUntilRetry }),
    ...(failMessage === undefined ? {} : { failMessage }),
  };
}

/** Loopback addresses as a Node socket reports them, IPv4-mapped forms included. */
export function isLoopback(address: string | undefined): boolean {
  // Node leaves a socket's remote address undefined once the connection is gone; an unknown peer
  // counts as not loopback.
  if (address === undefined) return false;
  // The mapped prefix is seven characters long, so slicing there leaves the plain IPv4 form that
  // the pattern below expects.
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  // IPv4 reserves the whole 127 block for loopback, not just one address, so the last three
  // numbers are free. The pattern is anchored at both ends, and host names do not match.
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/** Latency, forced replies and request counters that tests steer through the control endpoint. */
export class Control {
  /**
   * Public and written directly, so the range check in parseControlRequest is the only one it gets
   * here.
   */
  latencyMs = 0;
  /**
   * Kept in the order the rules were added, which decides which of several matching rules is used
   * first.
   */
  private rules: ForceRule[] = [];
  private readonly counters = new Map<string, number>();

  /**
   * Counts by exact path, with no prefix matching: the first request for a path stores 1, the
   * second 2.
   */
  count(pathname: string): void {
    this.counters.set(pathname, (this.counters.get(pathname) ?? 0) + 1);
  }

  /**
   * New rules go behind the existing ones, so an older rule for the same path is used up first.
   * The objects are stored as they are and not copied, and takeForced changes their remaining
   * count.
   */
  addRules(rules: ForceRule[]): void {
    this.rules.push(...rules);
  }

  /** The first rule whose prefix covers the path, used up by one request. */
  takeForced(pathname: string): ForceRule | undefined {
    // A plain text comparison: the prefix "/a" covers "/a/b" and also "/ab". The first match wins
    // even if a later rule has a longer prefix.
    const rule = this.rules.find((candidate) => pathname.startsWith(candidate.prefix));
    if (!rule) return undefined;
    // Looking up a rule spends it, so this must be called once per request. With remaining 2, the
    // first call leaves 1 and keeps the rule, the second leaves 0 and removes it, and a third
    // finds the next matching rule or none.
    rule.remaining -= 1;
    // Removes by identity, so another rule with equal fields stays in place.
    if (rule.remaining === 0) this.rules = this.rules.filter((candidate) => candidate !== rule);
    // The returned rule already has the lowered count: its last use is handed out with remaining
    // 0.
    return rule;
  }

  snapshot(): Pick<ControlSnapshot, 'latencyMs' | 'rules' | 'counters'> {
    // Copies the rules and the counters, so a snapshot keeps its values while later requests go on
    // spending rules and counting. Spent rules no longer appear in it.
    return {
      latencyMs: this.latencyMs,
      rules: this.rules.map((rule) => ({ ...rule })),
      counters: Object.fromEntries(this.counters),
    };
  }

  /**
   * Clears everything this class holds; state added to the class has to be cleared here too, or it
   * would carry over into the next test.
   */
  reset(): void {
    this.latencyMs = 0;
    this.rules = [];
    this.counters.clear();
  }
}
