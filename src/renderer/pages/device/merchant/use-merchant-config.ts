// The merchant's switches and limits as the main window reads them. Every caller gets its own
// values and its own three-minute refresh, which ends with the calling component.
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue';
import { getInfraConfig, getPermissionList, getTransferConfig, type ConfigEntry, type FunctionSwitch } from '@renderer/core/api/client';
import { getSpuList } from '@renderer/core/api/trade';
import { pageBridge } from '@renderer/core/ipc';
import { useConfigKeysStore, type ConfigKeyValue } from '@renderer/core/stores/config-keys';
import { PermissionKey, usePermissionStore } from '@renderer/core/stores/permission';
import { usePublicKeysStore } from '@renderer/core/stores/public-keys';
import { useUserStore } from '@renderer/core/stores/user';
import { i18nt } from '@shared/utils/i18n';
import { useDeviceGradeStore } from './device-grade';
import { MAX_IDLE_KEY, MIN_IDLE_KEY, useManipulateIdleTimeStore } from './manipulate-idle-time';
import { useServiceInfoStore, type DiscoverFunction } from './service-info';
import { SpuType } from './trade-services';

export const MERCHANT_CONFIG_REFRESH_MS = 180_000;
export const REPLACE_SWITCH_KEY = 'device.phone.replace.switch';
export const REPLACE_LIMIT_KEY = 'PHONE_REPLACE_BUSINESS_STATUS_LIMIT';
export const DISPLAY_QUALITY_CONFIG_KEY = 'display-quality-config';
const EXPIRE_TEXT_KEY = 'PHONE_EXPIRE_TIME_TEXT_LESS_THAN';
const REALTIME_SSE_KEY = 'REALTIME_SSE_ENABLED';
const DISPLAY_QUALITY_KEYS = ['PHONE_EXTEND_RESOLUTION_ENABLE', 'PHONE_EXTEND_DPI_ENABLE'] as const;
/**
 * Used by both product requests, so the grade list and the options are built from the same query.
 */
const SPU_LIST_PARAMS = { bizType: 0, supportGameCustomized: true, supportGameChannel: true, supportCustomCategory: true };
/**
 * Anchored at both ends: '12' matches, while '', '-1' and '1.5' stay text.
 */
const WHOLE_NUMBER = /^\d+$/;

export interface SpuAndGrade {
  name: string;
  ids: number[];
}

export interface SpuAndGradeOption {
  name: string;
  value: string;
}

interface SpuRecord {
  name?: string;
  spuType?: string;
  phoneGradeId?: number;
  [field: string]: unknown;
}

type Envelope<T> = { code?: number; data?: T } | undefined;

const isGameCustomized = (spu: SpuRecord) => spu.spuType === SpuType.gameCustomized;
/**
 * Compared with undefined and null rather than tested for truth, so a grade id of 0 counts as a
 * grade.
 */
const hasGrade = (spu: SpuRecord) => spu.phoneGradeId !== undefined && spu.phoneGradeId !== null;

/**
 * Ordinary products keep their order, one entry each, with empty `ids` when they have no grade.
 * Game-customised ones merge into a single last entry: grades 3 and 5 give ids [3, 5]. No such
 * entry appears when none of them has a grade.
 */
export function buildSpuAndGradeList(spus: readonly SpuRecord[]): SpuAndGrade[] {
  const list: SpuAndGrade[] = [];
  const gameIds: number[] = [];
  for (const spu of spus) {
    if (isGameCustomized(spu)) {
      if (hasGrade(spu)) gameIds.push(spu.phoneGradeId as number);
    } else {
      list.push({ name: spu.name ?? '', ids: hasGrade(spu) ? [spu.phoneGradeId as number] : [] });
    }
  }
  if (gameIds.length > 0) list.push({ name: i18nt.value.gameCustom, ids: gameIds });
  return list;
}

/**
 * Unlike buildSpuAndGradeList, a product without a grade is dropped, since an option needs a
 * value. The merged game option carries its grades as text, such as '3,5'.
 */
