import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18nt } from '@shared/utils/i18n';
import type { MockBatch, MockLogEntry } from '@renderer/core/api/mock-model';
import { batchMockBody, batchRow, entryRow, gatherBatches, noMarks, singleMockBody, type SubmitChoice } from './new-machine-rules';

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), loading: vi.fn(), unmount: vi.fn() }));
const api = vi.hoisted(() => ({
  getModel: vi.fn(),
  getBrandlList: vi.fn(),
  getModelList: vi.fn(),
  getMockParams: vi.fn(),
  mockPhoneModel: vi.fn(),
  batchMockPhoneModel: vi.fn(),
  mockPhoneModelById: vi.fn(),
  getMockLogs: vi.fn(),
  getMockLogBatchList: vi.fn(),
  confirm: vi.fn(),
  record: vi.fn(),
}));
vi.mock('@renderer/core/kit/message', () => ({ message: toast }));
vi.mock('@renderer/core/kit/confirm/show-confirm-dialog', () => ({ showConfirmDialog: api.confirm }));
vi.mock('@renderer/core/analytics/log-collection', () => ({ recordEvent: api.record }));
vi.mock('@renderer/core/api/group', () => ({ getModel: api.getModel, getBrandlList: api.getBrandlList, getModelList: api.getModelList }));
vi.mock('@renderer/core/api/mock-model', async (original) => ({
  ...(await original<object>()),
  getMockParams: api.getMockParams,
  mockPhoneModel: api.mockPhoneModel,
  batchMockPhoneModel: api.batchMockPhoneModel,
  mockPhoneModelById: api.mockPhoneModelById,
  getMockLogs: api.getMockLogs,
  getMockLogBatchList: api.getMockLogBatchList,
}));

const { useNewMachine } = await import('./use-new-machine');

const ok = (data: unknown) => ({ data: { code: 0, msg: '', data } });
const identity = (n: number) => ({ manufacturer: 'Samsung', model: `S${n}`, imei: `35000000000000${n}`, wifiMac: 'aa:bb:cc:dd:ee:0f', androidId: 'abcdef0123456789', serialNo: `SER${n}` });
const batch = (count: number, successCount: number, settingCount: number, batchId = 1): MockBatch => ({ batchId, userSetTime: 0, count, successCount, settingCount });
const entry = (status: number, mockStatus: number): MockLogEntry => ({ id: 9, phoneNo: 'VM1', userSetTime: 0, status, mockStatus });
const choice = (fields: Partial<SubmitChoice> = {}): SubmitChoice => ({ phoneIds: [1], modelId: '', brandId: 'Samsung', otherParams: false, certified: false, ...fields });

describe('identity request bodies', () => {
  it('marks the batch fields as booleans, with the model as a number and -1 as random', () => {
    const body = batchMockBody(choice({ phoneIds: [1, 2, 3], modelId: '-1', otherParams: true }), { ...noMarks(), imei: true });
    expect(body).toEqual({ userPhoneIds: [1, 2, 3], mockModelId: -1, isRandomModel: true, manufacturer: 'Samsung', imei: true, wifiMac: false, androidId: false, serialNo: false, isRandomOtherParam: true });
  });

  it('lays the current identity over the last reply, then the choice and the values over both', () => {
    const body = singleMockBody(choice({ modelId: '101', certified: true }), { ...identity(1), extra: 'current' }, { imei: '', androidId: 'fresh', wifiMac: '', serialNo: '' }, { imei: 'reply', extra: 'reply', bluetoothMac: 'b' });
    expect(body).toMatchObject({ extra: 'current', bluetoothMac: 'b', mockModelId: 101, isRandomModel: false, imei: identity(1).imei, androidId: 'fresh', groupNames: ['GMS'] });
    expect(Object.keys(body)[0]).toBe('userPhoneIds');
  });

  it.each<[string, string, number]>([
    ['no model sends 0', '', 0],
    ['a model sends its id', '302', 302],
  ])('%s', (_name, modelId, sent) => {
    const body = singleMockBody(choice({ modelId }), identity(1), { imei: '', androidId: '', wifiMac: '', serialNo: '' }, undefined);
    expect([body.mockModelId, body.isRandomModel, 'groupNames' in body]).toEqual([sent, false, false]);
  });
});

