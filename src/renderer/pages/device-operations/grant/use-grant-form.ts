// The form the grant dialogs share: grant way, account, duration in hours or days, permission,
// consent and the grant agreement. What each dialog does on confirm is its own.
import { computed, ref } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import type { GrantMode } from '@renderer/core/api/grant';
import type { Reply } from '@renderer/core/http/envelope';
import { durationError, shownValue, switchedUnit, typed, type DurationCheck, type DurationState } from './grant-duration';

/**
 * The way decides which checks run: `checkFields` asks for an account only for 'grantToUser',
 * while 'creatGrantCode' goes straight to the duration.
 */
export type GrantWay = 'grantToUser' | 'creatGrantCode';

export const GRANT_AGREEMENT_CATEGORY = 'GRANT_AGREEMENT';

/**
 * Either reply may carry null data even when it arrives, so both readers below test the code and
 * the data before using them.
 */
export interface AgreementApi {
  getAgreementList(params: { categorys: string }): Reply<Array<{ agreementId: number | string; title: string }> | null>;
  getAgreementById(params: { agreementId: number | string; companyName: string; appName: string }): Reply<{ title: string; content: string } | null>;
}

export interface GrantFormDeps {
  agreements: AgreementApi;
  /** The build settings the agreement link sends. */
  settings: { COMPANT_NAME: string; PRODUCT_NAME: string };
  openAgreement(title: string, content: string): void;
  log(text: string): void;
}

/** The company name the agreement is asked for: "OTHER" when the setting is empty or reads "null". */
export const agreementCompanyName = (setting: string): string => (setting === '' || setting === 'null' ? 'OTHER' : setting);

/**
 * `durationCheck` is a function so that the limits are read anew at each check rather than fixed
 * when the form is created. Its type leaves out `useAllDuration` because the form owns that flag
 * and adds it itself. `roundToHours` matters only when the unit is switched.
 */
export function useGrantForm(deps: GrantFormDeps, durationCheck: () => Omit<DurationCheck, 'useAllDuration'>, roundToHours = false) {
  const grantWay = ref<GrantWay>('grantToUser');
  const userNo = ref('');
  // `grantHours` counts hours whichever unit is shown, and `hoursMode` only picks the unit.
  // `durationBody` therefore multiplies by 3600 in both modes: 1.5 gives 5400 seconds, and an
  // undefined value gives 0.
  const duration = ref<DurationState>({ grantHours: undefined, hoursMode: true });
  const grantMode = ref<GrantMode>(0);
  const useAllDuration = ref(false);
  const consent = ref(false);
  // Null until `loadAgreement` has found one. `reset` leaves it alone, so a form used again keeps
  // the agreement it already loaded.
  const agreement = ref<{ title: string; agreementId: number | string } | null>(null);
  const accountError = ref('');
  const durationErrorText = ref('');

  const shown = computed(() => shownValue(duration.value));
  const toAccount = computed(() => grantWay.value === 'grantToUser');

  function reset(hours: number): void {
    grantWay.value = 'grantToUser';
    userNo.value = '';
    // Less than a day starts in hours, a day or more in days: `reset(12)` sets `hoursMode` to
    // true, `reset(24)` and `reset(72)` set it to false.
    duration.value = { grantHours: hours, hoursMode: hours < 24 };
    grantMode.value = 0;
    useAllDuration.value = false;
    consent.value = false;
    accountError.value = '';
    durationErrorText.value = '';
  }

  async function loadAgreement(): Promise<void> {
    try {
      const reply = (await deps.agreements.getAgreementList({ categorys: GRANT_AGREEMENT_CATEGORY })).data;
      // An empty list also leaves `first` undefined, so it is logged in the same way as a refused
      // request and the agreement keeps its former value.
      const first = reply.code === 0 && Array.isArray(reply.data) ? reply.data[0] : undefined;
      if (first) agreement.value = { title: first.title, agreementId: first.agreementId };
      else deps.log(`grant agreement list refused: ${reply.msg ?? ''}`);
    } catch (error) {
      deps.log(`grant agreement list failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async function showAgreement(): Promise<void> {
    // Without a loaded agreement there is no id to ask for, so the call ends before any request.
    if (!agreement.value) return;
    try {
      const reply = (
        await deps.agreements.getAgreementById({ agreementId: agreement.value.agreementId, companyName: agreementCompanyName(deps.settings.COMPANT_NAME), appName: deps.settings.PRODUCT_NAME })
      ).data;
      if (reply.code === 0 && reply.data) deps.openAgreement(reply.data.title, reply.data.content);
    } catch {
      // No agreement to show: the link opens nothing.
    }
  }

  function type(text: string): void {
    duration.value = typed(duration.value, text);
  }

  function switchUnit(): void {
    // With the whole duration chosen there is no typed value to convert, so the unit stays as it
    // is.
    if (useAllDuration.value) return;
    duration.value = switchedUnit(duration.value, roundToHours);
  }

  function toggleAllDuration(): void {
    useAllDuration.value = !useAllDuration.value;
    if (useAllDuration.value) {
      // Both the number and the typed text are cleared, but the unit is kept. Turning the option
      // off again does not bring the old value back: the field stays empty until something is
      // typed or the form is reset.
      duration.value = { ...duration.value, grantHours: undefined, typedText: undefined };
      durationErrorText.value = '';
    }
  }

  function checkAccount(): boolean {
    // Only an exactly empty account fails here; a passing check also wipes the earlier error text.
    accountError.value = userNo.value === '' ? (i18nt.value.grantUserNameErrorTips ?? '') : '';
    return accountError.value === '';
  }

  function checkDuration(): boolean {
    // The form's own flag comes after the spread, so it wins over a property of the same name. An
    // empty result text means the duration is accepted.
    durationErrorText.value = durationError(duration.value, { ...durationCheck(), useAllDuration: useAllDuration.value });
    return durationErrorText.value === '';
  }

  /** Account first (for the way to an account), then duration; the first failing field stops. */
  function checkFields(): boolean {
    // When the account fails, `checkDuration` does not run, so the duration's error text remains
    // as the last check left it.
    if (toAccount.value && !checkAccount()) return false;
    return checkDuration();
  }

  /** The duration part of a request: `useAllDuration` 1 or `grantDuration` in seconds. */
  const durationBody = (): { useAllDuration: 1 } | { grantDuration: number } =>
    useAllDuration.value ? { useAllDuration: 1 } : { grantDuration: Math.round((duration.value.grantHours ?? 0) * 3600) };

  return {
    grantWay,
    userNo,
    duration,
    grantMode,
    useAllDuration,
    consent,
    agreement,
    accountError,
    durationErrorText,
    shown,
    toAccount,
    reset,
    loadAgreement,
    showAgreement,
    type,
    switchUnit,
    toggleAllDuration,
    checkAccount,
    checkDuration,
    checkFields,
    durationBody,
  };
}

export type GrantForm = ReturnType<typeof useGrantForm>;
