import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { i18nt } from '@shared/utils/i18n';
import { QR_POLL_INTERVAL_MS, toQrImageSource, useQrLogin } from './use-qr-login';

const { api, toast } = vi.hoisted(() => ({ api: { getQrCode: vi.fn(), getQrCodeStatus: vi.fn() }, toast: { error: vi.fn() } }));
vi.mock('@renderer/core/api/login', () => api);
vi.mock('@renderer/core/kit', () => ({ message: toast }));

const PAIR = { accessToken: 'a', refreshToken: 'r', expiresTime: 1, userId: 1001 };
let created = 0;

function start(onConfirmed = vi.fn(async () => undefined)) {
  let qr: ReturnType<typeof useQrLogin> | undefined;
  const wrapper = mount(defineComponent({ setup: () => ((qr = useQrLogin(onConfirmed)), () => h('div')) }));
  return { qr: qr as ReturnType<typeof useQrLogin>, onConfirmed, wrapper };
}

function statuses(...answers: number[]): void {
  for (const status of answers) api.getQrCodeStatus.mockResolvedValueOnce({ data: { code: 0, data: status === 2 ? { status, appAuthLoginRespVO: PAIR } : { status } } });
}

async function tick(times = 1): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    vi.advanceTimersByTime(QR_POLL_INTERVAL_MS);
    await flushPromises();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetAllMocks();
  created = 0;
  api.getQrCode.mockImplementation(async () => {
    created += 1;
    return { data: { code: 0, data: { qrCodeStr: `data:image/png;base64,QR${created}`, qrCode: `code-${created}`, status: 0 } } };
  });
  api.getQrCodeStatus.mockResolvedValue({ data: { code: 0, data: { status: 0 } } });
});

afterEach(() => vi.useRealTimers());

describe('QR code request', () => {
  it.each([
    ['a service out of reach', Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }), () => i18nt.value.networkErrorTip],
    ['a failing service', new Error('Request failed with status code 500'), () => 'Request failed with status code 500'],
  ])('tells of %s', async (_, failure, text) => {
    api.getQrCode.mockRejectedValue(failure);
    const { qr } = start();
    await qr.loadQrCode();
    expect(toast.error).toHaveBeenCalledWith(text());
    expect(qr.qrImage.value).toBe('');
  });
});

describe('QR sign-in', () => {
  it('asks for the status of the shown code every second', async () => {
    const { qr } = start();
    await qr.loadQrCode();
    await tick(3);
    expect(api.getQrCodeStatus).toHaveBeenCalledTimes(3);
    expect(api.getQrCodeStatus).toHaveBeenLastCalledWith({ code: 'code-1' });
    expect(qr.qrImage.value).toBe('data:image/png;base64,QR1');
  });

  it('replaces a code cancelled on the phone at once and polls only the new one', async () => {
    const { qr } = start();
    await qr.loadQrCode();
    statuses(4);
    await tick();
    expect(qr.qrImage.value).toBe('data:image/png;base64,QR2');
    await tick(2);
    expect(api.getQrCodeStatus.mock.calls.slice(1).map(([query]) => query.code)).toEqual(['code-2', 'code-2']);
  });

  it('stops at an expired code; refreshing fetches a new one and polls again', async () => {
    const { qr } = start();
    await qr.loadQrCode();
    statuses(3);
    await tick(3);
    expect([qr.status.value, api.getQrCodeStatus.mock.calls.length]).toEqual([3, 1]);
    await qr.loadQrCode();
    await tick();
    expect(api.getQrCodeStatus).toHaveBeenLastCalledWith({ code: 'code-2' });
  });

  it('never overlaps its own status requests', async () => {
    const { qr } = start();
    await qr.loadQrCode();
    api.getQrCodeStatus.mockReturnValueOnce(new Promise(() => undefined));
    await tick(5);
    expect(api.getQrCodeStatus).toHaveBeenCalledTimes(1);
  });

  it('signs in exactly once for a confirmed code, even when answers arrive late', async () => {
    const { qr, onConfirmed } = start();
    await qr.loadQrCode();
    let answer: (value: unknown) => void = () => undefined;
    api.getQrCodeStatus.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await tick(3);
    answer({ data: { code: 0, data: { status: 2, appAuthLoginRespVO: PAIR } } });
    await flushPromises();
    statuses(2, 2);
    await tick(3);
    expect(onConfirmed).toHaveBeenCalledTimes(1);
    expect(onConfirmed).toHaveBeenCalledWith(PAIR);
  });

  it('sends nothing more once stopped and drops an answer that was on its way', async () => {
    const { qr, onConfirmed } = start();
    await qr.loadQrCode();
    let answer: (value: unknown) => void = () => undefined;
    api.getQrCodeStatus.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await tick();
    qr.stopQrLogin();
    answer({ data: { code: 0, data: { status: 2, appAuthLoginRespVO: PAIR } } });
    await tick(3);
    expect([api.getQrCodeStatus.mock.calls.length, onConfirmed.mock.calls.length]).toEqual([1, 0]);
  });

  it('keeps polling silently after a refused status request', async () => {
    const { qr } = start();
    await qr.loadQrCode();
    api.getQrCodeStatus.mockResolvedValueOnce({ data: { code: 500, msg: 'busy' } });
    await tick(2);
    expect([api.getQrCodeStatus.mock.calls.length, toast.error.mock.calls.length]).toEqual([2, 0]);
  });

  it("shows a refused code's message and polls nothing", async () => {
    api.getQrCode.mockResolvedValueOnce({ data: { code: 1004003020, msg: 'QR sign-in is off' } });
    const { qr } = start();
    await qr.loadQrCode();
    await tick(2);
    expect(toast.error).toHaveBeenCalledWith('QR sign-in is off');
    expect(api.getQrCodeStatus).not.toHaveBeenCalled();
  });

  it('stops when the page goes', async () => {
    const { qr, wrapper } = start();
    await qr.loadQrCode();
    wrapper.unmount();
    await tick(2);
    expect(api.getQrCodeStatus).not.toHaveBeenCalled();
  });
});

describe('toQrImageSource', () => {
  it.each([['data:image/png;base64,AAAA'], ['https://cdn.example/qr.png']])('keeps the image address %s', async (address) => {
    expect(await toQrImageSource(address)).toBe(address);
  });

  it('draws any other text as a QR picture', async () => {
    const source = await toQrImageSource('cloudphone-login:abc');
    expect(source.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    expect(decodeURIComponent(source)).toContain('<svg');
  });
});
