/*
 * Checks the feedback form's two text rules and its debounced sending, with the API, IPC and
 * toasts mocked. Fake timers stand between a click and its request: `submitted` clicks, moves the
 * clock by the debounce delay and waits for the outcome. The default replies describe a successful
 * request, and the failure cases override them before submitting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  createFeedback: vi.fn(),
  invoke: vi.fn(),
  success: vi.fn(),
}));
vi.mock('@renderer/core/api/user', () => ({ createFeedback: mocks.createFeedback }));
vi.mock('@renderer/core/ipc', () => ({ ipc: { invoke: mocks.invoke, send: vi.fn() } }));
vi.mock('@renderer/core/kit', () => ({ message: { success: mocks.success } }));

const { feedbackText, typedFeedbackText, useFeedback } = await import('./use-feedback');

beforeEach(() => {
  vi.useFakeTimers();
  // Set again before each test, since `clearAllMocks` forgets the calls but need not undo a
  // failure reply set by the previous case.
  mocks.invoke.mockResolvedValue({ infoList: [], infoMap: { oS: 'Linux 6.1', device: 'QEMU box' } });
  mocks.createFeedback.mockResolvedValue({ data: { code: 0, data: true } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function submitted(form: ReturnType<typeof useFeedback>, clicks = 1): Promise<void> {
  // The clicks fall in one tick, so they form a single burst. The clock must advance before the
  // results are awaited, because the debounce timer is fake and would not fire by itself.
  const runs = Array.from({ length: clicks }, () => form.submit());
  await vi.advanceTimersByTimeAsync(300);
  await Promise.all(runs);
}

describe('feedback', () => {
  it.each([
    ['x'.repeat(300), 'x'.repeat(300)],
    ['x'.repeat(301), 'x'.repeat(300)],
    ['  a b  ', 'a b'],
    ['   ', ''],
  ])('typed %j is sent as %j', (typed, kept) => {
    // Trimming comes before the cut: 301 characters lose one, while blanks at the ends do not
    // count towards the 300.
    expect(feedbackText(typed)).toBe(kept);
  });

  it.each([
    ['  The ', 'The '],
    ['The grid', 'The grid'],
    ['   ', ''],
    [' ' + 'y'.repeat(301), 'y'.repeat(300)],
  ])('while typing, %j stays %j so a word can be followed by a blank', (typed, kept) => {
    // Leading blanks go before the cut, so one blank and 301 letters leave 300 letters, not 299.
    expect(typedFeedbackText(typed)).toBe(kept);
  });

  it('three clicks within 300 ms send one request with the machine facts, then empty the text', async () => {
    const form = useFeedback();
    form.text.value = 'The grid flickers';
    await submitted(form, 3);
    // Comparing the whole call list proves both the single request and its content; the machine
    // facts come from `infoMap`.
    expect(mocks.createFeedback.mock.calls).toEqual([[{ osVersion: 'Linux 6.1', deviceModel: 'QEMU box', issueType: 4, issueContent: 'The grid flickers', feedbackType: 2 }]]);
    expect(mocks.success).toHaveBeenCalledTimes(1);
    expect(form.text.value).toBe('');
  });

  it('sends nothing for blanks only', async () => {
    const form = useFeedback();
    form.text.value = '    ';
    await submitted(form);
    expect(mocks.createFeedback).not.toHaveBeenCalled();
  });

  it.each([
    ['a business error', () => mocks.createFeedback.mockResolvedValue({ data: { code: 1004, msg: 'no', data: null } })],
    ['a network failure', () => mocks.createFeedback.mockRejectedValue(new Error('offline'))],
  ])('%s keeps the text and shows nothing', async (_, fail) => {
    fail();
    const form = useFeedback();
    form.text.value = 'Keep me';
    await submitted(form);
    // Both failures end at the same check: code 1004 is not 0, and a rejection becomes an
    // undefined reply whose code is not 0 either. The return comes before the text is emptied.
    expect(form.text.value).toBe('Keep me');
    expect(mocks.success).not.toHaveBeenCalled();
  });
});
