// The identity dialog's state and steps: current identities, brand and model, random values, the
// submit with its guard, and the change records with recovery and retries.
import { computed, ref, shallowRef } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { messageOf } from '@shared/utils/error-message';
import { throttle2 } from '@shared/utils/throttle';
import { recordEvent } from '@renderer/core/analytics/log-collection';
import { getBrandlList, getModel, getModelList } from '@renderer/core/api/group';
import {
  MockIdType,
  MockOperateType,
  MockParamType,
  batchMockPhoneModel,
  getMockLogBatchList,
  getMockLogs,
  getMockParams,
  mockPhoneModel,
  mockPhoneModelById,
  type MockBatch,
  type MockLogEntry,
  type MockParams,
} from '@renderer/core/api/mock-model';
import { showConfirmDialog } from '@renderer/core/kit/confirm/show-confirm-dialog';
import { message } from '@renderer/core/kit/message';
import type { SelectOption } from '@renderer/core/kit/SelectDropdown/select-option';
import {
  BATCH_PAGE_SIZE,
  FIELDS,
  FIELD_PARAM_TYPES,
  RANDOM_MODEL_ID,
  batchMockBody,
  emptyTexts,
  gatherBatches,
  groupFilter,
  noMarks,
  singleMockBody,
  type FieldMarks,
  type FieldTexts,
  type Identity,
  type IdentityField,
} from './new-machine-rules';

export const SUBMIT_GUARD_MS = 3_000;
export const RANDOM_THROTTLE_MS = 1_000;
export const MODEL_TYPING_SPAN_MS = 500;
export const FILTER_CLICK_MS = 300;
export const NEW_MACHINE_EVENT = 'cloud_phone_manage_device_menu_new_phone';

type Option = SelectOption<string | number>;

/** How the dialog shows texts in its two filterable fields; the component fills these in. */
export interface FieldTextView {
  brand(text: string): void;
  model(text: string): void;
}

