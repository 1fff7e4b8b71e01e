// Windows and the desktop around them: the main window's size and state, route windows, system
// boxes, paths and links.
import { IpcChannel } from '../channels';
import type { Invoke } from './shapes';

export interface WindowSize {
  width: number;
  height: number;
}

export interface AppPaths {
  path: string;
  logs: string;
  downloads: string;
  home: string;
  exe: string;
  desktop: string;
  resources: string;
}

export interface MessageBoxRequest {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  buttons?: string[];
  message?: string;
}

export interface MessageBoxReply {
  response: number;
  checkboxChecked: boolean;
}

export interface ErrorBoxRequest {
  title: string;
  message: string;
}

/** "open-win": a window on a hash route of the main page. */
export interface RouteWindowRequest {
  route: string;
  /** Close the window once its address contains `closeUrlIncludes`. */
  closeOnUrl?: boolean;
  closeUrlIncludes?: string;
  /** Handed to the page on "route-window-data" each time the window is shown. */
  data?: unknown;
}

export interface WindowInvokeChannels {
  [IpcChannel.TOGGLE_MAIN_WINDOW_MAXIMIZE]: Invoke<[], boolean | undefined>;
  [IpcChannel.IS_MAIN_WINDOW_FOCUS]: Invoke<[], boolean | undefined>;
  'set-badge-count': Invoke<[count?: number], void>;
  'reload-current-app': Invoke<[], void>;
  [IpcChannel.getPath]: Invoke<[], AppPaths>;
  [IpcChannel.IsUseSysTitle]: Invoke<[], boolean>;
  [IpcChannel.getStaticPath]: Invoke<[name: string], string>;
  'set-task-icon': Invoke<[], string>;
  'open-messagebox': Invoke<[request: MessageBoxRequest], MessageBoxReply>;
  'open-errorbox': Invoke<[request: ErrorBoxRequest], void>;
  'open-default-browser': Invoke<[url: string], void>;
  'open-win': Invoke<[request: RouteWindowRequest], void>;
  [IpcChannel.clipboard_text]: Invoke<[text: string], void>;
  'quit-app': Invoke<[value?: unknown], void>;
  'get-close-to-tray': Invoke<[], boolean>;
  [IpcChannel.closeWindow]: Invoke<[target?: string, message?: string], void>;
  [IpcChannel.minWindow]: Invoke<[instanceNo?: string], void>;
  [IpcChannel.topWindow]: Invoke<[instanceNo?: string], boolean | undefined>;
}

export interface WindowSendChannels {
  [IpcChannel.SET_MAIN_WINDOW_SIZE]: [size: WindowSize];
  [IpcChannel.SET_MAIN_WINDOW_DEFAULT_SIZE]: [];
  [IpcChannel.SET_MAIN_WINDOW_RESIZABLE]: [resizable: boolean];
  [IpcChannel.MAIN_WINDOW_FOCUS]: [];
  [IpcChannel.SET_MAIN_WINDOW_FOCUS]: [];
  [IpcChannel.CLOSE_ALL_WINDOWS]: [];
  'set-close-to-tray': [flag: boolean];
}

export interface WindowToPageChannels {
  [IpcChannel.MAIN_WINDOW_MAXIMIZED]: [];
  [IpcChannel.MAIN_WINDOW_UNMAXIMIZED]: [maximized: false];
  [IpcChannel.MAIN_WINDOW_FOCUS]: [];
  [IpcChannel.MAIN_WINDOW_BLUR]: [];
  [IpcChannel.MAIN_WINDOW_SHOW]: [];
  [IpcChannel.MAIN_WINDOW_DID_STOP_LOADING]: [];
  [IpcChannel.MAIN_WINDOW_DID_FAIL_LOAD]: [errorCode: number, errorDescription: string];
  [IpcChannel.WIN_SLEEP]: [state: 0 | 1];
  [IpcChannel.SEND_CLOSE_ALL_WINDOWS]: [];
  'main-window-resized': [];
  'main-window-close': [];
  'error-close-windows': [message: string];
  'route-window-data': [data: unknown];
}
