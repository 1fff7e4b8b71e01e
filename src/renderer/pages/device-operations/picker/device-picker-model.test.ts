import dayjs from 'dayjs';
import { describe, expect, it, vi } from 'vitest';
import type { DeviceStatusInfo } from '@shared/types/device';
import { createDevicePicker, type DevicePickerDeps, type PickerListParams } from './device-picker-model';
import { ROOT_NODE_ID, type PickerMode, type PickerPhone } from './picker-rules';

const HOUR = 3_600_000;
const ONLINE: DeviceStatusInfo = { onlineStatus: 0, businessStatus: 0, maintainStatusNew: 0 };

const row = (id: number, groupId: number, hoursLeft: number, fields: Partial<PickerPhone> = {}): PickerPhone => ({
  id,
  userPhoneId: id,
  instanceNo: `I${id}`,
  phoneNo: `VP${id}`,
  phoneName: `P${id}`,
  groupId,
  expireTime: Date.now() + hoursLeft * HOUR,
  statusInfo: ONLINE,
  ...fields,
});

const ok = <T>(data: T) => ({ code: 0, msg: '', data });

interface Service {
  phones: PickerPhone[];
  states: unknown;
  groups: unknown;
}

function setup(mode: PickerMode = {}, service: Partial<Service> = {}) {
  const data: Service = {
    phones: [row(1, 10, 50), row(2, 20, 5), row(3, 10, 30, { marks: ['BE_GRANT'] }), row(4, 10, 80)],
    states: ok([{ userPhoneId: 1, ...ONLINE }, { userPhoneId: 2, ...ONLINE, onlineStatus: 1 }]),
    groups: ok([{ id: 10, groupName: 'Ten' }, { id: 20, groupName: 'Twenty' }]),
    ...service,
  };
  const logged: unknown[] = [];
  const listCalls: PickerListParams[] = [];
  const statusCalls: unknown[] = [];
  let now = 1_800_000_000_000;
  const deps: DevicePickerDeps = {
    getPhoneList: vi.fn(async (params: PickerListParams) => {
      listCalls.push(params);
      return ok({ total: data.phones.length, list: data.phones });
    }),
    getPhoneListStatus: vi.fn(async (ids) => {
      statusCalls.push(ids);
      return data.states as never;
    }),
    getGroupList: vi.fn(async () => data.groups as never),
    applyStatus: (phone, state) => {
      phone.statusInfo = state as DeviceStatusInfo;
      phone.statusShow = true;
    },
    control: { isInControl: () => false, isMainInstance: () => false },
    now: () => now,
    rootName: () => 'All',
    log: (line, error) => logged.push([line, error]),
  };
  const picker = createDevicePicker(() => mode, deps);
  const ids = (list: readonly PickerPhone[]) => list.map((phone) => phone.id);
  const nodes = () => picker.shownTree.value.map((node) => [node.id, ids(node.children)]);
  return { picker, deps, data, logged, listCalls, statusCalls, ids, nodes, setNow: (value: number) => (now = value) };
}

