// The stop signals: they lead to the same shut-down as the client's own quit. Kept apart from the
// application events so that they are watched from the first moment of a start.
import { constants } from 'node:os';
import { app } from '../shell';
import { log } from './logger';

const STOP_SIGNALS: readonly NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

type SignalTarget = Pick<NodeJS.Process, 'on' | 'exit' | 'removeAllListeners' | 'removeListener'>;

/**
 * Ctrl+C, a closed terminal and a service manager's stop take the client's own way out; a second
 * one ends at once. Hooks that libraries put on these signals go, whether they are there already or
 * come with a module loaded later: the atomic-write helper's re-raises the signal after its
 * clean-up (which it also runs on exit), so one signal would count as two.
 */
export function watchStopSignals(target: SignalTarget = process): void {
  let received = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (received) {
      log.warn(`[signal] ${signal} during the shut-down: ending now`);
      target.exit(128 + constants.signals[signal]);
      return;
    }
    received = true;
    log.info(`[signal] ${signal}: quitting`);
    app.quit();
  };
  const ours = new Map(STOP_SIGNALS.map((signal) => [signal as string | symbol, () => onSignal(signal)]));
  target.on('newListener', (event: string | symbol, listener: (...args: unknown[]) => void) => {
    // Told before the listener is added, so it is taken off right after.
    if (ours.has(event) && listener !== ours.get(event)) queueMicrotask(() => target.removeListener(event, listener));
  });
  for (const [signal, listener] of ours) {
    target.removeAllListeners(signal);
    target.on(signal, listener);
  }
}
