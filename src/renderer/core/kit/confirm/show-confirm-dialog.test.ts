import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { confirmDialogRegistry, showConfirmDialog, type ConfirmDialogOptions } from './show-confirm-dialog';

const look = vi.hoisted(() => ({ isVeko: undefined as unknown as { value: boolean } }));
vi.mock('../look', async () => {
  const { ref } = await import('vue');
  look.isVeko = ref(false);
  return { useIsVeko: () => look.isVeko };
});

type Outcome = { resolved: unknown[]; rejected: unknown[] };

// Records every settlement, so a second one would show up.
function ask(options: ConfirmDialogOptions): Outcome {
  const outcome: Outcome = { resolved: [], rejected: [] };
  showConfirmDialog(options).then(
    (answer) => outcome.resolved.push(answer),
    (reason) => outcome.rejected.push(reason),
  );
  return outcome;
}

const host = () => document.getElementById('dialog');
const find = (selector: string) => host()?.querySelector<HTMLElement>(selector) ?? null;

function click(element: Element | null): void {
  if (!element) throw new Error('nothing to click');
  element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

const actions = {
  confirm: () => click(find('[btn-type="submit"]')),
  cancel: () => click(find('[btn-type="cancel"]')),
  closeMark: () => click(find('.modal-dialog__close')),
  outside: () => click(find('.zorp-dialog-container')),
};

afterEach(async () => {
  for (const takeAway of [...confirmDialogRegistry.values()]) takeAway();
  await flushPromises();
  document.body.innerHTML = '';
  look.isVeko.value = false;
});

describe('showConfirmDialog answers', () => {
  it.each([
    ['confirm', {}, { resolved: [null], rejected: [] }],
    ['cancel', {}, { resolved: [], rejected: [undefined] }],
    ['closeMark', {}, { resolved: [], rejected: [undefined] }],
    ['outside', {}, { resolved: [], rejected: [undefined] }],
    ['confirm', { cancelToResolve: true }, { resolved: [null], rejected: [] }],
    ['cancel', { cancelToResolve: true }, { resolved: [{ isClose: true, isChecked: false }], rejected: [] }],
    ['closeMark', { cancelToResolve: true }, { resolved: [], rejected: [undefined] }],
    ['outside', { cancelToResolve: true }, { resolved: [{ isClose: true, isChecked: undefined }], rejected: [] }],
    ['outside', { closeHideEventCancel: true }, { resolved: [], rejected: [undefined] }],
    ['outside', { closeHideEventCancel: true, cancelToResolve: true }, { resolved: [{ isClose: true, isChecked: undefined }], rejected: [] }],
  ] as const)('%s with %j settles once as %j', async (action, options, expected) => {
    const outcome = ask({ description: 'Delete it?', ...options });
    await flushPromises();
    actions[action]();
    await flushPromises();
    expect(outcome).toEqual(expected);
    expect(host()?.innerHTML).toBe('');
    expect(confirmDialogRegistry.size).toBe(0);
  });

  it('shows Tips with Cancel and Confirm by default', async () => {
    ask({ description: 'Sure?' });
    await flushPromises();
    expect(find('.modal-dialog__title')?.textContent).toBe('提示');
    expect([...host()!.querySelectorAll('button')].map((button) => button.textContent?.trim())).toEqual(['取消', '确定']);
    expect(find('.zorp-dialog-container')?.classList).toContain('zorp-dialog-container-dialog');
  });

  it('has only the confirm button when the cancel text is empty', async () => {
    ask({ description: 'Done', cancelText: '' });
    await flushPromises();
    expect(find('[btn-type="cancel"]')).toBeNull();
    expect(find('[btn-type="submit"]')).not.toBeNull();
  });

  it('answers with the remember toggle when it is shown', async () => {
    const outcome = ask({ description: 'Open all?', showRememberMyChoice: true });
    await flushPromises();
    click(find('.switch-toggle'));
    await flushPromises();
    actions.confirm();
    await flushPromises();
    expect(outcome.resolved).toEqual([{ isClose: false, isChecked: true }]);
  });
});

describe('showConfirmDialog in kind-reminder mode', () => {
  it.each([
    [true, 'kind-tip--veko'],
    [false, 'kind-tip--oem'],
  ])('isVeko %s shows %s and follows a later change', async (isVeko, shownClass) => {
    look.isVeko.value = isVeko;
    ask({ kindTipMode: true, description: 'Pay now?' });
    await flushPromises();
    expect(find('.kind-tip')?.classList).toContain(shownClass);
    look.isVeko.value = !isVeko;
    await flushPromises();
    expect(find('.kind-tip')?.classList).not.toContain(shownClass);
  });

  it.each([
    ['cancel', { resolved: [{ isClose: true, isChecked: undefined }], rejected: [] }],
    ['confirm', { resolved: [null], rejected: [] }],
  ] as const)('with cancelToResolve, %s settles as %j', async (action, expected) => {
    const outcome = ask({ kindTipMode: true, cancelToResolve: true, cancelText: 'Service', confirmText: 'Pay', description: 'Payment failed' });
    await flushPromises();
    expect(find('[btn-type="cancel"]')?.textContent?.trim()).toBe('Service');
    actions[action]();
    await flushPromises();
    expect(outcome).toEqual(expected);
  });
});

describe('several confirm questions', () => {
  it('queues a second question until the first is answered, settling each once', async () => {
    const first = ask({ description: 'first' });
    const second = ask({ description: 'second' });
    await flushPromises();
    expect(host()?.textContent).toContain('first');
    expect(host()?.textContent).not.toContain('second');
    actions.cancel();
    await flushPromises();
    expect(first).toEqual({ resolved: [], rejected: [undefined] });
    expect(host()?.textContent).toContain('second');
    actions.confirm();
    await flushPromises();
    expect(second).toEqual({ resolved: [null], rejected: [] });
    expect(confirmDialogRegistry.size).toBe(0);
  });

  it('counts a question taken away through the registry as refused and shows the next', async () => {
    const first = ask({ description: 'first' });
    const second = ask({ description: 'second' });
    await flushPromises();
    const [takeAway] = confirmDialogRegistry.values();
    takeAway();
    takeAway();
    await flushPromises();
    expect(first).toEqual({ resolved: [], rejected: [undefined] });
    expect(host()?.textContent).toContain('second');
    expect(second).toEqual({ resolved: [], rejected: [] });
  });

  it('passes slot content to the dialog', async () => {
    const { h } = await import('vue');
    ask({ children: { default: () => [h('em', { class: 'custom-body' }, 'custom')] } });
    await flushPromises();
    expect(find('.custom-body')?.textContent).toBe('custom');
  });
});
