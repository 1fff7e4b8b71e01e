/** Small deterministic PRNG (mulberry32): the same seed always yields the same sequence. */
export function createRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface ClientRecord {
  tenantId: number;
  clientId: number;
  clientNo: string;
  cuid: string;
  platform: string;
  clientName: string;
  logoUrl: string;
  isVeko: boolean;
}

export interface Account {
  id: number;
  username: string;
  password: string;
  mobile: string;
  nickname: string;
  avatar: string;
  userNo: string;
  email: string;
  /** False for an account made by SMS code that never set a password. */
  hasPassword: boolean;
}

export interface Group {
  id: number;
  userId: number;
  groupName: string;
  /** 0 for a top-level group. */
  parentId: number;
  sort: number;
}

export interface PhoneStatusInfo {
  onlineStatus: number;
  businessStatus: number;
  maintainStatus: number;
  maintainStatusNew: number;
  /** Replacement progress in percent while `businessStatus` is 4 (replace). */
  progress?: number;
}

export interface Phone {
  /** The user-phone id, as pages key phones; equal to `userPhoneId`. */
  id: number;
  /** Owning account. */
  userId: number;
  userPhoneId: number;
  /** The service's own phone id, which "ONCE" screenshots and pushes name. */
  phoneId: number;
  phoneGradeId: number;
  marks: string[];
  ownership: number;
  status: number;
  sort: number;
  actionLimit: string[];
  instanceNo: string;
  phoneNo: string;
  phoneName: string;
  /** 0 when the phone is in no group. */
  groupId: number;
  expireTime: number;
  picUrl: string;
  statusInfo: PhoneStatusInfo;
}

export interface Sku {
  id: number;
  name: string;
  days: number;
  /** In cents. */
  price: number;
}

export interface Product {
  id: number;
  name: string;
  skus: Sku[];
}

/** One line of an order's promotions, in cents. */
export interface OrderPromotionRecord {
  id: number;
  name: string;
  type: number;
  totalPrice: number;
  discountPrice: number;
  discountCount: number;
}

/** One trade order of the one order store that creation, payment, the list and delivery share. */
export interface TradeOrder {
  id: number;
  /** 0 unpaid, 10 to deliver, 20 shipped, 30 finished, 40 cancelled, 60 upgrading, 70 upgrade failed. */
  status: number;
  /** 0 first purchase, 1 renewal, 2 upgrade. */
  bizType: number;
  createTime: number | string;
  no?: string;
  skuId?: number;
  /** Packages per phone. */
  count?: number;
  userPhoneIds?: number[];
  /** What is paid, in cents, as the settlement priced it. */
  payPrice?: number;
  payOrderId?: number;
  payExpireTime?: number;
  /** The secret part of the pay address; only the double's scan page takes it. */
  payToken?: string;
  paid?: boolean;
  delivered?: boolean;
  couponId?: number;
  promotions?: OrderPromotionRecord[];
  afterSaleInfo?: { status: number; refundPrice: number };
  migrationDataType?: number;
}

/** The merchant's customer service: a web page ("1" with an https `channelValue`) or a picture. */
export interface CustomerService {
  channelCode: string;
  channelValue: string;
  channelPicture: string;
}

export interface ServiceData {
  client: ClientRecord;
  accounts: Account[];
  groups: Group[];
  phones: Phone[];
  products: Product[];
  /** Orders by account id; tests set them through the control endpoint. */
  orders: Map<number, TradeOrder[]>;
  /** None when the merchant offers no customer service. */
  customerService: CustomerService | null;
  /** Client-function switches that tests turned on or off, by key. */
  functionOverrides: Record<string, boolean>;
  /** Merchant configuration values that tests changed, by key. */
  configOverrides: Record<string, string>;
  /** Device notices of the main window: each names phones by number, comma-separated. */
  deviceMessages: DeviceMessage[];
  /** What the weak-password check answers. */
  weakUser: WeakUserInfo;
}

export interface DeviceMessage {
  id: number;
  content: string;
  imgUrl: string;
}

export interface WeakUserInfo {
  isWeakPassword: boolean;
  popupNum: number;
  content: string;
}

export interface DataOptions {
  seed: number;
  phones: number;
  /** Expiry times are placed around this moment. */
  now: number;
  /** The client record asks for the platform's own look instead of the merchant's. */
  platformLook?: boolean;
}

export const DEV_CLIENT_NO = 'DEV-CLIENT-0001';

