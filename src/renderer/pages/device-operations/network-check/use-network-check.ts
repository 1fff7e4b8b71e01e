// The network check's state: one phone tested through the streaming SDK's network test, one record
// per operator line with its connect result and delays, filled by the test's callbacks.
import { ref, shallowRef, triggerRef } from 'vue';
import dayjs from 'dayjs';
import { i18nt } from '@shared/utils/i18n';
import { fillToken } from '@shared/utils/i18n/fill-token';
import { recordEvent } from '@renderer/core/analytics/log-collection';
import { message } from '@renderer/core/kit/message';
import { SdkHeader } from '@renderer/core/sdk/sdk-header';
import { getProtocol, getSdkNetworkHosts } from '@renderer/core/settings/build-settings';
import { getMsgByCode, normalizeSdkErrorCode } from '@renderer/pages/play/sdk/sdk-error-codes';

/** The SDK's credential for the check lasts a day. */
export const NET_CHECK_VALID_SECONDS = 1440 * 60;
/** A connect result shows this long after it arrives. */
export const CONNECT_RESULT_DELAY_MS = 500;
/** A line is still being checked until it has this many delays. */
export const DELAYS_PER_LINE = 5;
export const NET_CHECK_EVENT = 'client_function_phone_network_test';

export interface CheckedPhone {
  id: number | string;
  instanceNo: string;
  phoneName?: string;
  phoneNo?: string;
  [field: string]: unknown;
}

export interface LineRecord {
  label: string;
  delays: string[];
  state: boolean;
  connectTime?: string;
  externalIp?: string;
  location?: string;
  ipcName?: string;
  phoneName?: string;
  phoneNo?: string;
}

export interface NetCheckCallbacks {
  onIspInfoList(list: Array<{ label?: unknown }>): void;
  onStartConnect(info?: unknown): void;
  onConnectResult(result: { netState?: unknown; externalIp?: unknown; location?: unknown; ipcName?: unknown }): void;
  onNetDelay(info: { delay?: unknown }): void;
  onError(code: unknown): void;
  onFinish(): void;
}

export interface NetCheckConfig {
  protocol: string;
  apiHost: string | undefined;
  reportHost: string | undefined;
}

/** The SDK's network test class, as much of it as the dialog calls. */
export interface NetTest {
  init(config: NetCheckConfig, callbacks: NetCheckCallbacks): boolean;
  startTest(instanceNo: string): void;
  stopTest(): void;
}

/** What the dialog reaches outside itself; tests hand in fakes. */
export interface NetworkCheckEffects {
  prepareSdk(phone: CheckedPhone): Promise<unknown>;
  createTest(): NetTest | undefined;
  config(): NetCheckConfig;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  record(event: string): void;
  toast: { error(text: string): void; warning(text: string): void };
}

