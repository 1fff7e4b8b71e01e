import { beforeEach, describe, expect, it, vi } from 'vitest';
import { i18nt } from '@shared/utils/i18n';
import { applyPreview, summarizeResults } from './replace-rules';

const toast = vi.hoisted(() => ({ error: vi.fn(), warning: vi.fn(), success: vi.fn() }));
const api = vi.hoisted(() => ({ preview: vi.fn(), submit: vi.fn(), os: vi.fn(), zones: vi.fn(), dict: vi.fn(), rule: vi.fn(), record: vi.fn() }));
vi.mock('@renderer/core/kit/message', () => ({ message: toast }));
vi.mock('@renderer/core/analytics/log-collection', () => ({ recordEvent: api.record }));
vi.mock('@renderer/core/hooks/use-agreement-rule', () => ({ loadAgreementRule: api.rule }));
vi.mock('@renderer/core/api/group', () => ({ getOsConfig: api.os, getSimpleListByStock: api.zones }));
vi.mock('@renderer/core/api/system', () => ({ getDictData: api.dict }));
vi.mock('@renderer/core/api/phone', async (original) => ({ ...(await original<object>()), replaceDevicePreviewStatus: api.preview, replaceDeviceSubmit: api.submit }));

const { useReplacePhone, useReplacePhoneOld } = await import('./use-replace-phone');

const ok = (data: unknown) => ({ data: { code: 0, msg: '', data } });
const phones = [1, 2, 3].map((id) => ({ id, phoneName: `phone ${id}`, phoneGradeId: 1 }));
const verdicts = (...statuses: Array<[number, number, string?]>) => ok(statuses.map(([userPhoneId, status, remarks = '']) => ({ userPhoneId, status, remarks })));
const ask = () => Promise.resolve();

describe('replace rules', () => {
  it('lists only the phones the preview names, and allows only those with status 1', () => {
    const { listed, replaceableIds } = applyPreview(phones, [
      { userPhoneId: 2, status: 0, remarks: 'expired' },
      { userPhoneId: 1, status: 1 },
      { userPhoneId: 99, status: 1 },
    ]);
    expect(listed.map((item) => [item.phone.id, item.remark])).toEqual([[2, 'expired'], [1, '']]);
    expect(replaceableIds).toEqual([1]);
  });

  it('counts three results with one failure as 2 replacing, 1 failed, one line for its remark', () => {
    expect(summarizeResults([{ status: 1 }, { status: 0, remarks: 'No stock' }, { status: 1 }])).toEqual({ replacing: 2, failed: 1, reasons: [{ remark: 'No stock', count: 1 }] });
  });
});