// Test-only sign-in values of the double: they open nothing outside it. Names, numbers and
// passwords pass the sign-in form's own rules, so a newcomer can use them as they are.
export const TEST_ACCOUNTS: readonly Account[] = [
  {
    id: 1001,
    username: 'tester_0001',
    password: 'test-only-password',
    mobile: '13800000001',
    nickname: 'Tester',
    avatar: '',
    userNo: 'U00001001',
    email: 'tester@example.invalid',
    hasPassword: true,
  },
  {
    id: 1002,
    username: 'tester_0002',
    password: 'test-only-password-2',
    mobile: '13800000002',
    nickname: 'Second Tester',
    avatar: '',
    userNo: 'U00001002',
    email: 'tester2@example.invalid',
    hasPassword: false,
  },
];

/** Signs in by account name only: it has no mobile number yet, so the client asks it to bind one. */
export const UNBOUND_ACCOUNT: Readonly<Account> = {
    id: 1003,
    username: 'tester_0003',
    password: 'test-only-password-3',
    mobile: '',
    nickname: 'Third Tester',
    avatar: '',
    userNo: 'U00001003',
    email: '',
    hasPassword: true,
};

const TOP_GROUPS = 24;
const NESTED_GROUPS = 12;
const DAY_MS = 24 * 60 * 60 * 1000;
const NAME_WORDS = ['Alpha', 'Bravo', 'Shop', 'Game', 'Test', 'Live', 'Farm', 'Promo'];

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

function hex(random: () => number, length: number): string {
  let text = '';
  while (text.length < length) text += Math.floor(random() * 16).toString(16);
  return text;
}

// Lists show groups by `sort` descending, so the highest value goes to the first id.
function createGroups(random: () => number, userId: number): Group[] {
  const groups: Group[] = [];
  const sortOf = (id: number) => TOP_GROUPS + NESTED_GROUPS + 1 - id;
  for (let n = 1; n <= TOP_GROUPS; n += 1) {
    groups.push({ id: n, userId, groupName: `Group ${n}`, parentId: 0, sort: sortOf(n) });
  }
  for (let n = 1; n <= NESTED_GROUPS; n += 1) {
    const parent = pick(random, groups);
    const id = TOP_GROUPS + n;
    groups.push({ id, userId, groupName: `${parent.groupName}.${n}`, parentId: parent.id, sort: sortOf(id) });
  }
  return groups;
}

// Mostly usable phones, with a few of every state the pages tell apart.
function createStatus(random: () => number): PhoneStatusInfo {
  const roll = random();
  const maintained = roll >= 0.09 && roll < 0.11;
  return {
    onlineStatus: roll < 0.03 ? 1 : 0,
    businessStatus: roll >= 0.03 && roll < 0.09 ? 1 + Math.floor(random() * 11) : 0,
    maintainStatus: maintained ? 1 : 0,
    maintainStatusNew: maintained ? 1 : 0,
  };
}

// A few phones already expired and a few within three days of expiry.
function createExpireTime(random: () => number, now: number): number {
  const roll = random();
  if (roll < 0.05) return now - Math.ceil(random() * 3 * DAY_MS);
  if (roll < 0.1) return now + Math.ceil(random() * 3 * DAY_MS);
  return now + 3 * DAY_MS + Math.ceil(random() * 87 * DAY_MS);
}

export const USER_PHONE_ID_BASE = 10_000_000;
const GRADE_IDS = [1, 2, 3];

function createPhone(random: () => number, n: number, userId: number, groups: Group[], now: number): Phone {
  const named = random() < 0.7;
  const userPhoneId = USER_PHONE_ID_BASE + n;
  const statusInfo = createStatus(random);
  return {
    id: userPhoneId,
    userId,
    userPhoneId,
    phoneId: n,
    instanceNo: `INS${String(n).padStart(6, '0')}${hex(random, 6)}`,
    phoneNo: `VP${String(n).padStart(8, '0')}`,
    phoneName: named ? `${pick(random, NAME_WORDS)} ${n}` : '',
    groupId: random() < 0.1 ? 0 : pick(random, groups).id,
    expireTime: createExpireTime(random, now),
    picUrl: '',
    phoneGradeId: pick(random, GRADE_IDS),
    marks: [],
    // Owned by the account (0); every tenth phone granted to it by another account (1).
    ownership: n % 10 === 0 ? 1 : 0,
    status: statusInfo.maintainStatusNew,
    sort: n,
    actionLimit: [],
    statusInfo,
  };
}

/** A phone bought through an order: usable, in no group, expiring after the package's time. */
export function createPurchasedPhone(n: number, userId: number, phoneGradeId: number, expireTime: number): Phone {
  const userPhoneId = USER_PHONE_ID_BASE + n;
  return {
    id: userPhoneId,
    userId,
    userPhoneId,
    phoneId: n,
    instanceNo: `INS${String(n).padStart(6, '0')}${n.toString(16).padStart(6, '0').slice(-6)}`,
    phoneNo: `VP${String(n).padStart(8, '0')}`,
    phoneName: '',
    groupId: 0,
    expireTime,
    picUrl: '',
    phoneGradeId,
    marks: [],
    ownership: 0,
    status: 0,
    sort: n,
    actionLimit: [],
    statusInfo: { onlineStatus: 0, businessStatus: 0, maintainStatus: 0, maintainStatusNew: 0 },
  };
}

