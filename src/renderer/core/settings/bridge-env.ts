import { pageBridge } from '../ipc';

/** The build settings the main process hands to the page as JSON; empty without a bridge or with unreadable text. */
export function readBridgeEnv(): Record<string, unknown> {
  try {
    const text = pageBridge().processEnv?.get();
    const parsed: unknown = text ? JSON.parse(text) : {};
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