export function buildSpuAndGradeOptions(spus: readonly SpuRecord[]): SpuAndGradeOption[] {
  const options: SpuAndGradeOption[] = [];
  const gameIds: number[] = [];
  for (const spu of spus) {
    if (!hasGrade(spu)) continue;
    if (isGameCustomized(spu)) gameIds.push(spu.phoneGradeId as number);
    else options.push({ name: spu.name ?? '', value: String(spu.phoneGradeId) });
  }
  if (gameIds.length > 0) options.push({ name: i18nt.value.gameCustom, value: gameIds.join(',') });
  return options;
}

/** Digits only become a whole number; the expiry thresholds always stay text. */
export function convertConfigValue(key: string, value: unknown): ConfigKeyValue {
  // Must come before the digit test, or a threshold of '7' would turn into the number 7.
  if (key === EXPIRE_TEXT_KEY) return String(value ?? '');
  if (typeof value === 'string' && WHOLE_NUMBER.test(value)) return Number(value);
  if (typeof value === 'number') return value;
  return String(value ?? '');
}

/**
 * Unwraps the reply's `data` and gives undefined for a missing reply, as when the product request
 * was left out.
 */
const envelopeOf = <T>(reply: unknown): Envelope<T> => (reply as { data?: Envelope<T> } | undefined)?.data;

/**
 * Starts the timer at once but requests nothing itself: until requestMerchantConfig is called or
 * the first interval passes, the refs hold their initial values.
 */