/**
 * The first account's order history: one order of every state and refund state, newest first.
 * The unpaid one can still be paid for a while after the start.
 */
function createOrders(now: number): TradeOrder[] {
  const seeds: (Partial<TradeOrder> & { status: number; bizType: number; skuId: number; count: number; phones?: number; price: number })[] = [
    { status: 0, bizType: 0, skuId: 102, count: 2, price: 2990 },
    { status: 10, bizType: 0, skuId: 101, count: 1, price: 990 },
    { status: 20, bizType: 0, skuId: 201, count: 1, price: 1990 },
    { status: 30, bizType: 1, skuId: 102, count: 2, phones: 3, price: 2990 },
    { status: 30, bizType: 0, skuId: 202, count: 1, price: 5990, afterSaleInfo: { status: 10, refundPrice: 5990 } },
    { status: 30, bizType: 0, skuId: 101, count: 3, price: 990, afterSaleInfo: { status: 20, refundPrice: 990 } },
    { status: 40, bizType: 0, skuId: 301, count: 1, price: 9990, afterSaleInfo: { status: 30, refundPrice: 9990 } },
    { status: 30, bizType: 1, skuId: 201, count: 1, price: 1990, afterSaleInfo: { status: 40, refundPrice: 1990 } },
    { status: 60, bizType: 2, skuId: 202, count: 1, price: 4000 },
    { status: 70, bizType: 2, skuId: 301, count: 1, price: 4000 },
    { status: 40, bizType: 0, skuId: 101, count: 1, price: 990 },
  ];
  return seeds.map(({ skuId, count, phones = 1, price, ...seed }, index) => {
    const id = 40_001 + index;
    const createTime = now - (index + 1) * 26 * 3600 * 1000;
    const unpaid = seed.status === 0;
    return {
      ...seed,
      id,
      no: `T${id}`,
      skuId,
      count,
      userPhoneIds: phones > 1 ? Array.from({ length: phones }, (_, n) => USER_PHONE_ID_BASE + n + 1) : [],
      createTime: unpaid ? now - 5 * 60 * 1000 : createTime,
      payPrice: price * count * phones,
      payOrderId: 80_001 + index,
      payExpireTime: (unpaid ? now - 5 * 60 * 1000 : createTime) + 30 * 60 * 1000,
      payToken: `seed${id}`,
      paid: !unpaid && seed.status !== 40,
      delivered: !unpaid && seed.status !== 40,
    };
  });
}

function createProducts(): Product[] {
  return [
    { id: 1, name: 'Standard', skus: [{ id: 101, name: '7 days', days: 7, price: 990 }, { id: 102, name: '30 days', days: 30, price: 2990 }] },
    { id: 2, name: 'Advanced', skus: [{ id: 201, name: '7 days', days: 7, price: 1990 }, { id: 202, name: '30 days', days: 30, price: 5990 }] },
    { id: 3, name: 'Ultimate', skus: [{ id: 301, name: '30 days', days: 30, price: 9990 }] },
  ];
}

/** The first test account owns every group and phone; the second owns none. */
export function createData(options: DataOptions): ServiceData {
  const random = createRandom(options.seed);
  const owner = TEST_ACCOUNTS[0].id;
  const client: ClientRecord = {
    tenantId: 1,
    clientId: 101,
    clientNo: DEV_CLIENT_NO,
    cuid: hex(random, 32),
    platform: 'pc',
    clientName: 'Cloud Phone (double)',
    logoUrl: '',
    isVeko: options.platformLook === true,
  };
  const groups = createGroups(random, owner);
  const phones: Phone[] = [];
  for (let id = 1; id <= options.phones; id += 1) phones.push(createPhone(random, id, owner, groups, options.now));
  return {
    client,
    accounts: [...TEST_ACCOUNTS, UNBOUND_ACCOUNT].map((account) => ({ ...account })),
    groups,
    phones,
    products: createProducts(),
    orders: new Map([[owner, createOrders(options.now)]]),
    customerService: { channelCode: '1', channelValue: 'https://service.example.invalid/chat', channelPicture: '' },
    functionOverrides: {},
    configOverrides: {},
    deviceMessages: [],
    weakUser: { isWeakPassword: false, popupNum: 0, content: '' },
  };
}
