import { describe, expect, it, vi } from 'vitest';
import { markWeakPasswordCheckPending } from '@renderer/pages/account-security/weak-password-check';
import { checkWeakPassword } from './weak-password';
import { deviceModelOf, pictureScaleOf, presetOfScale, snapScaleSize } from './device-display';
import { readWeakPromptCount, writeWeakPromptCount } from './device-requests';

describe('preview size', () => {
  it.each([
    [0.75, 0.8, 'middlePreview', 'middle', 'land-middle', 2],
    [1.3, 1.2, 'largePreview', 'large', 'land-large', 3],
    [1.75, 1.5, 'largePreview', 'large', 'land-large', 3],
    [0.45, 0.4, '', 'mini', 'land-mini', 1],
    [0.6, 0.6, 'miniPreview', 'mini', 'land-mini', 1],
  ] as const)('scale %d snaps to %d (%s): %s, %s, picture scale %d', (scale, snapped, preset, portrait, landscape, pictureScale) => {
    expect(snapScaleSize(scale)).toBe(snapped);
    expect(presetOfScale(snapped)).toBe(preset);
    expect(deviceModelOf(preset, false)).toBe(portrait);
    expect(deviceModelOf(preset, true)).toBe(landscape);
    expect(pictureScaleOf(portrait)).toBe(pictureScale);
  });
});

describe("today's weak-password prompts", () => {
  it.each([
    ['counted today', JSON.stringify({ date: '2026-12-30', count: 2 }), 2],
    ['counted another day', JSON.stringify({ date: '2026-12-29', count: 2 }), 0],
    ['unreadable', '{broken', 0],
    ['missing', null, 0],
  ])('%s', (_what, stored, count) => {
    if (stored === null) localStorage.removeItem('updatePasswordFormRefCountU1');
    else localStorage.setItem('updatePasswordFormRefCountU1', stored);
    expect(readWeakPromptCount('U1', '2026-12-30')).toBe(count);
  });

  it('writes the count with the day', () => {
    writeWeakPromptCount('U2', 3, '2026-12-30');
    expect(readWeakPromptCount('U2', '2026-12-30')).toBe(3);
    expect(readWeakPromptCount('U2', '2026-12-31')).toBe(0);
  });
});

describe('the weak-password prompt', () => {
  const fakes = (popupNum: number) => ({
    getWeakUserInfo: vi.fn(async () => ({ code: 0, data: { isWeakPassword: true, popupNum, content: 'weak' } })),
    getEmailStatus: vi.fn(async () => ({ code: 0, data: { bound: true, hasPassword: true } })),
    confirm: vi.fn(async () => undefined),
    openUpdatePassword: vi.fn(),
  });

  it.each([
    ['two triggers at once show one prompt', 3, 1],
    ['a user whose count for today reached popupNum sees none', 0, 0],
  ])('%s', async (_what, popupNum, prompts) => {
    const user = { userInfo: { userNo: `W${popupNum}` } };
    localStorage.removeItem(`updatePasswordFormRefCountW${popupNum}`);
    markWeakPasswordCheckPending(user.userInfo.userNo);
    const deps = fakes(popupNum);
    await Promise.all([checkWeakPassword(user, deps), checkWeakPassword(user, deps)]);
    expect(deps.confirm).toHaveBeenCalledTimes(prompts);
    expect(deps.openUpdatePassword).toHaveBeenCalledTimes(prompts);
    expect(readWeakPromptCount(user.userInfo.userNo)).toBe(prompts);
  });
});
