// The user agreement and the privacy policy: the cached list and the dialog that shows one.
import { ref, watch } from 'vue';
import { getAgreementById, getAgreementList as requestAgreementList } from '@renderer/core/api/system';
import { rendererBuildSettings } from '@renderer/core/settings/renderer-build-settings';
import { useUserStore } from '@renderer/core/stores/user';
import { errorText } from '../login-rules';

export const USER_PRIVACY_CATEGORIES = 'USER_AGREEMENT,PRIVACY_POLICY';

export interface AgreementListItem {
  agreementId: number | string;
}

export interface AgreementDialog {
  open(title: string, content: string): void;
}

export function getCompanyNameValue(companyName: string): string {
  return companyName || '';
}

export function useAgreement() {
  const agreementList = ref<AgreementListItem[]>([]);
  const agreementRef = ref<AgreementDialog | null>(null);
  const productName = rendererBuildSettings.PRODUCT_NAME;
  const companyName = rendererBuildSettings.COMPANT_NAME;
  const userStore = useUserStore();

  async function getAgreementList(): Promise<AgreementListItem[]> {
    try {
      const { data } = await requestAgreementList({ categorys: USER_PRIVACY_CATEGORIES });
      if (data.code === 0 && Array.isArray(data.data)) {
        agreementList.value = data.data;
        return data.data;
      }
      console.warn('[useAgreement] agreement list refused:', data.msg);
    } catch (error) {
      console.warn('[useAgreement] agreement list failed:', errorText(error));
    }
    return [];
  }

  function showAgreement(title: string, content: string): void {
    agreementRef.value?.open(title, content);
  }

  async function getAgreementDetail(agreementId: number | string): Promise<void> {
    try {
      const { data } = await getAgreementById({ agreementId, companyName: getCompanyNameValue(companyName), appName: productName });
      if (data.code === 0 && data.data) showAgreement(data.data.title, data.data.content);
      else console.warn('[useAgreement] agreement content refused:', data.msg);
    } catch (error) {
      console.warn('[useAgreement] agreement content failed:', errorText(error));
    }
  }

  void getAgreementList();
  watch(
    () => Boolean(userStore.token),
    () => void getAgreementList(),
  );

  return { agreementList, getAgreementList, getAgreementDetail, showAgreement, agreementRef, productName, companyName };
}
