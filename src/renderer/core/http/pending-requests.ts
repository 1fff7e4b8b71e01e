// Every request in flight, numbered by account session, so that an account change aborts them at once.
export const ACCOUNT_SESSION_SWITCHED = '账号会话已切换';

export interface PendingRegistration {
  id: string;
  generation: number;
  signal: AbortSignal;
}

export function createPendingRequestRegistry() {
  const controllers = new Map<string, AbortController>();
  const detachActions = new Map<string, () => void>();
  let counter = 0;
  let generation = 0;

  function register(callerSignal?: AbortSignal): PendingRegistration {
    counter += 1;
    const id = `request-${counter}`;
    const controller = new AbortController();
    if (callerSignal?.aborted) {
      controller.abort(callerSignal.reason);
    } else if (callerSignal) {
      const follow = () => controller.abort(callerSignal.reason);
      callerSignal.addEventListener('abort', follow, { once: true });
      detachActions.set(id, () => callerSignal.removeEventListener('abort', follow));
    }
    controllers.set(id, controller);
    return { id, generation, signal: controller.signal };
  }

  function release(id: string | undefined): void {
    if (!id) return;
    detachActions.get(id)?.();
    detachActions.delete(id);
    controllers.delete(id);
  }

  // The generation moves first: a request registered by a listener of this abort is already new.
  function abortAll(reason: string = ACCOUNT_SESSION_SWITCHED): void {
    generation += 1;
    const aborted = [...controllers.values()];
    const detached = [...detachActions.values()];
    controllers.clear();
    detachActions.clear();
    for (const controller of aborted) controller.abort(reason);
    for (const detach of detached) detach();
  }

  return {
    controllers: controllers as ReadonlyMap<string, AbortController>,
    register,
    release,
    abortAll,
    isCurrent: (value: number | undefined) => value === generation,
    getGeneration: () => generation,
  };
}

export type PendingRequestRegistry = ReturnType<typeof createPendingRequestRegistry>;

export const pendingRequestRegistry = createPendingRequestRegistry();

export const registerPendingRequest = (callerSignal?: AbortSignal) => pendingRequestRegistry.register(callerSignal);
export const releasePendingRequest = (id: string | undefined) => pendingRequestRegistry.release(id);
export const abortPendingRequests = (reason?: string) => pendingRequestRegistry.abortAll(reason);
export const isPendingRequestCurrent = (generation: number | undefined) => pendingRequestRegistry.isCurrent(generation);
export const getPendingRequestGeneration = () => pendingRequestRegistry.getGeneration();
