import { describe, expect, it, vi } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import type { DeviceItemInfo } from '@shared/types/device';
import { createPlayTools, type PlayToolsDeps } from './use-play-tools';

const texts = loadLanguages().en;
const phone = (index: number) => ({ id: String(100 + index), name: `Phone ${index}`, instanceNo: `INS${index}`, phoneId: String(900 + index) }) as unknown as DeviceItemInfo;

function setup(phones: DeviceItemInfo[], overrides: Partial<PlayToolsDeps> = {}) {
  let now = 10_000;
  const stored = new Map<string, string>();
  const deps: PlayToolsDeps = {
    invoke: vi.fn(() => Promise.resolve({ success: true, device: { instanceNo: 'INS9' } })),
    send: vi.fn(),
    log: vi.fn(),
    sdk: () => ({}),
    phones: () => phones,
    mainInstanceNo: () => phones[0]!.instanceNo,
    isGroup: () => phones.length > 1,
    isLandScreen: () => false,
    setLandScreen: vi.fn(),
    texts: () => texts,
    storage: { getItem: (key) => stored.get(key) ?? null, setItem: (key, value) => void stored.set(key, value) },
    now: () => now,
    wait: () => Promise.resolve(),
    toast: vi.fn(),
    alertNotConnected: vi.fn(),
    confirmReboot: () => Promise.resolve(true),
    nextTick: () => Promise.resolve(),
    screenshot: vi.fn(() => Promise.resolve({ code: 0, data: [] })),
    reboot: vi.fn(() => Promise.resolve({ code: 0 })),
    record: vi.fn(),
    showScreenshotError: vi.fn(),
    showScreenshotResult: vi.fn(),
    shake: vi.fn(),
    openResolution: vi.fn(),
    openGameKeys: vi.fn(),
    openQrScan: vi.fn(),
    switchedTo: vi.fn(),
    ...overrides,
  };
  return { deps, tools: createPlayTools(deps), advance: (ms: number) => (now += ms), stored };
}

describe('previous and next phone', () => {
  it('switches, then warns instead of asking again within a second', async () => {
    const { deps, tools, advance } = setup([phone(1)]);
    await tools.switchAdjacentDevice(true);
    advance(999);
    await tools.switchAdjacentDevice(false);
    expect(deps.invoke).toHaveBeenCalledTimes(1);
    expect(deps.invoke).toHaveBeenCalledWith('SWITCH_PLAY_DEVICE', { isNext: true, currentId: '101', currentInstanceNo: 'INS1' });
    expect(deps.switchedTo).toHaveBeenCalledWith({ instanceNo: 'INS9' });
    expect(deps.toast).toHaveBeenCalledWith('warning', texts.switchDeviceTooFrequently, 1200);
    advance(1);
    await tools.switchAdjacentDevice(false);
    expect(deps.invoke).toHaveBeenCalledTimes(2);
  });

  it('asks nothing in a group window, and shows the failure of a refused switch', async () => {
    const group = setup([phone(1), phone(2)]);
    await group.tools.switchAdjacentDevice(true);
    expect(group.deps.invoke).not.toHaveBeenCalled();
    const refused = setup([phone(1)], { invoke: vi.fn(() => Promise.resolve({ success: false })) });
    await refused.tools.switchAdjacentDevice(true);
    expect(refused.deps.toast).toHaveBeenCalledWith('error', texts.switchDeviceFailTips, 3000);
  });
});

describe('screenshots', () => {
  it.each([
    [201, 0],
    [200, 1],
  ])('with %i phones asks the service %i times', async (count, asked) => {
    const { deps, tools } = setup(Array.from({ length: count }, (_, index) => phone(index)));
    await tools.takeScreenshot();
    expect(deps.screenshot).toHaveBeenCalledTimes(asked);
    if (!asked) expect(deps.toast).toHaveBeenCalledWith('error', texts.screenshotLimit, 3000, 'screenshot-limit-message');
  });

  it('downloads one file per answered phone, named after it, and says so when none came back', async () => {
    const phones = [phone(1), phone(2)];
    const answered = setup(phones, { screenshot: vi.fn(() => Promise.resolve({ code: 0, data: [{ phoneId: 902, picUrl: 'https://x/2.webp' }] })) });
    await answered.tools.takeScreenshot();
    expect(answered.deps.send).toHaveBeenCalledWith('DOWNLOAD_FILE', [{ url: 'https://x/2.webp', name: expect.stringMatching(/^Phone 2-\d{14}\.webp$/) }], expect.stringMatching(/^Screenshot-\d{4}-\d{2}-\d{2} \d{6}\.webp$/));
    expect(answered.stored.get('SCREENSHOT_INTERVAL_TIME')).toBe('800');
    const empty = setup(phones);
    await empty.tools.takeScreenshot();
    expect(empty.deps.send).not.toHaveBeenCalled();
    expect(empty.deps.showScreenshotError).toHaveBeenCalledWith(texts.screenshotFailed);
  });
});

describe("the phone's own messages", () => {
  it('opens the installation dialog for the upload button inside the phone only', () => {
    const { deps, tools } = setup([phone(1)]);
    tools.onTransMessage('com.other', '{"action":1}');
    tools.onTransMessage('com.smart.uploadbtn', '{"action":2}');
    tools.onTransMessage('com.smart.uploadbtn', 'not json');
    tools.onTransMessage('com.smart.uploadbtn', '{"action":1}');
    expect(deps.send).toHaveBeenCalledTimes(1);
    expect(deps.send).toHaveBeenCalledWith('show_dialog', ['install_dialog', expect.any(String), 'INS1']);
  });
});

describe('the dialog tools', () => {
  const pictured = (index: number) => ({ ...phone(index), picUrl: 'http://x/p.webp', picUrlSource: 'http://x/s.webp' }) as unknown as DeviceItemInfo;
  const entry = (index: number) => ({ id: String(100 + index), name: `Phone ${index}`, instanceNo: `INS${index}`, phoneId: String(900 + index) });

  // The main process reads one list of dialog, data and phone; anything else it refuses.
  it.each([
    ['uploadFile', ['install_dialog', JSON.stringify([entry(1), entry(2)]), 'INS1']],
    ['clipboardDialog', ['clipboard_dialog', { list: [entry(1), entry(2)], instanceNo: 'INS1' }, 'INS1']],
  ])('%s asks for its dialog in one list, the phones without pictures', (emit, request) => {
    const { deps, tools } = setup([pictured(1), pictured(2)]);
    tools.handleToolbarClick({ emit });
    expect(deps.send).toHaveBeenCalledTimes(1);
    expect(deps.send).toHaveBeenCalledWith('show_dialog', request);
  });

  it('asks for the new-phone dialog with the phone ids', () => {
    const { deps, tools } = setup([phone(1), phone(2)]);
    tools.newMachineDialog();
    expect(deps.send).toHaveBeenCalledWith('show_dialog', ['new_machine_dialog', ['101', '102'], 'INS1']);
  });
});
