import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { ClipboardEntry, ClipboardHistoryChange } from '@shared/types/channels/dialog';
import { directPaste, pasteChecked, pasteInOrder, splitLines } from './clipboard-rules';

const mocks = vi.hoisted(() => {
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  return {
    listeners,
    history: [] as Array<{ text: string; isLock: boolean; isChecked: boolean }>,
    answer: true as unknown,
    phrases: new Map<string, unknown>(),
    ipc: {
      send: vi.fn(),
      invoke: vi.fn(),
      on: vi.fn((channel: string, listener: (...args: unknown[]) => void) => {
        if (!listeners.has(channel)) listeners.set(channel, new Set());
        listeners.get(channel)!.add(listener);
        return () => listeners.get(channel)!.delete(listener);
      }),
    },
    toast: { error: vi.fn() },
  };
});

vi.mock('@renderer/core/ipc', () => ({
  ipc: mocks.ipc,
  pageBridge: () => ({ store: { get: (key: string) => mocks.phrases.get(key), set: (key: string, value: unknown) => mocks.phrases.set(key, value) } }),
}));
vi.mock('@renderer/core/kit', async (original) => ({ ...(await original<object>()), message: mocks.toast }));
vi.mock('@renderer/core/stores/user', () => ({ useUserStore: () => ({ userId: 7 }) }));

const { default: ClipboardDialog } = await import('./ClipboardDialog.vue');

enableAutoUnmount(afterEach);

const phones = (count: number) => Array.from({ length: count }, (_, index) => ({ id: index + 1, name: `P${index + 1}`, instanceNo: `I${index + 1}`, phoneNo: `N${index + 1}` }));
const sent = () => mocks.ipc.invoke.mock.calls.filter(([channel]) => channel === 'sendInputStr').map(([, main, list]) => [main, list]);
let clipboardText = '';
let focused = true;

beforeEach(() => {
  vi.clearAllMocks();
  mocks.listeners.clear();
  mocks.history = [];
  mocks.answer = true;
  clipboardText = '';
  focused = true;
  setActivePinia(createPinia());
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { readText: vi.fn(async () => clipboardText), writeText: vi.fn(async (text: string) => void (clipboardText = text)) },
  });
  // The main process's side of the history, as simple as the page needs it.
  mocks.ipc.invoke.mockImplementation(async (channel: string, ...args: unknown[]) => {
    if (channel === 'sendInputStr') return mocks.answer;
    if (channel !== 'clipboard-history') return undefined;
    const change = args[0] as ClipboardHistoryChange;
    if (change.op === 'add' && !mocks.history.some((entry) => entry.text === change.text)) mocks.history = [{ text: change.text, isLock: false, isChecked: false }, ...mocks.history];
    if (change.op === 'remove') mocks.history = mocks.history.filter((entry) => entry.text !== change.text);
    if (change.op === 'mark') mocks.history = mocks.history.map((entry) => (entry.text === change.text ? { ...entry, ...(change.isChecked === undefined ? {} : { isChecked: change.isChecked }) } : entry));
    return mocks.history.map((entry) => ({ ...entry })) as ClipboardEntry[];
  });
});
afterEach(() => vi.restoreAllMocks());

async function openWith(count: number) {
  const wrapper = mount(ClipboardDialog, { attachTo: document.body });
  (wrapper.vm as unknown as { open(list: unknown[], main: string): void }).open(phones(count), 'I1');
  await flushPromises();
  return wrapper;
}

// A browser's paste may raise several input events before the page redraws.
async function typeLines(wrapper: Awaited<ReturnType<typeof openWith>>, text: string) {
  const area = wrapper.find('[data-testid="lines-area"]').element as HTMLTextAreaElement;
  area.value = text;
  for (let event = 0; event < 3; event += 1) area.dispatchEvent(new Event('input'));
  await flushPromises();
}

describe('the paste rules', () => {
  const lines = (count: number) => Array.from({ length: count }, (_, index) => `line ${index + 1}`);
  it.each([
    ['3 lines to 5 phones in order', pasteInOrder(lines(3), phones(5)), [['I1', 'line 1'], ['I2', 'line 2'], ['I3', 'line 3']]],
    ['5 lines to 2 phones in order', pasteInOrder(lines(5), phones(2)), [['I1', 'line 1'], ['I2', 'line 2']]],
    ['a and b directly', directPaste(['a', 'b'], phones(2)), [['I1', 'a b'], ['I2', 'a b']]],
    ['checked texts', pasteChecked([{ text: 'x', isChecked: true }, { text: 'y' }, { text: 'z', isChecked: true }], phones(1)), [['I1', 'x z']]],
  ])('%s', (_, inputs, expected) => {
    expect(inputs.map((input) => [input.instanceNo, input.str])).toEqual(expected);
  });

  it('splits a pasted text at line breaks into trimmed, non-empty lines', () => {
    expect(splitLines(' a \r\n\n  \nb\rc\n')).toEqual(['a', 'b', 'c']);
  });
});