describe('the replace dialog with tabs', () => {
  let confirmed: Array<Array<number | string>>;
  beforeEach(() => {
    confirmed = [];
    Object.values(api).forEach((call) => call.mockReset());
    Object.values(toast).forEach((call) => call.mockReset());
    api.preview.mockResolvedValue(verdicts([1, 1], [2, 0, 'Under maintenance']));
    api.os.mockResolvedValue(ok([{ os: 'ANDROID_12', osName: 'Android 12' }]));
    api.zones.mockResolvedValue(ok([{ id: 1, zoneName: 'East China' }]));
    api.dict.mockResolvedValue(ok([{ label: 'Phone is slow', value: '1' }]));
    api.rule.mockResolvedValue({ title: 'Rule', content: '<p>text</p>' });
    api.submit.mockResolvedValue(ok([{ status: 1, remarks: '' }]));
  });
  const opened = async () => {
    const replace = useReplacePhone((ids) => confirmed.push(ids));
    await replace.open(phones);
    return replace;
  };
  const lastPreview = () => api.preview.mock.calls.at(-1)?.[0];

  it('opens with the preview, the versions of the grades, the regions, the reasons and the rule', async () => {
    const replace = await opened();
    expect(api.preview).toHaveBeenCalledWith({ userPhoneIds: [1, 2, 3] });
    expect(api.os).toHaveBeenCalledWith({ ids: [1] });
    expect([replace.visible.value, replace.listed.value.length, replace.cannotCount.value, replace.replaceableIds.value]).toEqual([true, 2, 1, [1]]);
    expect(replace.osOptions.value.map((option) => option.name)).toEqual([i18nt.value.noSystemChange, 'Android 12']);
    expect(replace.zoneOptions.value.map((option) => option.value)).toEqual([undefined, 0, 1]);
  });

  it.each<[string, () => void]>([
    ['a failed opening request', () => api.zones.mockRejectedValue(new Error('down'))],
    ['a refused preview without data', () => api.preview.mockResolvedValue({ data: { code: 500, msg: 'refused', data: null } })],
  ])('stays closed after %s', async (_name, arrange) => {
    arrange();
    const replace = await opened();
    expect(replace.visible.value).toBe(false);
  });

  it('previews tab 2 without a version or region and tab 1 with them, "No Zone Change" as 0 with its warning, "Random" as none', async () => {
    const replace = await opened();
    replace.chooseOs('ANDROID_12');
    expect(lastPreview()).toEqual({ userPhoneIds: [1, 2], replaceType: 1, os: 'ANDROID_12' });
    replace.chooseZone(0);
    expect(lastPreview()).toEqual({ userPhoneIds: [1, 2], replaceType: 1, os: 'ANDROID_12', zoneId: 0 });
    expect(toast.warning).toHaveBeenCalledWith(i18nt.value.noZoneChangeTips);
    replace.chooseTab(2);
    expect(lastPreview()).toEqual({ userPhoneIds: [1, 2], replaceType: 2 });
    replace.chooseTab(1);
    replace.chooseZone(undefined);
    expect(lastPreview()).toEqual({ userPhoneIds: [1, 2], replaceType: 1, os: 'ANDROID_12' });
  });

  it('drops a stale preview reply and keeps Confirm disabled until the latest one is in', async () => {
    const replace = await opened();
    let answerOld: (value: unknown) => void = () => undefined;
    let answerNew: (value: unknown) => void = () => undefined;
    api.preview.mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve))).mockReturnValueOnce(new Promise((resolve) => (answerNew = resolve)));
    replace.chooseOs('ANDROID_12');
    replace.chooseTab(2);
    expect(replace.confirmDisabled.value).toBe(true);
    answerNew(verdicts([1, 0, 'No data to keep'], [2, 1]));
    await vi.waitFor(() => expect(replace.previewing.value).toBe(false));
    answerOld(verdicts([1, 1], [2, 0, 'old']));
    await Promise.resolve();
    await Promise.resolve();
    expect(replace.replaceableIds.value).toEqual([2]);
    expect(replace.listed.value.map((item) => item.remark)).toEqual(['No data to keep', '']);
    await replace.confirm(ask);
    expect(api.submit).toHaveBeenCalledExactlyOnceWith({ userPhoneIds: [2], replaceType: 2 });
  });

  it('submits the replaceable phones with the choices of tab 1, shows the result and confirms with those ids', async () => {
    const replace = await opened();
    replace.chooseOs('ANDROID_12');
    await vi.waitFor(() => expect(replace.previewing.value).toBe(false));
    replace.reason.value = '1';
    api.submit.mockResolvedValue(ok([{ status: 1 }, { status: 0, remarks: 'No stock' }, { status: 1 }]));
    await replace.confirm(ask);
    expect(api.submit).toHaveBeenCalledWith({ userPhoneIds: [1], replaceType: 1, os: 'ANDROID_12', reason: '1' });
    expect(replace.result.value).toEqual({ replacing: 2, failed: 1, reasons: [{ remark: 'No stock', count: 1 }] });
    expect(api.record).toHaveBeenCalledWith('cloud_phone_manage_batch_replace_phone', { client_source: 'pc' });
    replace.iKnow();
    expect([replace.visible.value, replace.resultVisible.value, confirmed]).toEqual([false, false, [[1]]]);
  });

  it.each<[string, () => void, string]>([
    ['a refusal shows its message', () => api.submit.mockResolvedValue({ data: { code: 400, msg: 'limit reached', data: null } }), 'limit reached'],
    ['a failed request shows the fixed text', () => api.submit.mockRejectedValue(new Error('Network Error')), 'replaceDeviceError'],
  ])('stays open when %s', async (_name, arrange, shown) => {
    arrange();
    const replace = await opened();
    await replace.confirm(ask);
    expect(toast.error).toHaveBeenCalledWith(shown === 'replaceDeviceError' ? i18nt.value.replaceDeviceError : shown);
    expect([replace.visible.value, replace.resultVisible.value]).toEqual([true, false]);
  });
});

describe('the one-view replace dialog', () => {
  beforeEach(() => {
    Object.values(api).forEach((call) => call.mockReset());
    api.preview.mockResolvedValue(verdicts([1, 1], [2, 0, 'Under maintenance']));
    api.rule.mockResolvedValue(null);
    api.submit.mockResolvedValue(ok([{ status: 1 }]));
  });

  it.each<[string, string, boolean, number]>([
    ['status "1" shows no check box and sends type 1', '1', false, 1],
    ['status "2" with the data kept sends type 2', '2', true, 2],
  ])('%s', async (_name, status, shown, type) => {
    const replace = useReplacePhoneOld(() => status, () => undefined);
    replace.keepData.value = true;
    await replace.open(phones);
    expect([replace.showKeepData.value, replace.replaceable.value.length, replace.refused.value.length]).toEqual([shown, 1, 1]);
    await replace.confirm(ask);
    expect(api.submit).toHaveBeenCalledExactlyOnceWith({ userPhoneIds: [1], replaceType: type });
  });

  it('sends one request however often Confirm is clicked while it runs', async () => {
    let answer: (value: unknown) => void = () => undefined;
    api.submit.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const replace = useReplacePhoneOld(() => '1', () => undefined);
    await replace.open(phones);
    const first = replace.confirm(ask);
    await Promise.resolve();
    await replace.confirm(ask);
    expect(replace.confirmDisabled.value).toBe(true);
    answer(ok([{ status: 1 }]));
    await first;
    expect(api.submit).toHaveBeenCalledTimes(1);
    expect(replace.resultVisible.value).toBe(true);
  });
});