describe('loading the picker', () => {
  it('asks for every phone once and their states once, applies them and keeps what the mode offers', async () => {
    const { picker, listCalls, statusCalls, ids, nodes } = setup({ type: 'transfer', disabledHours: 1 });
    await picker.open([]);
    expect(listCalls).toEqual([{ pageNo: 1, pageSize: -1, ltExpireTime: '' }]);
    expect(statusCalls).toEqual([[1, 2, 3, 4]]);
    // 2 is offline by its state, 3 is granted; 4 had no state entry, so it counts as usable.
    expect(nodes()).toEqual([[ROOT_NODE_ID, [1, 4]], [10, [1, 4]], [20, []]]);
    const four = picker.tree.value[0].children.find((phone) => phone.id === 4)!;
    expect([four.statusInfo, four.statusShow, four.statusText]).toEqual([undefined, false, '']);
    expect(ids(picker.tree.value[0].children)).toEqual([1, 4]);
    expect(picker.loading.value).toBe(false);
  });

  it('applies no states when the state reply is refused', async () => {
    const { picker, nodes } = setup({ type: 'transfer' }, { states: { code: 500, msg: 'busy', data: null } });
    await picker.open([]);
    expect(nodes()[0]).toEqual([ROOT_NODE_ID, [2, 1, 4]]);
  });

  it('re-bases the initial choice: dropped when no longer offered, merged over the loaded row otherwise', async () => {
    const { picker, ids } = setup({ type: 'default' });
    const initial = [{ ...row(3, 10, 30), note: 'kept' }, { ...row(4, 10, 80), phoneName: 'old', note: 'kept' }, row(9, 10, 80)] as PickerPhone[];
    await picker.open(initial);
    expect(ids(picker.choice.value)).toEqual([4]);
    expect(picker.choice.value[0]).toMatchObject({ phoneName: 'P4', note: 'kept' });
    // The caller's items were copied, never changed.
    expect(initial[1].phoneName).toBe('old');
  });

  it.each<[string, Partial<Service>, string]>([
    ['a refused phone list', { phones: undefined as never }, 'load failed'],
    ['a group reply without a list', { groups: { code: 0, msg: '', data: null } }, ''],
  ])('keeps the tree and the choice after %s', async (_what, broken, logged) => {
    const { picker, data, logged: lines, ids, nodes } = setup({ type: 'default' });
    await picker.open([row(4, 10, 80)]);
    const before = nodes();
    Object.assign(data, broken);
    await picker.load();
    expect(nodes()).toEqual(before);
    expect(ids(picker.choice.value)).toEqual([4]);
    expect(picker.loading.value).toBe(false);
    expect(lines.map((line) => String((line as unknown[])[0]))).toEqual(logged ? [`[DeviceRenewList] ${logged}`] : []);
  });

  it('a time filter changed during a load ends with the latest filter; the limit is taken at each load', async () => {
    const { picker, deps, data, nodes, setNow, listCalls } = setup({ type: 'default' });
    const replies: Array<(value: unknown) => void> = [];
    vi.mocked(deps.getPhoneList).mockImplementation((params) => {
      listCalls.push(params);
      const list = params.ltExpireTime === '' ? data.phones : data.phones.filter((phone) => phone.id === 2);
      return new Promise((resolve) => replies.push(() => resolve(ok({ total: list.length, list }))));
    });
    const first = picker.open([]);
    setNow(1_800_000_000_000 + 5000);
    const second = picker.setTimeSpan(86_400_000);
    expect(picker.loading.value).toBe(true);
    replies[1](undefined);
    await second;
    replies[0](undefined);
    await first;
    expect(nodes()[0]).toEqual([ROOT_NODE_ID, [2]]);
    expect(listCalls.map((call) => call.ltExpireTime)).toEqual(['', dayjs(1_800_000_000_000 + 5000 + 86_400_000).format('YYYY-MM-DD HH:mm:ss')]);
    expect(picker.loading.value).toBe(false);
  });

  it('the grade filter only changes what is shown; hidden chosen phones stay chosen and are returned', async () => {
    const { picker, data, nodes, ids } = setup({ type: 'default' });
    data.phones = [row(1, 10, 50, { phoneGradeId: 7 }), row(2, 20, 5, { phoneGradeId: 8 }), row(4, 10, 80, { phoneGradeId: 7 })];
    data.states = ok([]);
    await picker.open([row(2, 20, 5)]);
    picker.gradeValue.value = '7';
    expect(nodes()).toEqual([[ROOT_NODE_ID, [1, 4]], [10, [1, 4]]]);
    picker.choosePhone(picker.shownTree.value[1].children[0]);
    const returned = picker.confirm();
    expect(ids(returned)).toEqual([2, 1]);
    returned[0].phoneName = 'changed by the caller';
    expect(picker.choice.value[0].phoneName).toBe('P2');
  });

  it('confirming folds the tree back to the root', async () => {
    const { picker } = setup();
    await picker.open([]);
    picker.toggleExpand(10);
    picker.toggleExpand(ROOT_NODE_ID);
    expect(picker.expandedKeys.value).toEqual([10]);
    picker.confirm();
    expect(picker.expandedKeys.value).toEqual([ROOT_NODE_ID]);
  });

  it.each<[string, PickerMode, boolean]>([
    ['the default form', {}, true],
    ['the network check', { usedComp: 'NetworkCheck', checkType: 'radio', type: 'default' }, false],
    ['radio choice', { checkType: 'radio' }, false],
  ])('node marks in %s', async (_what, mode, shown) => {
    const { picker } = setup(mode);
    await picker.open([]);
    picker.markNode(picker.shownTree.value[0], true);
    expect(picker.showsMarks.value).toBe(shown);
    expect(picker.choice.value.length > 0).toBe(shown);
  });

  it('marks the root after a load when every offered phone is chosen', async () => {
    const { picker } = setup({ type: 'default' });
    await picker.open([row(1, 10, 50), row(2, 20, 5), row(4, 10, 80)]);
    expect(picker.marks.value.get(ROOT_NODE_ID)).toBe(true);
    expect(picker.marks.value.get(10)).toBe(true);
    expect(picker.chosenCount(picker.shownTree.value[1])).toBe(2);
  });
});