describe('identity records', () => {
  it.each<[string, MockBatch, { successCount: number; failed: number; editing: number | undefined; action: string | undefined }]>([
    ['5 with 3 successes and 2 changing', batch(5, 3, 2), { successCount: 3, failed: 0, editing: 2, action: undefined }],
    ['5 with 5 successes', batch(5, 5, 0), { successCount: 5, failed: 0, editing: undefined, action: 'recover' }],
    ['5 with 4 successes and none changing', batch(5, 4, 0), { successCount: 4, failed: 1, editing: undefined, action: 'retry' }],
  ])('a batch of %s', (_name, given, shown) => {
    expect(batchRow(given)).toEqual(shown);
  });

  it.each<[string, MockLogEntry, string, string | undefined]>([
    ['still setting but already failed', entry(1, 0), 'editing', 'retry'],
    ['still setting', entry(0, 0), 'editing', undefined],
    ['a finished success', entry(0, 1), 'successful', 'recover'],
    ['a finished failure', entry(1, 1), 'failure', 'retry'],
  ])('an entry %s', (_name, given, state, action) => {
    expect(entryRow(given)).toEqual({ state, action });
  });

  it.each<[string, number, number[]]>([
    ['450 batches in three pages', 450, [200, 200, 50]],
    ['exactly 200 in one page', 200, [200]],
    ['none in one page', 0, [0]],
  ])('reads %s', async (_name, total, sizes) => {
    const pages: number[] = [];
    const result = await gatherBatches(async (pageNo) => {
      const size = Math.max(0, Math.min(200, total - (pageNo - 1) * 200));
      pages.push(size);
      return { code: 0, data: { total, list: Array.from({ length: size }, (_, i) => batch(1, 1, 0, (pageNo - 1) * 200 + i)) } };
    });
    expect([pages, result.list.length]).toEqual([sizes, total]);
  });

  it('keeps what was gathered when a page fails, and empties the list on a reply without data', async () => {
    const full = { code: 0, data: { total: 300, list: Array.from({ length: 200 }, (_, i) => batch(1, 1, 0, i)) } };
    expect((await gatherBatches(async (pageNo) => (pageNo === 1 ? full : Promise.reject(new Error('down'))))).list).toHaveLength(200);
    expect(await gatherBatches(async () => ({ code: 500, msg: 'busy', data: null }))).toEqual({ list: [], refusal: 'busy' });
  });
});

