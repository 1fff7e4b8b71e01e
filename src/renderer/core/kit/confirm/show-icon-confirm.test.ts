/*
 * Checks what `showIconConfirm` hands to Element Plus's message box and how its promise ends. Each
 * case spies on `ElMessageBox.confirm`, so no box is drawn and the test picks the user's answer;
 * the recorded message, title and options are then compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ElMessageBox, type MessageBoxData } from 'element-plus';
import { showIconConfirm } from './show-icon-confirm';
import TipsErrorIcon from '../icons/TipsErrorIcon.vue';
import BulbIcon from '../icons/BulbIcon.vue';

// The box resolves with the action the user took.
const CONFIRMED = 'confirm' as unknown as MessageBoxData;

// Vitest hoists this above the imports, so the module under test gets the mock; its `clean(...)`
// wrapper makes a skipped sanitising step visible in the message.
vi.mock('../../utils/sanitize-html', () => ({ sanitizeHtml: (html: string) => `clean(${html})` }));

// Without this the spy would keep the calls of earlier cases, and `mock.calls[0]` would no longer
// be the call of the current one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('showIconConfirm', () => {
  it.each([
    [undefined, TipsErrorIcon],
    ['error', TipsErrorIcon],
    ['tip', BulbIcon],
  ])('kind %s shows its icon and the kit class', async (kind, icon) => {
    const confirm = vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue(CONFIRMED);
    await showIconConfirm({ message: 'Quit?', title: 'Tips', confirmButtonText: 'Yes', type: 'warning' }, kind);
    expect(confirm).toHaveBeenCalledWith('Quit?', 'Tips', expect.objectContaining({ customClass: 'message-box-custom-confirm-class', icon, confirmButtonText: 'Yes', type: 'warning' }));
  });

  it("follows the kit class with the caller's class", async () => {
    const confirm = vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue(CONFIRMED);
    await showIconConfirm({ message: 'x', customClass: 'wide' });
    expect(confirm.mock.calls[0][2]).toMatchObject({ customClass: 'message-box-custom-confirm-class wide' });
  });

  it('hands HTML to the box only after sanitising it', async () => {
    const confirm = vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue(CONFIRMED);
    await showIconConfirm({ message: '<b>x</b>', dangerouslyUseHTMLString: true });
    expect(confirm.mock.calls[0][0]).toBe('clean(<b>x</b>)');
  });

  // The refusal must reach the caller with the box's own reason, here 'cancel'.
  it('rejects when the user refuses', async () => {
    vi.spyOn(ElMessageBox, 'confirm').mockRejectedValue('cancel');
    await expect(showIconConfirm({ message: 'x' })).rejects.toBe('cancel');
  });
});