export function useNewMachine(now: () => number = Date.now) {
  const visible = ref(false);
  const phoneIds = shallowRef<Array<number | string>>([]);
  const currentList = shallowRef<Identity[]>([]);
  const isBatch = computed(() => currentList.value.length > 1);
  const brandId = ref<string | number | undefined>('');
  const modelId = ref<string | number | undefined>('');
  const brandOptions = shallowRef<Option[]>([]);
  const modelOptions = shallowRef<Option[]>([]);
  const allModels = shallowRef<Option[]>([]);
  const generated = ref<FieldTexts>(emptyTexts());
  const marks = ref<FieldMarks>(noMarks());
  let lastReply: MockParams | undefined;
  const otherParams = ref(false);
  const certified = ref(false);
  // Counted from the dialog's creation too: the first submit must wait as well.
  let lastSubmitAt = now();
  const view: FieldTextView = { brand: () => undefined, model: () => undefined };

  const batchList = shallowRef<MockBatch[]>([]);
  const detailShown = ref(false);
  const detailBatchId = ref<number>();
  const detailList = shallowRef<MockLogEntry[]>([]);

  const brandText = () => String(brandId.value ?? '');
  const modelText = () => String(modelId.value ?? '');
  const filter = () => groupFilter(certified.value);

  function clearGenerated(): void {
    generated.value = emptyTexts();
    marks.value = noMarks();
    lastReply = undefined;
  }

  async function loadCurrent(): Promise<boolean> {
    try {
      const reply = (await getModel({ userPhoneIds: phoneIds.value })).data;
      if (reply?.code !== 0 || !Array.isArray(reply.data)) {
        message.error(reply?.msg || i18nt.value.getModelError);
        return false;
      }
      currentList.value = reply.data as Identity[];
      return true;
    } catch (error) {
      message.error(messageOf(error) || i18nt.value.getModelError);
      return false;
    }
  }

  async function loadBrands(): Promise<boolean> {
    try {
      const reply = (await getBrandlList({ ...filter() })).data;
      if (reply?.code !== 0) {
        message.error(reply?.msg || i18nt.value.getBrandError);
        return false;
      }
      const brands = reply.data ?? [];
      brandOptions.value = brands.map((brand) => ({ value: brand.id ?? brand.name, name: brand.name }));
      if (brands.length > 0) brandId.value = brands[0].name;
      return brands.length > 0;
    } catch (error) {
      message.error(messageOf(error) || i18nt.value.getBrandError);
      return false;
    }
  }

  async function loadModels(): Promise<void> {
    if (brandText() === '') return;
    try {
      const reply = (await getModelList({ manufacturer: brandText(), ...filter() })).data;
      if (reply?.code !== 0) return void message.error(reply?.msg || i18nt.value.getModelError);
      const models = reply.data ?? [];
      modelOptions.value = models.map((model) => ({ value: model.id, name: model.name }));
      if (models.length > 0) modelId.value = String(models[0].id);
    } catch (error) {
      message.error(messageOf(error) || i18nt.value.getModelError);
    }
  }

  async function loadAllModels(): Promise<void> {
    try {
      const reply = (await getModelList({ manufacturer: '', modelName: '', ...filter() })).data;
      if (reply?.code !== 0) return void message.error(reply?.msg || i18nt.value.getModelError);
      allModels.value = (reply.data ?? []).map((model) => ({ value: Number(model.id), name: model.name }));
      modelOptions.value = allModels.value;
    } catch (error) {
      message.error(messageOf(error) || i18nt.value.getModelError);
    }
  }

  async function open(ids: ReadonlyArray<number | string>): Promise<void> {
    phoneIds.value = [...ids];
    clearGenerated();
    otherParams.value = false;
    certified.value = false;
    await Promise.all([
      loadCurrent().then((loaded) => {
        if (loaded) visible.value = true;
      }),
      loadBrands(),
      loadMockBatchList(),
      loadAllModels(),
    ]);
  }

  function onBrandInput(): void {
    modelId.value = '';
    view.model('');
    modelOptions.value = allModels.value;
  }

  async function onBrandSelect(value: string | number): Promise<void> {
    modelId.value = '';
    view.model('');
    modelOptions.value = [];
    brandId.value = String(value);
    await loadModels();
  }

  // The select drops the model while its text is typed; the brand goes at the end of each span.
  const clearBrandWhileTyping = throttle2(
    () => {
      brandId.value = '';
      view.brand('');
    },
    MODEL_TYPING_SPAN_MS,
    { leading: false },
  );
  function onModelInput(): void {
    modelId.value = '';
    clearBrandWhileTyping();
  }

  async function selectModel(value: string | number): Promise<void> {
    modelId.value = String(value);
    const name = modelOptions.value.find((option) => option.value === value)?.name ?? allModels.value.find((option) => option.value === value)?.name ?? '';
    try {
      const reply = (await getBrandlList({ modelName: name, ...filter() })).data;
      if (reply?.code !== 0) return void message.error(reply?.msg || i18nt.value.getModelError);
      const brands = reply.data ?? [];
      if (!brands.some((brand) => brand.id !== undefined && brand.id !== RANDOM_MODEL_ID)) {
        brandId.value = '';
        view.brand('');
        return;
      }
      brandId.value = brands[0].id !== undefined ? String(brands[0].id) : brands[0].name;
      view.brand(brands[0].name);
    } catch (error) {
      message.error(messageOf(error) || i18nt.value.getModelError);
    }
  }

  let filterTimer: ReturnType<typeof setTimeout> | undefined;
  function toggleCertified(): void {
    clearTimeout(filterTimer);
    filterTimer = setTimeout(() => {
      filterTimer = undefined;
      clearGenerated();
      certified.value = !certified.value;
      void Promise.all([loadBrands(), loadCurrent()]).then(([brandsCame]) => (brandsCame ? loadModels() : undefined));
    }, FILTER_CLICK_MS);
  }

  const markAll = (fields: readonly IdentityField[]) => {
    message.success(i18nt.value.newMachineSubmitTips);
    marks.value = { ...marks.value, ...Object.fromEntries(fields.map((field) => [field, true])) };
  };

  async function generateAll(): Promise<void> {
    if (isBatch.value) return markAll(FIELDS);
    const mockModelId = modelText() === '' ? RANDOM_MODEL_ID : Number(modelText());
    try {
      const reply = (await getMockParams({ paramType: MockParamType.ALL, mockModelId, manufacturer: brandText(), ...filter() })).data;
      if (reply?.code !== 0 || !reply.data) {
        if (reply?.msg) message.error(reply.msg);
        return;
      }
      const values = reply.data;
      generated.value = Object.fromEntries(FIELDS.map((field) => [field, (values[field] as string | undefined) || generated.value[field]])) as FieldTexts;
      lastReply = values;
    } catch (error) {
      message.error(messageOf(error));
    }
  }

  async function generateOne(field: IdentityField): Promise<void> {
    if (isBatch.value) return markAll([field]);
    const mockModelId = modelText() === '' ? '' : Number(modelText());
    try {
      const reply = (await getMockParams({ paramType: FIELD_PARAM_TYPES[field], manufacturer: brandText(), mockModelId, ...filter() })).data;
      if (!reply?.data) {
        if (reply?.msg) message.error(reply.msg);
        return;
      }
      generated.value = { ...generated.value, [field]: (reply.data[field] as string | undefined) ?? '' };
    } catch (error) {
      message.error(messageOf(error));
    }
  }

  const oneKeyGeneration = throttle2(() => void generateAll(), RANDOM_THROTTLE_MS);
  const randomGeneration = throttle2((field: IdentityField) => void generateOne(field), RANDOM_THROTTLE_MS);

  async function submitNewMachine(): Promise<void> {
    try {
      await showConfirmDialog({ description: i18nt.value.newMachineTips });
    } catch {
      return;
    }
    if (now() - lastSubmitAt < SUBMIT_GUARD_MS) return void message.error(i18nt.value.doNotFrequent);
    lastSubmitAt = now();
    const choice = { phoneIds: phoneIds.value, modelId: modelText(), brandId: brandText(), otherParams: otherParams.value, certified: certified.value };
    let reply;
    try {
      reply = isBatch.value
        ? (await batchMockPhoneModel(batchMockBody(choice, marks.value))).data
        : (await mockPhoneModel(singleMockBody(choice, currentList.value[0], generated.value, lastReply))).data;
    } catch {
      return;
    }
    void loadCurrent();
    void loadMockBatchList();
    if (reply?.code === 0) {
      message.success(i18nt.value.newMachineStartingTips);
      recordEvent(NEW_MACHINE_EVENT, { client_source: 'pc' });
    } else if (reply?.msg) {
      message.error(reply.msg);
    }
  }

  async function loadMockBatchList(): Promise<void> {
    detailShown.value = false;
    const gathered = await gatherBatches(async (pageNo) => (await getMockLogBatchList({ pageNo, pageSize: BATCH_PAGE_SIZE })).data);
    if (gathered.refusal !== undefined) message.error(gathered.refusal);
    batchList.value = gathered.list;
  }

  async function reloadRecords(): Promise<void> {
    message.loading();
    try {
      await Promise.all([loadMockBatchList(), loadCurrent()]);
    } finally {
      message.unmount();
    }
  }

  async function viewBatch(index: number): Promise<void> {
    const batch = batchList.value[index];
    if (!batch) return;
    detailList.value = [];
    detailShown.value = true;
    detailBatchId.value = batch.batchId;
    void loadCurrent();
    try {
      const reply = (await getMockLogs({ mockBatchId: batch.batchId })).data;
      if (Array.isArray(reply?.data) && detailBatchId.value === batch.batchId) detailList.value = reply.data;
    } catch {
      // The panel stays empty; the records can be asked for again.
    }
  }

  async function mockById(mockType: 'RECOVER' | 'RETRY', index: number, batch?: MockBatch): Promise<void> {
    const entry = batch ? undefined : detailList.value[index];
    if (!batch && !entry) return;
    try {
      await showConfirmDialog({ description: i18nt.value.newMachineTips });
    } catch {
      return;
    }
    const query = batch ? { mockId: batch.batchId, mockIdType: MockIdType.BATCH, mockType } : { mockId: entry!.id, mockIdType: MockIdType.LOG, mockType };
    try {
      const reply = (await mockPhoneModelById(query)).data;
      if (reply?.code === 0 && reply.data) {
        const done = mockType === MockOperateType.RECOVER ? i18nt.value.recover : i18nt.value.retry;
        message.success(`${done}${i18nt.value.newMachineResponseTips}`);
        void loadMockBatchList();
        void loadCurrent();
      } else if (reply?.msg) {
        message.error(reply.msg);
      }
    } catch (error) {
      message.error(messageOf(error));
    }
  }

  const recoverMock = (index: number, batch?: MockBatch) => mockById(MockOperateType.RECOVER, index, batch);
  const retryMock = (index: number, batch?: MockBatch) => mockById(MockOperateType.RETRY, index, batch);

  function stop(): void {
    clearTimeout(filterTimer);
    oneKeyGeneration.cancel();
    randomGeneration.cancel();
    clearBrandWhileTyping.cancel();
  }

  return {
    visible,
    phoneIds,
    currentList,
    isBatch,
    brandId,
    modelId,
    brandOptions,
    modelOptions,
    generated,
    marks,
    otherParams,
    certified,
    batchList,
    detailShown,
    detailList,
    view,
    open,
    onBrandInput,
    onBrandSelect,
    onModelInput,
    selectModel,
    toggleCertified,
    oneKeyGeneration,
    randomGeneration,
    submitNewMachine,
    loadMockBatchList,
    reloadRecords,
    viewBatch,
    recoverMock,
    retryMock,
    stop,
  };
}