describe('the clipboard dialog', () => {
  it('polls once a second while focused, adds each new text once, and reads nothing unfocused', async () => {
    vi.useFakeTimers();
    try {
      clipboardText = 'first';
      const wrapper = await openWith(2);
      expect(wrapper.findAll('[data-testid="clipboard-entries"] li').map((row) => row.text())).toEqual(['first']);
      clipboardText = 'second';
      focused = false;
      await vi.advanceTimersByTimeAsync(3000);
      expect(mocks.history.map((entry) => entry.text)).toEqual(['first']);
      focused = true;
      await vi.advanceTimersByTimeAsync(1000);
      await vi.advanceTimersByTimeAsync(1000);
      expect(wrapper.findAll('[data-testid="clipboard-entries"] li').map((row) => row.text())).toEqual(['second', 'first']);
      // Deleting the text on the clipboard empties the clipboard, so the next poll does not bring it back.
      await wrapper.findAll('[data-testid="entry-delete"]')[0].trigger('click');
      await vi.advanceTimersByTimeAsync(1000);
      expect(clipboardText).toBe('');
      expect(mocks.history.map((entry) => entry.text)).toEqual(['first']);
      // Hidden: no more polling.
      await wrapper.find('[data-testid="clipboard-close"]').trigger('click');
      clipboardText = 'third';
      await vi.advanceTimersByTimeAsync(3000);
      expect(mocks.history.map((entry) => entry.text)).toEqual(['first']);
      expect(mocks.ipc.send).toHaveBeenCalledWith('close_dialog');
    } finally {
      vi.useRealTimers();
    }
  });

  it('turns a pasted text into lines once, however many input events it raised; pastes them in order, and marks phones executed only on a true answer', async () => {
    const wrapper = await openWith(5);
    await typeLines(wrapper, 'a\n\n b \nc\n');
    expect(wrapper.findAll('[data-testid="line"]').map((line) => (line.element as HTMLInputElement).value)).toEqual(['a', 'b', 'c']);
    await wrapper.find('[data-testid="paste-order"]').trigger('click');
    await flushPromises();
    expect(sent()).toEqual([['I1', [{ instanceNo: 'I1', str: 'a' }, { instanceNo: 'I2', str: 'b' }, { instanceNo: 'I3', str: 'c' }]]]);
    const statuses = () => [...document.querySelectorAll('[data-testid="status-row"]')].map((row) => row.getAttribute('data-status'));
    expect(statuses()).toEqual(['1', '1', '1']);

    mocks.answer = undefined;
    emitMain('I9');
    await wrapper.find('[data-testid="paste-direct"]').trigger('click');
    await flushPromises();
    expect(sent().at(-1)).toEqual(['I9', phones(5).map((phone) => ({ instanceNo: phone.instanceNo, str: 'a b c' }))]);
    expect(statuses()).toEqual(['0', '0', '0', '0', '0']);
  });

  it('keeps phrases per account, refuses a repeated one, and moves checked texts to the lines', async () => {
    mocks.phrases.set('recordClipboardList-8', ['other account']);
    const wrapper = await openWith(1);
    await wrapper.find('[data-testid="clipboard-tab-phrases"]').trigger('click');
    expect(wrapper.find('[data-testid="clipboard-entries"]').exists()).toBe(false);
    for (const text of ['hello', 'hello']) {
      await wrapper.find('[data-testid="phrase-input"]').setValue(text);
      await wrapper.find('[data-testid="phrase-save"]').trigger('click');
    }
    expect(mocks.phrases.get('recordClipboardList-7')).toEqual(['hello']);
    expect(mocks.toast.error).toHaveBeenCalledTimes(1);
    await wrapper.find('[data-testid="clipboard-transfer"]').trigger('click');
    expect(mocks.toast.error).toHaveBeenCalledTimes(2);
    await wrapper.find('[data-testid="clipboard-entries"] input[type="checkbox"]').trigger('change');
    await wrapper.find('[data-testid="clipboard-transfer"]').trigger('click');
    expect(wrapper.findAll('[data-testid="line"]').map((line) => (line.element as HTMLInputElement).value)).toEqual(['hello']);
    expect(wrapper.find('[data-testid="clipboard-title"]').text()).toContain('（1/1）');
  });
});

function emitMain(instanceNo: string): void {
  for (const listener of mocks.listeners.get('mainInstanceChange') ?? []) listener(instanceNo);
}
