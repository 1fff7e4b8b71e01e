/*
 * Drives three dialogs through the real DOM, with the toast, the group and phone requests and the
 * event log replaced by mocks. A test mounts a dialog under a small host, opens it through its
 * ref, types and clicks as a user would, then checks the request payload, the message shown and
 * the success event. The mocks are shared by all tests: their recorded calls are cleared before
 * each one, and the document body is emptied after it. Promises have to be flushed after each
 * step, since rendering and replies arrive asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { i18nt } from '@shared/utils/i18n';

/**
 * The vi.mock calls below are moved to the top of the module, so the mocks their factories use
 * have to be created in a hoisted block to exist by then.
 */
const mocks = vi.hoisted(() => ({
  toast: { error: vi.fn(), success: vi.fn(), warning: vi.fn() },
  createGroup: vi.fn(),
  modifyGroup: vi.fn(),
  getGroupList: vi.fn(),
  allMoveToGroup: vi.fn(),
  updateDeviceName: vi.fn(),
  recordEvent: vi.fn(),
}));

vi.mock('@renderer/core/kit/message', () => ({ message: mocks.toast }));
vi.mock('@renderer/core/api/group', () => ({ createGroup: mocks.createGroup, modifyGroup: mocks.modifyGroup, getGroupList: mocks.getGroupList }));
vi.mock('@renderer/core/api/phone', () => ({ allMoveToGroup: mocks.allMoveToGroup, updateDeviceName: mocks.updateDeviceName }));
vi.mock('@renderer/core/analytics/log-collection', () => ({ recordEvent: mocks.recordEvent }));

/**
 * Loaded dynamically after the mocks are registered, so the dialogs pick up the fake modules.
 */
const { default: AddGroup } = await import('./AddGroup.vue');
const { default: AllMoveToGroup } = await import('./AllMoveToGroup.vue');
const { default: DeviceUpdateNameForm } = await import('./DeviceUpdateNameForm.vue');

enableAutoUnmount(afterEach);
const ok = (data: unknown = null) => Promise.resolve({ data: { code: 0, msg: '', data } });
/**
 * A refusal is a resolved promise with a code other than 0, not a rejection, so a dialog has to
 * look at the code to notice it.
 */
const refused = (msg: string) => Promise.resolve({ data: { code: 400, msg, data: null } });

// Clears the recorded calls but keeps return values set earlier, so a test that reaches a request
// sets its own reply.
beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The host is needed for two things: its ref gives access to the dialog's open method, and the
 * onSuccess prop receives the success event. Mounting into the body lets the document queries and
 * clicks below reach the dialog.
 */
async function mountDialog(component: unknown) {
  const onSuccess = vi.fn();
  const wrapper = mount({ render: () => h(component as never, { ref: 'dialog', onSuccess }) }, { attachTo: document.body, global: { stubs: { transition: false } } });
  await flushPromises();
  const dialog = (wrapper.vm.$refs as { dialog: { open: (...args: unknown[]) => unknown } }).dialog;
  return { dialog, onSuccess };
}

