import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalLang } from '@shared/utils/i18n';
import type { TemplateRecord } from '@renderer/core/api/snapshot';

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
const api = vi.hoisted(() => ({
  createPhoneReduction: vi.fn(),
  getPhoneSnapshotList: vi.fn(),
  createPhoneSnapshot: vi.fn(),
  renamePhoneSnapshot: vi.fn(),
  reloadPhoneSnapshot: vi.fn(),
  retryPhoneSnapshot: vi.fn(),
  renewPhoneSnapshot: vi.fn(),
  deletePhoneSnapshot: vi.fn(),
}));
const confirm = vi.hoisted(() => vi.fn());
const rule = vi.hoisted(() => vi.fn());
const record = vi.hoisted(() => vi.fn());
vi.mock('@renderer/core/kit/message', () => ({ message: toast }));
vi.mock('@renderer/core/kit/confirm/show-confirm-dialog', () => ({ showConfirmDialog: confirm }));
vi.mock('@renderer/core/api/snapshot', () => api);
vi.mock('@renderer/core/hooks/use-agreement-rule', () => ({ loadAgreementRule: rule }));
vi.mock('@renderer/core/analytics/log-collection', () => ({ recordEvent: record }));

const { useCloneDialog } = await import('./use-clone-dialog');
const { useCloneTemplates } = await import('./use-clone-templates');

const reply = (data: unknown = true, code = 0, msg = '') => ({ data: { code, msg, data } });
const template = (id: number, status = 4, name = `T${id}`): TemplateRecord => ({ id, userTemplateName: name, status, createTime: 0, expireTime: 0, fileSize: 1 });
const phones = (count: number) => Array.from({ length: count }, (_, index) => ({ id: index + 1, marks: [], ownership: 0, actionLimit: [], expireTime: 0, statusInfo: undefined }));

beforeEach(() => {
  globalLang.value = 'en';
  for (const mock of [...Object.values(toast), ...Object.values(api), confirm, rule, record]) mock.mockReset();
  rule.mockResolvedValue({ title: 'Rule', content: '<p>rule</p>' });
  confirm.mockResolvedValue({ isClose: false });
});
afterEach(() => {
  globalLang.value = 'zh-cn';
});

describe('the clone dialog', () => {
  function opened(config: Record<string, number> = {}) {
    const succeeded = vi.fn();
    const dialog = useCloneDialog(succeeded);
    dialog.open(phones(2), config);
    return { dialog, succeeded };
  }

  it('enables Confirm only with a template and targets', () => {
    const { dialog } = opened();
    expect(dialog.canConfirm.value).toBe(false);
    dialog.template.value = template(5);
    expect(dialog.canConfirm.value).toBe(true);
    dialog.targets.value = [];
    expect(dialog.canConfirm.value).toBe(false);
  });

  it.each<[string, Record<string, number>, number, boolean]>([
    ['10 with 11 phones', { PHONE_CLONE_BY_BATCH_COUNT_LIMIT: 10 }, 11, false],
    ['no limit with 300 phones', {}, 300, true],
  ])('takes the picker choice with the batch limit %s: %s', (_name, config, count, taken) => {
    const { dialog } = opened(config);
    expect(dialog.chooseTargets(phones(count))).toBe(taken);
    expect(dialog.targets.value).toHaveLength(taken ? count : 2);
    expect(toast.error.mock.calls).toEqual(taken ? [] : [['Batch cloning can only clone up to 10 devices']]);
  });

  it('sends one clone order for a double click, then reports success once', async () => {
    const { dialog, succeeded } = opened();
    dialog.template.value = template(5);
    let answer!: (value: unknown) => void;
    api.createPhoneReduction.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = dialog.submit();
    const second = dialog.submit();
    await vi.waitFor(() => expect(api.createPhoneReduction).toHaveBeenCalledTimes(1));
    answer(reply());
    await Promise.all([first, second]);
    expect(api.createPhoneReduction).toHaveBeenCalledExactlyOnceWith({ snapshotId: 5, userPhoneIds: [1, 2] });
    expect(confirm).toHaveBeenCalledTimes(1);
    expect([succeeded.mock.calls.length, dialog.shown.value, toast.success.mock.calls]).toEqual([1, false, [['Clone Successful']]]);
    expect(record).toHaveBeenCalledExactlyOnceWith('cloud_phone_manage_device_menu_phone_clone', { client_source: 'pc' });
  });

  it.each<[string, () => void, string[]]>([
    ['a cancelled confirmation', () => confirm.mockRejectedValue(new Error('cancel')), []],
    ['a refusal', () => api.createPhoneReduction.mockResolvedValue(reply(null, 400, 'too many')), ['too many']],
    ['a failed request', () => api.createPhoneReduction.mockRejectedValue(new Error('Network Error')), ['Network Error']],
  ])('after %s stays open with its choices', async (_name, arrange, errors) => {
    const { dialog, succeeded } = opened();
    dialog.template.value = template(5);
    arrange();
    await dialog.submit();
    expect([dialog.shown.value, dialog.targets.value.length, dialog.template.value?.id, dialog.submitting.value]).toEqual([true, 2, 5, false]);
    expect(toast.error.mock.calls.map(([text]) => text)).toEqual(errors);
    expect(succeeded).not.toHaveBeenCalled();
  });
});