export function useMerchantConfig() {
  const merchantConfig = ref<Record<string, ConfigKeyValue>>({});
  const replacePhoneStatus = ref('0');
  const replacePhoneLimits = ref<string[]>([]);
  const spuAndGradeList = ref<SpuAndGrade[]>([]);
  const spuAndGradeOptions = ref<SpuAndGradeOption[]>([]);
  const adbEnable = ref(true);

  const publicKeys = usePublicKeysStore();
  const gradeStore = useDeviceGradeStore();
  const authorizedKeys = computed(() => publicKeys.authorizedKeys);
  const gradeToIconMap = computed(() => gradeStore.gradeToIconMap);
  const deviceGradeList = computed(() => gradeStore.deviceGradeList);

  function applyFunctions(functions: FunctionSwitch[], configEntries: ConfigEntry[] | undefined): void {
    const serviceInfo = useServiceInfoStore();
    const idleTime = useManipulateIdleTimeStore();
    publicKeys.setAuthorizedKeys(functions.filter((entry) => entry.enable).map((entry) => entry.key));
    // `enable` is part of the search, so a switched-off entry gives undefined and clears the
    // discovery data kept from an earlier reply.
    const discovery = functions.find((entry) => entry.key === PermissionKey.discovery && entry.enable) as DiscoverFunction | undefined;
    serviceInfo.discoverData = discovery;
    serviceInfo.isDiscover = Boolean(discovery?.props?.url);
    usePermissionStore().requestBuyPermissions(functions);
    const idle = functions.find((entry) => entry.key === PermissionKey.manipulateTime);
    // With no entry in the reply, `show` keeps its value. An `enable` of false, 0 or null hides
    // it; undefined becomes NaN and changes nothing.
    if (idle?.enable) idleTime.show = true;
    else if (idle && Number(idle.enable) === 0) idleTime.show = false;
    const quality: Record<string, unknown> = {};
    for (const entry of configEntries ?? []) {
      if ((DISPLAY_QUALITY_KEYS as readonly string[]).includes(entry.configKey)) quality[entry.configKey] = entry.value;
    }
    // The write is synchronous and waits for the main process: the periodic refresh writes only a change.
    const store = pageBridge().store;
    // Compared as JSON text, so key order counts. A store without the key reads as 'null', which
    // differs from '{}', so even an empty result is written once.
    if (store && JSON.stringify(store.get(DISPLAY_QUALITY_CONFIG_KEY) ?? null) !== JSON.stringify(quality)) store.set(DISPLAY_QUALITY_CONFIG_KEY, quality);
    // A missing entry becomes NaN and so reads as off; only true, 1 or '1' style values turn it
    // on.
    adbEnable.value = Number(functions.find((entry) => entry.key === PermissionKey.adbEnable)?.enable) === 1;
  }

  function applyConfig(entries: ConfigEntry[], infra: ConfigEntry[] | undefined): void {
    const replaceSwitch = infra?.find((entry) => entry.configKey === REPLACE_SWITCH_KEY);
    if (replaceSwitch) replacePhoneStatus.value = String(replaceSwitch.value);
    const configKeys = useConfigKeysStore();
    const idleTime = useManipulateIdleTimeStore();
    // Works on copies that are assigned once at the end: keys absent from this reply keep their
    // earlier values, and readers see one replacement instead of a change per key.
    const nextConfig = { ...merchantConfig.value };
    const nextKeys = { ...configKeys.configKeys };
    for (const { configKey, value } of entries) {
      // '1,2' gives ['1', '2']; an empty or null value gives [''], a list of one empty string.
      if (configKey === REPLACE_LIMIT_KEY) replacePhoneLimits.value = String(value ?? '').split(',');
      else if (configKey === MIN_IDLE_KEY || configKey === MAX_IDLE_KEY) idleTime.init(configKey, value);
      else if (configKey === REALTIME_SSE_KEY) nextKeys[configKey] = value;
      else {
        const converted = convertConfigValue(configKey, value);
        nextConfig[configKey] = converted;
        nextKeys[configKey] = converted;
      }
    }
    merchantConfig.value = nextConfig;
    configKeys.configKeys = nextKeys;
  }

  async function requestMerchantConfig(withGrades = true): Promise<void> {
    if (!useUserStore().IsLogin()) return;
    let replies: unknown[];
    try {
      // One rejection discards the whole round, and the values from the last good one stay. The
      // order here must match the destructuring below; the optional pair comes last so that
      // leaving it out shifts nothing.
      replies = await Promise.all([
        getInfraConfig([REPLACE_SWITCH_KEY]),
        getTransferConfig([REPLACE_LIMIT_KEY]),
        getPermissionList(),
        ...(withGrades ? [gradeStore.requestDeviceGrade(), getSpuList(SPU_LIST_PARAMS)] : []),
      ]);
    } catch {
      return;
    }
    const [infraReply, configReply, functions, , spuReply] = replies;
    const infra = envelopeOf<ConfigEntry[]>(infraReply)?.data;
    const config = envelopeOf<ConfigEntry[]>(configReply)?.data;
    // The permission reply is used as the list itself, without unwrapping. The config goes along
    // because the display quality keys are read from it.
    if (Array.isArray(functions)) applyFunctions(functions as FunctionSwitch[], Array.isArray(config) ? config : undefined);
    const spus = envelopeOf<SpuRecord[]>(spuReply)?.data;
    if (Array.isArray(spus)) spuAndGradeList.value = buildSpuAndGradeList(spus);
    // Runs only when the config list arrived, so a replace switch that arrives without it is not
    // applied.
    if (Array.isArray(config)) applyConfig(config, Array.isArray(infra) ? infra : undefined);
  }

  async function getSpuAndGradeList(): Promise<SpuAndGradeOption[]> {
    try {
      const spus = envelopeOf<SpuRecord[]>(await getSpuList(SPU_LIST_PARAMS))?.data;
      spuAndGradeOptions.value = buildSpuAndGradeOptions(Array.isArray(spus) ? spus : []);
      return spuAndGradeOptions.value;
    } catch (error) {
      console.warn('[getSpuAndGradeList] no products:', error instanceof Error ? error.message : String(error));
      // The caller gets an empty list, while `spuAndGradeOptions` keeps what the last successful
      // request gave.
      return [];
    }
  }

  // False leaves out the grade and product requests, so the periodic refresh sends only the other
  // three.
  const timer = setInterval(() => void requestMerchantConfig(false), MERCHANT_CONFIG_REFRESH_MS);
  // Vue knows the current instance only during synchronous setup, so the composable has to be
  // called there for the timer to be cleared.
  if (getCurrentInstance()) onBeforeUnmount(() => clearInterval(timer));

  return {
    merchantConfig,
    replacePhoneStatus,
    replacePhoneLimits,
    requestMerchantConfig,
    gradeToIconMap,
    authorizedKeys,
    deviceGradeList,
    spuAndGradeList,
    getSpuAndGradeList,
    spuAndGradeOptions,
    adbEnable,
  };
}
