/*
 * Mounts the real dialog and checks its rows as the user sees them, with the device API, the IPC
 * call and the confirmation mocked. `opened` supplies the machine description and the list, opens
 * the dialog and lets pending promises settle; `rows` then reads names and marks from the
 * document. The later cases cover a failed list and the three outcomes of a deletion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

const mocks = vi.hoisted(() => ({
  list: vi.fn(),
  remove: vi.fn(),
  invoke: vi.fn(),
  confirm: vi.fn(),
  error: vi.fn(),
}));
vi.mock('@renderer/core/api/user', () => ({ getLoginDeviceList: mocks.list, deleteLoginDevice: mocks.remove }));
vi.mock('@renderer/core/ipc', async (original) => ({ ...(await original<object>()), ipc: { invoke: mocks.invoke, send: vi.fn(), on: () => () => undefined } }));
// The rest of the kit stays real because the dialog is really mounted; only the confirmation and
// the toast are taken over. Confirming is a resolved promise, cancelling a rejected one.
vi.mock('@renderer/core/kit', async (original) => ({ ...(await original<object>()), showConfirmDialog: mocks.confirm, message: { error: mocks.error } }));

const { default: LoginDeviceDialog } = await import('./LoginDeviceDialog.vue');

enableAutoUnmount(afterEach);
afterEach(() => {
  // Rows are looked up in the whole document, so markup left by one test would be counted in the
  // next.
  document.body.innerHTML = '';
  vi.clearAllMocks();
});

const ME = 'Saas(me;3.4.1000)';
/**
 * The entries cover the name rules: an encoded name, a plain one, an empty one that must not be
 * listed, and one whose trailing `%` makes it undecodable, so it shows as it came. The first user
 * agent holds `ME` between other text, so the match has to be by containment.
 */
const DEVICES = [
  { id: 1, name: encodeURIComponent('This PC'), loginTime: 0, loginType: 100, userAgent: `x ${ME} y` },
  { id: 2, name: 'Office', loginTime: 0, loginType: 104, userAgent: 'Saas(office)' },
  { id: 3, name: '', loginTime: 0, loginType: 100, userAgent: 'Saas(nameless)' },
  { id: 4, name: 'Laptop%E4%B8%AD%', loginTime: 0, loginType: 103, userAgent: 'Saas(laptop)' },
];

const rows = () => [...document.querySelectorAll('.login-device-dialog__row')].map((row) => ({
  name: row.querySelector('.login-device-dialog__name')?.textContent,
  mine: Boolean(row.querySelector('[data-control="this-machine"]')),
}));

/**
 * Takes a promise instead of a string, so that a test can hold the description back. The entries
 * are copied, which keeps changes to a listed row out of the shared `DEVICES`.
 */
async function opened(description: Promise<string>) {
  mocks.invoke.mockReturnValue(description);
  mocks.list.mockResolvedValue({ data: { code: 0, data: DEVICES.map((entry) => ({ ...entry })) } });
  const wrapper = mount(LoginDeviceDialog, { attachTo: document.body });
  await wrapper.vm.open();
  await flushPromises();
  return wrapper;
}

describe('LoginDeviceDialog', () => {
  it('lists named entries as they decode, marking only this machine once it is known', async () => {
    await opened(Promise.resolve(ME));
    expect(rows()).toEqual([
      { name: 'This PC', mine: true },
      { name: 'Office', mine: false },
      { name: 'Laptop%E4%B8%AD%', mine: false },
    ]);
    expect(mocks.invoke).toHaveBeenCalledWith('get-device-info', navigator.userAgent);
  });

  it('marks every row as this machine until the description is known', async () => {
    // This promise never settles, so `open` must not wait for it. With an empty description any
    // row counts as this machine.
    await opened(new Promise<string>(() => undefined));
    expect(rows().every((row) => row.mine)).toBe(true);
  });

  it('shows the service message for a reply without a list and stays closed', async () => {
    mocks.invoke.mockResolvedValue(ME);
    // A null `data` is no list, as opposed to an empty one, so the service's `msg` is shown and no
    // row appears.
    mocks.list.mockResolvedValue({ data: { code: 500, msg: 'busy', data: null } });
    const wrapper = mount(LoginDeviceDialog, { attachTo: document.body });
    await wrapper.vm.open();
    await flushPromises();
    expect(mocks.error).toHaveBeenCalledWith('busy');
    expect(rows()).toEqual([]);
  });

  it.each([
    ['confirmed and deleted', () => mocks.confirm.mockResolvedValue(null), { data: { code: 0, data: true } }, false],
    ['refused by the service', () => mocks.confirm.mockResolvedValue(null), { data: { code: 9, msg: 'nope', data: null } }, true],
    ['cancelled', () => mocks.confirm.mockRejectedValue(undefined), undefined, true],
  ])('a deletion %s leaves the row: %s', async (_, answer, reply, kept) => {
    // Sets the confirmation's answer before the click; the service's reply is set separately, as a
    // confirmed deletion can still be refused.
    answer();
    mocks.remove.mockResolvedValue(reply);
    await opened(Promise.resolve(ME));
    (document.querySelector('[data-device-id="2"] [data-control="delete-device"]') as HTMLElement).click();
    await flushPromises();
    // The row goes only when the user confirms and the service answers with success; a refusal
    // with code 9 leaves it in place.
    expect(rows().some((row) => row.name === 'Office')).toBe(kept);
    // The cancelled case has no reply, which doubles as the sign that the service must not be
    // called at all.
    expect(mocks.remove).toHaveBeenCalledTimes(reply ? 1 : 0);
    if (reply) expect(mocks.remove).toHaveBeenCalledWith({ id: 2 });
  });
});