describe('the template list', () => {
  const hooks = () => ({ openPicker: vi.fn(), closePicker: vi.fn() });

  it('opens with the rule loaded and the given template chosen', async () => {
    api.getPhoneSnapshotList.mockResolvedValue(reply({ total: 1, list: [template(1)] }));
    const list = useCloneTemplates(hooks());
    const current = template(1);
    await list.open(current, {});
    expect([list.shown.value, list.chosen.value, list.rule.value.title, list.templates.value.length]).toEqual([true, current, 'Rule', 1]);
    expect(list.confirmText.value).toBe('Use T1 Clone Template');
  });

  it('refuses to create at the template limit, counting failed ones, and opens the picker below it', async () => {
    api.getPhoneSnapshotList.mockResolvedValue(reply({ total: 3, list: [template(1), template(2, 3), template(3, 1)] }));
    const picker = hooks();
    const list = useCloneTemplates(picker);
    await list.open(null, { PHONE_TEMPLATE_BY_USER_MAX_NUM_LIMIT: 3 });
    list.startCreate();
    expect(toast.error.mock.calls).toEqual([['Account can create up to 3 clone templates']]);
    list.config.value = { PHONE_TEMPLATE_BY_USER_MAX_NUM_LIMIT: 4 };
    list.startCreate();
    expect(picker.openPicker).toHaveBeenCalledTimes(1);
  });

  it('creates from the chosen phone under the default name once per click, then closes both dialogs', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 4, 5, 6), toFake: ['Date'] });
    api.getPhoneSnapshotList.mockResolvedValue(reply({ total: 0, list: [] }));
    const picker = hooks();
    const list = useCloneTemplates(picker);
    list.sourceChosen(phones(1) as never);
    expect(list.editing.value).toEqual({ name: 'Template03040506' });
    api.createPhoneSnapshot.mockResolvedValue(reply());
    await Promise.all([list.confirmName(), list.confirmName()]);
    vi.useRealTimers();
    expect(api.createPhoneSnapshot).toHaveBeenCalledExactlyOnceWith({ userPhoneId: 1, templateName: 'Template03040506', templateOperateType: 'CREATE' });
    expect([list.editing.value, picker.closePicker.mock.calls.length, toast.success.mock.calls]).toEqual([null, 1, [['Clone Template Created Successfully']]]);
    expect(record).toHaveBeenCalledExactlyOnceWith('cloud_phone_manage_device_menu_create_clone_template', { client_source: 'pc' });
  });

  it('keeps both dialogs open when the service refuses the new template', async () => {
    const picker = hooks();
    const list = useCloneTemplates(picker);
    list.sourceChosen(phones(1) as never);
    api.createPhoneSnapshot.mockResolvedValue(reply(null, 400, 'name taken'));
    await list.confirmName();
    expect([list.editing.value?.name.startsWith('Template'), picker.closePicker.mock.calls.length, toast.error.mock.calls]).toEqual([true, 0, [['name taken']]]);
  });

  it.each<[string, (list: ReturnType<typeof useCloneTemplates>) => Promise<unknown>, keyof typeof api, string]>([
    ['retry', (list) => list.retry(template(2, 3)), 'retryPhoneSnapshot', 'Recreating template, please check back later'],
    ['renew', (list) => list.renew(template(2)), 'renewPhoneSnapshot', 'Template Expiration Time Extended'],
    ['delete', (list) => list.remove(template(2)), 'deletePhoneSnapshot', 'Deleting template data, please check back later'],
    ['re-take', (list) => ((list.retaking.value = template(2)), list.confirmRetake()), 'reloadPhoneSnapshot', 'Recreating template, please check back later'],
  ])('%s sends one request while another action runs, then reloads', async (_name, action, call, success) => {
    api.getPhoneSnapshotList.mockResolvedValue(reply({ total: 0, list: [] }));
    let answer!: (value: unknown) => void;
    api[call].mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const list = useCloneTemplates(hooks());
    const first = action(list);
    await vi.waitFor(() => expect(api[call]).toHaveBeenCalledTimes(1));
    await Promise.all([list.retry(template(3, 3)), list.renew(template(4)), list.remove(template(5))]);
    answer(reply());
    await first;
    expect(api[call]).toHaveBeenCalledExactlyOnceWith({ id: 2 });
    expect([api.retryPhoneSnapshot, api.renewPhoneSnapshot, api.deletePhoneSnapshot].reduce((sum, mock) => sum + mock.mock.calls.length, 0)).toBe(call === 'reloadPhoneSnapshot' ? 0 : 1);
    expect(toast.success.mock.calls).toEqual([[success]]);
    await vi.waitFor(() => expect(api.getPhoneSnapshotList).toHaveBeenCalled());
  });

  it('ends a delete silently when the confirmation is cancelled', async () => {
    confirm.mockRejectedValue(new Error('cancel'));
    const list = useCloneTemplates(hooks());
    await list.remove(template(2));
    expect([api.deletePhoneSnapshot.mock.calls.length, toast.error.mock.calls.length]).toEqual([0, 0]);
  });
});