describe('the identity dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
    Object.values(api).forEach((call) => call.mockReset());
    Object.values(toast).forEach((call) => call.mockReset());
    api.getModel.mockImplementation(async ({ userPhoneIds }: { userPhoneIds: number[] }) => ok(userPhoneIds.map(identity)));
    api.getBrandlList.mockResolvedValue(ok([{ id: 1, name: 'Samsung' }, { id: 3, name: 'Google' }]));
    api.getModelList.mockResolvedValue(ok([{ id: 101, name: 'Galaxy S23' }]));
    api.getMockParams.mockResolvedValue(ok({ imei: '351111111111119', androidId: '0123456789abcdef', wifiMac: '02:00:00:00:00:01', serialNo: 'NEW1' }));
    api.mockPhoneModel.mockResolvedValue(ok(true));
    api.batchMockPhoneModel.mockResolvedValue(ok(true));
    api.mockPhoneModelById.mockResolvedValue(ok(true));
    api.getMockLogs.mockResolvedValue(ok([entry(0, 1)]));
    api.getMockLogBatchList.mockResolvedValue(ok({ total: 1, list: [batch(2, 2, 0, 7)] }));
    api.confirm.mockResolvedValue(null);
  });
  afterEach(() => vi.useRealTimers());

  const opened = async (ids: number[] = [1]) => {
    const machine = useNewMachine();
    await machine.open(ids);
    return machine;
  };

  it('opens with four requests at once, visible once the identities arrive, the first brand preset', async () => {
    const machine = await opened([1, 2]);
    expect([api.getModel, api.getBrandlList, api.getMockLogBatchList, api.getModelList].map((call) => call.mock.calls.length)).toEqual([1, 1, 1, 1]);
    expect(api.getModelList).toHaveBeenCalledWith({ manufacturer: '', modelName: '' });
    expect([machine.visible.value, machine.isBatch.value, machine.brandId.value, machine.batchList.value.length]).toEqual([true, true, 'Samsung', 1]);
  });

  it('stays hidden when the identities cannot be read', async () => {
    api.getModel.mockResolvedValue({ data: { code: 500, msg: 'no phones', data: null } });
    const machine = await opened();
    expect(machine.visible.value).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('no phones');
  });

  it.each<[string, number, number]>([
    ['2 s apart: the second is refused', 2_000, 1],
    ['3 s apart: both are sent', 3_000, 2],
  ])('submits %s', async (_name, gap, sent) => {
    const machine = await opened();
    vi.advanceTimersByTime(3_000);
    await machine.submitNewMachine();
    vi.advanceTimersByTime(gap);
    await machine.submitNewMachine();
    expect(api.mockPhoneModel).toHaveBeenCalledTimes(sent);
    expect(toast.error.mock.calls).toEqual(sent === 1 ? [[i18nt.value.doNotFrequent]] : []);
  });

  it('refuses a submit 2 s after the dialog was created, and a cancelled confirmation sends nothing', async () => {
    const machine = useNewMachine();
    vi.advanceTimersByTime(2_000);
    await machine.open([1]);
    await machine.submitNewMachine();
    expect(toast.error).toHaveBeenCalledWith(i18nt.value.doNotFrequent);
    vi.advanceTimersByTime(3_000);
    api.confirm.mockRejectedValueOnce(undefined);
    await machine.submitNewMachine();
    expect(api.mockPhoneModel).not.toHaveBeenCalled();
  });

  it('generates once at the first of three fast clicks and once more at the end of the second', async () => {
    const machine = await opened();
    machine.oneKeyGeneration();
    vi.advanceTimersByTime(300);
    machine.oneKeyGeneration();
    vi.advanceTimersByTime(300);
    machine.oneKeyGeneration();
    expect(api.getMockParams).toHaveBeenCalledTimes(1);
    expect(api.getMockParams).toHaveBeenCalledWith({ paramType: 'ALL', mockModelId: -1, manufacturer: 'Samsung' });
    await vi.advanceTimersByTimeAsync(400);
    expect(api.getMockParams).toHaveBeenCalledTimes(2);
    expect(machine.generated.value.serialNo).toBe('NEW1');
  });

  it('shares one throttle among the four links and asks one field with an empty model when none is chosen', async () => {
    const machine = await opened();
    machine.randomGeneration('imei');
    machine.randomGeneration('serialNo');
    expect(api.getMockParams).toHaveBeenCalledExactlyOnceWith({ paramType: 'IMEI', manufacturer: 'Samsung', mockModelId: '' });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(api.getMockParams).toHaveBeenLastCalledWith({ paramType: 'SERIAL_NO', manufacturer: 'Samsung', mockModelId: '' });
  });

  it('marks the fields in batch mode and sends the marks, not values', async () => {
    const machine = await opened([1, 2, 3]);
    machine.randomGeneration('imei');
    expect(api.getMockParams).not.toHaveBeenCalled();
    expect(toast.success).toHaveBeenCalledWith(i18nt.value.newMachineSubmitTips);
    vi.advanceTimersByTime(3_000);
    await machine.submitNewMachine();
    expect(api.batchMockPhoneModel.mock.calls[0][0]).toMatchObject({ userPhoneIds: [1, 2, 3], imei: true, wifiMac: false, androidId: false, serialNo: false });
    expect(api.record).toHaveBeenCalledWith('cloud_phone_manage_device_menu_new_phone', { client_source: 'pc' });
  });

  it('counts a double click on the certified filter once and then asks every request with GMS', async () => {
    const machine = await opened();
    machine.toggleCertified();
    vi.advanceTimersByTime(100);
    machine.toggleCertified();
    await vi.advanceTimersByTimeAsync(300);
    expect(machine.certified.value).toBe(true);
    expect(api.getBrandlList).toHaveBeenLastCalledWith({ groupNames: ['GMS'] });
    expect(api.getModelList).toHaveBeenLastCalledWith({ manufacturer: 'Samsung', groupNames: ['GMS'] });
    machine.oneKeyGeneration();
    expect(api.getMockParams).toHaveBeenLastCalledWith({ paramType: 'ALL', mockModelId: 101, manufacturer: 'Samsung', groupNames: ['GMS'] });
    vi.advanceTimersByTime(3_000);
    await machine.submitNewMachine();
    expect(api.mockPhoneModel.mock.calls[0][0]).toMatchObject({ groupNames: ['GMS'], mockModelId: 101 });
  });

  it('clears the brand at the end of each 500 ms span of model typing, never at the first keystroke', async () => {
    const machine = await opened();
    machine.onModelInput();
    expect([machine.brandId.value, machine.modelId.value]).toEqual(['Samsung', '']);
    vi.advanceTimersByTime(200);
    machine.onModelInput();
    vi.advanceTimersByTime(299);
    expect(machine.brandId.value).toBe('Samsung');
    vi.advanceTimersByTime(1);
    expect(machine.brandId.value).toBe('');
  });

  it.each<[string, unknown, string]>([
    ['a model under brands takes the first brand', [{ id: 2, name: 'Xiaomi' }, { id: 5, name: 'Redmi' }], '2'],
    ['a model under only the random entry clears the brand', [{ id: -1, name: 'random' }], ''],
  ])('%s', async (_name, brands, brandId) => {
    const machine = await opened();
    api.getBrandlList.mockResolvedValue(ok(brands));
    await machine.selectModel(101);
    expect(api.getBrandlList).toHaveBeenLastCalledWith({ modelName: 'Galaxy S23' });
    expect([machine.modelId.value, machine.brandId.value]).toEqual(['101', brandId]);
  });

  it('recovers a batch and retries an entry by id, then reloads the records', async () => {
    const machine = await opened();
    await machine.recoverMock(0, machine.batchList.value[0]);
    expect(api.mockPhoneModelById).toHaveBeenLastCalledWith({ mockId: 7, mockIdType: 'BATCH', mockType: 'RECOVER' });
    expect(toast.success).toHaveBeenLastCalledWith(`${i18nt.value.recover}${i18nt.value.newMachineResponseTips}`);
    api.getMockLogs.mockResolvedValue(ok([entry(1, 1)]));
    await machine.viewBatch(0);
    expect(machine.detailShown.value).toBe(true);
    await machine.retryMock(0);
    expect(api.mockPhoneModelById).toHaveBeenLastCalledWith({ mockId: 9, mockIdType: 'LOG', mockType: 'RETRY' });
    await vi.waitFor(() => expect(machine.detailShown.value).toBe(false));
    expect(api.getMockLogBatchList).toHaveBeenCalledTimes(3);
  });
});
