import { BusEvent } from '@shared/types/bus';
import { bus } from '@shared/utils/bus';
import { LOGIN_PATH } from '@shared/types/route-paths';


/** Synchronous: every listener has reset its account state when this returns. */
export function emitAccountSessionReset(): void {
  bus.emit(BusEvent.ACCOUNT_SESSION_RESET);
}

export function isEnteringLoginPage(currentPath: string, previousPath: string | null | undefined): boolean {
  return currentPath === LOGIN_PATH && previousPath !== LOGIN_PATH;
}
