// What one reported SDK error does to a play session. The handler owns no view and sends nothing
// itself: the play page supplies every effect, so single-phone and group sessions share it.
import { getMsgByCode, isFatalSdkErrorCode, normalizeSdkErrorCode } from './sdk-error-codes';

/** Texts are functions so that they are read in the language current at the moment of use. */
export interface PlaySdkErrorHandlerOptions {
  getMainInstanceNo(): string | undefined;
  deviceExpiredText(): string;
  closeButtonText(): string;
  resetConnectButtonText(): string;
  /** A text with one "%s" for the code. */
  sdkErrorTips(): string;
  updateErrorMessage(text: string): void;
  setButtonText(text: string): void;
  refreshDeviceList(): void;
  clearConnectionRetryTimeout(): void;
  logSdkError(line: string): void;
}

export interface PlaySdkErrorHandler {
  /** Handles one reported error and returns the text that describes it. */
  handleSdkErrorCode(code: unknown, logPrefix: string): string;
  /** Called at the start of every connection attempt. */
  resetFatalSession(): void;
  isFatalSessionEnded(): boolean;
}

export function createPlaySdkErrorHandler(options: PlaySdkErrorHandlerOptions): PlaySdkErrorHandler {
  // Once a fatal code arrived, later errors of the dying session must not offer a reconnect.
  let fatalSessionEnded = false;

  function handleSdkErrorCode(code: unknown, logPrefix: string): string {
    const normalized = normalizeSdkErrorCode(code);
    const shownCode = Number.isFinite(normalized) ? normalized : code;
    const reported = String(code);

    if (isFatalSdkErrorCode(normalized)) {
      fatalSessionEnded = true;
      options.clearConnectionRetryTimeout();
      options.logSdkError(
        `【SDK_ERROR】设备异常: ${getMsgByCode(normalized)}, instanceNo: ${String(options.getMainInstanceNo())}，将关闭当前会话`,
      );
      options.refreshDeviceList();
      options.updateErrorMessage(options.deviceExpiredText());
      options.setButtonText(options.closeButtonText());
      options.logSdkError(`【SDK_ERROR】${logPrefix}: code: ${reported}，错误信息: ${options.deviceExpiredText()}`);
      return options.deviceExpiredText();
    }
    if (fatalSessionEnded) return options.deviceExpiredText();

    const text = getMsgByCode(normalized);
    const offer = options.sdkErrorTips().replace('%s', () => String(shownCode));
    options.updateErrorMessage(`${text}, ${offer}`);
    options.setButtonText(options.resetConnectButtonText());
    options.logSdkError(`【SDK_ERROR】${logPrefix}: code: ${reported}，错误信息: ${text}`);
    return text;
  }

  return {
    handleSdkErrorCode,
    resetFatalSession: () => {
      fatalSessionEnded = false;
    },
    isFatalSessionEnded: () => fatalSessionEnded,
  };
}
