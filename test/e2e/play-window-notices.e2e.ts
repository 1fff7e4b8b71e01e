// The main window's notices for held play-window openings, raised by the real play-window manager.
// Phone cards are not built yet, so phones are opened the way the device page opens them: the
// main page invokes "connectPhone" over its bridge.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeviceItemInfo } from '@shared/types/device';
import { isDeviceOnline } from '@shared/utils/device';
import { TEST_ACCOUNTS, type Phone } from '../../service/data';
import { startClient, type Running } from './harness';
import { signInWithPassword } from './sign-in-steps';

interface PageBridge {
  electronNative: {
    ipc: {
      invoke(channel: string, ...args: unknown[]): Promise<unknown>;
      on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): void;
    };
  };
  heldTasks?: Array<{ id: string }>;
}

const invoke = (page: Page, channel: string, ...args: unknown[]) =>
  page.evaluate(([name, rest]) => (window as unknown as PageBridge).electronNative.ipc.invoke(name, ...rest), [channel, args] as const);

// A phone as the device list hands it to the main process.
const phoneItem = (phone: Phone): DeviceItemInfo => ({
  id: phone.id,
  userPhoneId: phone.userPhoneId,
  instanceNo: phone.instanceNo,
  phoneNo: phone.phoneNo,
  phoneName: phone.phoneName,
  groupId: phone.groupId,
  expireTime: phone.expireTime,
  picUrl: phone.picUrl,
  statusInfo: phone.statusInfo as DeviceItemInfo['statusInfo'],
});

describe('play-window notices in the main window', () => {
  let run: Running;
  let main: Page;
  let phones: DeviceItemInfo[];
  const cpuBox = () => main.locator('.el-message-box.play-window-cpu-high-msgbox');
  const timeoutBox = () => main.locator('.el-message-box.play-window-create-timeout-msgbox:not(.play-window-cpu-high-msgbox)');
  const settled = () => main.waitForFunction(() => document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') === null);
  const opened = async (instanceNo: string) => {
    const state = (await invoke(main, 'has-instanceNo', [instanceNo])) as Record<string, { mainControl: boolean }>;
    return state[instanceNo]?.mainControl === true;
  };
  const connectPhone = (phone: DeviceItemInfo) => invoke(main, 'connectPhone', [phone], false, false);

  beforeAll(async () => {
    run = await startClient();
    main = await run.mainPage();
    await signInWithPassword(main);
    const owner = TEST_ACCOUNTS[0];
    phones = run.service.state.data.phones
      .filter((phone) => phone.userId === owner.id && phone.expireTime > Date.now() + 86_400_000)
      .map(phoneItem)
      .filter((phone) => isDeviceOnline(phone))
      .slice(0, 3);
    expect(phones).toHaveLength(3);
    // The page's own record of the held tasks the manager raises.
    await main.evaluate(() => {
      const page = window as unknown as PageBridge;
      page.heldTasks = [];
      page.electronNative.ipc.on('CREATE_PLAY_WINDOW_CPU_HIGH_EVENT', (_event, task) => page.heldTasks!.push(task as { id: string }));
    });
  });

  afterAll(async () => {
    await run?.close();
  });

  it('holds an opening while the processor is busy, shows one box, and runs the held task on "Continue Open"', async () => {
    const [first, second] = phones;
    expect(await invoke(main, 'GET_IS_NOTIFY_PLAY_WINDOW_CPU_HIGH')).toBe(true);
    await invoke(main, 'test:load-percent', 85);
    await connectPhone(first);
    await cpuBox().waitFor();
    await settled();
    await run.screenshot(main, 'play-window-notice-cpu-high');
    // The box starts ticked: the stored switch is on.
    const tick = cpuBox().locator('.kit-checkbox', { hasText: '本次运行不再提醒' });
    expect(await tick.getAttribute('class')).toContain('is-checked');

    // A second held opening while the box shows is dropped: still one box.
    await connectPhone(second);
    await main.waitForFunction(() => (window as unknown as PageBridge).heldTasks!.length === 2);
    expect(await cpuBox().count()).toBe(1);

    await invoke(main, 'test:load-percent', null);
    const [heldFirst, heldSecond] = (await main.evaluate(() => (window as unknown as PageBridge).heldTasks)) as Array<{ id: string }>;
    await cpuBox().getByRole('button', { name: '继续打开' }).click();
    await cpuBox().waitFor({ state: 'hidden' });
    await expect.poll(() => opened(first.instanceNo), { timeout: 30_000 }).toBe(true);
    // The ticked box switched the notice off.
    await expect.poll(() => invoke(main, 'GET_IS_NOTIFY_PLAY_WINDOW_CPU_HIGH')).toBe(false);
    const ran = run.client.output.filter((line) => line.includes('开始执行创建云机窗口任务'));
    expect(ran.some((line) => line.includes(heldFirst.id))).toBe(true);
    expect(ran.some((line) => line.includes(heldSecond.id))).toBe(false);
    expect(await opened(second.instanceNo)).toBe(false);
  });

  it('says so when a play window takes too long to build', async () => {
    // The first window's first frame makes the dialog window: armed before that, the slow build
    // would be the dialog window's instead of the next play window's.
    const firstFrame = (line: string) => line.includes('窗口创建到第一帧画面') && line.includes(phones[0].instanceNo);
    await expect.poll(() => run.client.output.some(firstFrame), { timeout: 30_000 }).toBe(true);
    await invoke(main, 'test:slow-next-window');
    await connectPhone(phones[2]);
    await timeoutBox().waitFor({ timeout: 30_000 });
    await settled();
    expect(await timeoutBox().textContent()).toContain('云机窗口控制超时');
    await run.screenshot(main, 'play-window-notice-timeout');
    await timeoutBox().getByRole('button', { name: '我知道了' }).click();
    await timeoutBox().waitFor({ state: 'hidden' });
  });
});