export function pageNetworkCheckEffects(): NetworkCheckEffects {
  return {
    prepareSdk: (phone) => SdkHeader.getInstance().getSdkHeaders({ userPhoneId: phone.id, validTime: NET_CHECK_VALID_SECONDS }),
    createTest: () => {
      const Test = (globalThis as unknown as { RuvoNetCheck?: new () => NetTest }).RuvoNetCheck;
      return Test ? new Test() : undefined;
    },
    config: () => ({ protocol: getProtocol(), ...getSdkNetworkHosts() }),
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    record: (event) => recordEvent(event, { client_source: 'pc' }),
    toast: { error: (text) => message.error(text), warning: (text) => message.warning(text) },
  };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function useNetworkCheck(effects: NetworkCheckEffects = pageNetworkCheckEffects()) {
  const visible = ref(false);
  const pickerVisible = ref(false);
  const phones = shallowRef<CheckedPhone[]>([]);
  const lines = shallowRef<LineRecord[]>([]);
  const running = ref(false);
  const buttonText = ref<'startCheck' | 'checkAgain'>('startCheck');
  let currentIndex = 0;
  let firstLine = true;
  let test: NetTest | undefined;
  // Callbacks and late results of a test that was dropped change nothing.
  let generation = 0;
  // The SDK script arrives with the preparation: a start waits for it rather than finding no test class.
  let preparing: Promise<unknown> = Promise.resolve();

  function dropTest(): void {
    generation += 1;
    try {
      test?.stopTest();
    } catch {
      // A test that cannot stop is dropped all the same.
    }
    test = undefined;
    lines.value = [];
  }

  function prepare(phone: CheckedPhone | undefined): void {
    if (!phone) return;
    preparing = effects.prepareSdk(phone).catch(() => undefined);
  }

  function open(given: readonly CheckedPhone[]): void {
    visible.value = true;
    running.value = false;
    dropTest();
    buttonText.value = 'startCheck';
    phones.value = [...given];
    prepare(given[0]);
  }

  const current = () => lines.value[currentIndex];
  const changed = () => triggerRef(lines);

  function callbacksFor(owner: number): NetCheckCallbacks {
    const live = () => owner === generation;
    return {
      onIspInfoList(list) {
        if (!live() || !Array.isArray(list)) return;
        lines.value = [...lines.value, ...list.map((line) => ({ label: text(line?.label), delays: [], state: false }))];
      },
      onStartConnect() {
        if (!live()) return;
        if (!firstLine) currentIndex += 1;
        const record = current();
        if (!record) return;
        record.connectTime = dayjs(effects.now()).format('YYYY-MM-DD HH:mm:ss');
        record.state = false;
        changed();
      },
      onConnectResult(result) {
        if (!live()) return;
        effects.setTimeout(() => {
          if (!live()) return;
          firstLine = false;
          const record = current();
          const phone = phones.value[0];
          if (!record) return;
          Object.assign(record, {
            state: Boolean(result?.netState),
            externalIp: text(result?.externalIp),
            location: text(result?.location),
            ipcName: text(result?.ipcName),
            phoneName: phone?.phoneName,
            phoneNo: phone?.phoneNo,
          });
          changed();
        }, CONNECT_RESULT_DELAY_MS);
      },
      onNetDelay(info) {
        const record = current();
        if (!live() || !record) return;
        record.delays = [...record.delays, `${text(info?.delay)}ms`];
        changed();
      },
      onError(code) {
        if (!live()) return;
        effects.toast.error(`${getMsgByCode(normalizeSdkErrorCode(code))}, ${fillToken(i18nt.value.sdkErrorTips, '%s', text(code))}`);
      },
      onFinish() {
        if (live()) running.value = false;
      },
    };
  }

  // A test class that throws in `init` is as unready as one that answers false.
  function initialised(candidate: NetTest, callbacks: NetCheckCallbacks): boolean {
    try {
      return candidate.init(effects.config(), callbacks) === true;
    } catch {
      return false;
    }
  }

  async function start(): Promise<void> {
    const phone = phones.value[0];
    if (running.value || !phone) return;
    running.value = true;
    dropTest();
    currentIndex = 0;
    firstLine = true;
    const owner = generation;
    await preparing;
    // Reopened or another phone chosen meanwhile: that one is the phone to test now.
    if (owner !== generation) return;
    test = effects.createTest();
    if (!test) return;
    if (!initialised(test, callbacksFor(owner))) return;
    test.startTest(phone.instanceNo);
    buttonText.value = 'checkAgain';
    effects.record(NET_CHECK_EVENT);
  }

  function openPicker(): void {
    buttonText.value = 'startCheck';
    pickerVisible.value = true;
  }

  /** The picker's choice: exactly one phone replaces the tested one. */
  function changePhones(chosen: readonly CheckedPhone[]): void {
    if (chosen.length > 1) {
      effects.toast.warning(i18nt.value.selectPhoneTips);
      return;
    }
    if (chosen.length === 0) {
      effects.toast.warning(i18nt.value.selectedPhonePlaceHolder);
      return;
    }
    running.value = false;
    dropTest();
    pickerVisible.value = false;
    phones.value = [...chosen];
    prepare(chosen[0]);
  }

  return { visible, pickerVisible, phones, lines, running, buttonText, open, start, openPicker, changePhones, isChecking: (line: LineRecord) => line.delays.length < DELAYS_PER_LINE };
}