async function typeName(text: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('.el-dialog input')!;
  // Setting the value from script fires no event, so the input event has to be dispatched for the
  // component to see the text.
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

async function confirm(): Promise<void> {
  document.querySelector<HTMLElement>('.el-dialog [btn-type="submit"]')!.click();
  // Lets the mocked reply and whatever the dialog does after it finish before the test checks
  // anything.
  await flushPromises();
}

const errorLine = () => document.querySelector('.el-dialog .text-input__error')?.textContent ?? '';
/**
 * Being in the document is not enough, because a closed dialog can stay there under an overlay
 * with display none. Without an overlay around it, a dialog that is present counts as shown.
 */
const dialogShown = () => {
  const element = document.querySelector<HTMLElement>('.el-dialog');
  return element !== null && element.closest<HTMLElement>('.el-overlay')?.style.display !== 'none';
};

describe('the group name dialog', () => {
  // The expected text is a function so that it is read when the test runs, not when the table is
  // built. Four blanks give the same message as no text at all.
  it.each([
    ['21 characters', 'x'.repeat(21), () => i18nt.value.groupNameValidErrorTips],
    ['blanks only', '    ', () => i18nt.value.inputNamePlaceholder],
    ['nothing', '', () => i18nt.value.inputNamePlaceholder],
  ])('refuses %s before any request and stays open', async (_case, text, failure) => {
    const { dialog } = await mountDialog(AddGroup);
    dialog.open();
    await flushPromises();
    await typeName(text);
    await confirm();
    expect(mocks.createGroup).not.toHaveBeenCalled();
    expect(errorLine()).toBe(failure());
    expect(dialogShown()).toBe(true);
  });

  it('creates a trimmed name and hands over the new group with the numeric phone ids it was opened with', async () => {
    mocks.createGroup.mockReturnValue(ok(41));
    const { dialog, onSuccess } = await mountDialog(AddGroup);
    // The '8' is text rather than a number, so it is left out of the ids handed over: 7, '8', 9
    // becomes 7, 9.
    dialog.open({ userPhoneIds: [7, '8', 9] });
    await flushPromises();
    expect(document.querySelector('.el-dialog__title')?.textContent).toBe(i18nt.value.addGroup);
    await typeName('  Farm  ');
    await confirm();
    expect(mocks.createGroup).toHaveBeenCalledWith({ groupName: 'Farm' });
    // The reply carries only the number 41, which becomes the id. The other fields describe a
    // group that is still empty.
    expect(onSuccess).toHaveBeenCalledWith({ groupName: 'Farm', id: 41, children: [], phoneCnt: 0 }, [7, 9]);
    expect(mocks.toast.success).toHaveBeenCalledWith(i18nt.value.operationSuccessTips);
  });

  it('renames in its own mode, shows the service text as it came and stays open on a refusal', async () => {
    mocks.modifyGroup.mockReturnValue(refused('<b>taken</b>'));
    const { dialog, onSuccess } = await mountDialog(AddGroup);
    // An id and a name put the dialog in rename mode, with the old name already filled in.
    dialog.open({ id: 5, groupName: 'Old' });
    await flushPromises();
    expect(document.querySelector('.el-dialog__title')?.textContent).toBe(i18nt.value.modifyGroup);
    expect(document.querySelector<HTMLInputElement>('.el-dialog input')!.value).toBe('Old');
    await typeName('New');
    await confirm();
    expect(mocks.modifyGroup).toHaveBeenCalledWith({ id: 5, groupName: 'New' });
    // The markup in the service's text must reach the toast unchanged, neither stripped nor
    // escaped.
    expect(mocks.toast.error).toHaveBeenCalledWith('<b>taken</b>');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(dialogShown()).toBe(true);
  });
});

describe('moving a whole group', () => {
  it('refuses to open with only the default group, sending no move', async () => {
    mocks.getGroupList.mockReturnValue(ok([{ id: 0, groupName: 'Default' }]));
    const { dialog } = await mountDialog(AllMoveToGroup);
    // Group 0 is the one being moved and also the only one listed, so there is no target to offer.
    await dialog.open(0);
    await flushPromises();
    expect(mocks.toast.warning).toHaveBeenCalledWith(i18nt.value.groupMoveDialogTips);
    expect(document.querySelector('.all-move-group')).toBeNull();
    expect(mocks.allMoveToGroup).not.toHaveBeenCalled();
  });

  it('keeps confirm off until another group is chosen, then moves and reports success', async () => {
    mocks.getGroupList.mockReturnValue(ok([{ id: 0, groupName: 'Default' }, { id: 3, groupName: 'C' }]));
    mocks.allMoveToGroup.mockReturnValue(ok());
    const { dialog, onSuccess } = await mountDialog(AllMoveToGroup);
    await dialog.open(3);
    await flushPromises();
    // Looks the button up at each use, so the checks see its current state after a render.
    const submit = () => document.querySelector<HTMLButtonElement>('.el-dialog [btn-type="submit"]')!;
    expect(submit().textContent?.trim()).toBe(`${i18nt.value.determine}${i18nt.value.moveToGroup}`);
    expect(submit().disabled || submit().classList.contains('is-disabled')).toBe(true);
    // The target's id is 0, which is falsy but valid; the request below must still carry it as
    // newGroupId.
    document.querySelector<HTMLElement>('.all-move-group[data-group-id="0"]')!.click();
    await flushPromises();
    await confirm();
    expect(mocks.allMoveToGroup).toHaveBeenCalledWith({ oldGroupId: 3, newGroupId: 0 });
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});

describe('renaming phones', () => {
  it('refuses 21 characters, then sends one trimmed name for every id and records the rename', async () => {
    mocks.updateDeviceName.mockReturnValue(ok());
    const { dialog, onSuccess } = await mountDialog(DeviceUpdateNameForm);
    dialog.open([1, 2], 'Shop');
    await flushPromises();
    await typeName('y'.repeat(21));
    await confirm();
    expect(mocks.updateDeviceName).not.toHaveBeenCalled();
    expect(errorLine()).toBe(i18nt.value.phoneNameValidErrorTips);
    // The same dialog is still open after the refusal, and a corrected name goes through without
    // opening it again.
    await typeName(' Till ');
    await confirm();
    // Both ids travel in one payload with one name, and ' Till ' has lost its outer blanks.
    expect(mocks.updateDeviceName).toHaveBeenCalledWith({ phoneName: 'Till', userPhoneIds: [1, 2] });
    expect(mocks.recordEvent).toHaveBeenCalledWith('cloud_phone_manage_batch_rename', { client_source: 'pc' });
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });
});
