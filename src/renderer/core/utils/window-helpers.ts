// Small window routines that pages share; they reach the main process only through the bridge.
import { IpcChannel } from '@shared/types/channels';
import { ipc } from '../ipc';


const LAND_PROBE_TIMEOUT_MS = 5000;
const FOCUS_POLL_INTERVAL_MS = 1000;
const FOCUS_MAX_TRIES = 10;
const LOGIN_PAGE_WINDOW_SIZE = { width: 400, height: 610 };

// Settles once; the picture is then let go so that a late load neither resolves again nor keeps downloading.
export function getLandScreenStateByURL(url?: string | null): Promise<boolean> {
  if (!url) return Promise.resolve(false);
  return new Promise((resolve) => {
    const image = new Image();
    const settle = (isLand: boolean): void => {
      clearTimeout(timer);
      image.onload = null;
      image.onerror = null;
      image.src = '';
      resolve(isLand);
    };
    const timer = setTimeout(() => {
      ipc.send(
        IpcChannel.RENDERER_LOG,
        `【RENDERER_LOG】渲染层函数getLandScreenStateByURL超时（超时间为${LAND_PROBE_TIMEOUT_MS}毫秒），请求地址为: ${url}`,
        'error',
      );
      settle(false);
    }, LAND_PROBE_TIMEOUT_MS);
    // A square picture is portrait.
    image.onload = () => settle(image.width / image.height > 1);
    image.onerror = () => {
      ipc.send(
        IpcChannel.RENDERER_LOG,
        `【RENDERER_LOG】渲染层函数getLandScreenStateByURL图片加载失败，请求地址为: ${url}`,
        'error',
      );
      settle(false);
    };
    image.src = url;
  });
}

// Asks for focus, then keeps asking once a second until the main window has it, for at most ten answers.
export function setMainWindowFocus(): void {
  ipc.send(IpcChannel.MAIN_WINDOW_FOCUS);
  let tries = 0;
  let stopped = false;
  const stop = (): void => {
    stopped = true;
    clearInterval(timer);
  };
  const timer = setInterval(() => {
    ipc.invoke(IpcChannel.IS_MAIN_WINDOW_FOCUS).then(
      (isFocused) => {
        // Answers to invokes already under way when polling stopped are not counted.
        if (stopped) return;
        tries += 1;
        if (isFocused === true) {
          stop();
          return;
        }
        ipc.send(IpcChannel.MAIN_WINDOW_FOCUS);
        if (tries >= FOCUS_MAX_TRIES) stop();
      },
      (error: unknown) => {
        if (stopped) return;
        console.error('【setMainWindowFocus】设置主窗口聚焦失败', error);
        stop();
      },
    );
  }, FOCUS_POLL_INTERVAL_MS);
}

export function setLoginPageWindowSize(): void {
  ipc.send(IpcChannel.SET_MAIN_WINDOW_SIZE, { ...LOGIN_PAGE_WINDOW_SIZE });
  ipc.send(IpcChannel.SET_MAIN_WINDOW_RESIZABLE, false);
}
