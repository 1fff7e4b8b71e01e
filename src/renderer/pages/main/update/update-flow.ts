// Turns the updater's messages into what the update dialog shows. The message boxes wait for the
// user, so a guard drops every message that arrives while one is open.
import { reactive } from 'vue';
import type { UpdateCheckRequest, UpdateMessage } from '@shared/types/bus';

export interface UpdateInfo {
  version?: string;
  updateMust?: boolean;
  versionDesc?: string;
}

export interface UpdateFlowDeps {
  check(isAuto: boolean): void;
  send(channel: 'confirm-update' | 'confirm-install'): void;
  /** Closes any open message box. */
  closeBoxes(): void;
  /** Settles when the box closes, whatever the user did. */
  errorBox(text: string): Promise<unknown>;
  latestBox(): Promise<unknown>;
  /** Settles when the user confirmed. */
  finishedBox(): Promise<unknown>;
  showTour(): void;
  log(text: string): void;
}

export const VERSION_PLACEHOLDER = 'V*.*.*';
const HIDE_CLICKS = 6;

export function createUpdateFlow(deps: UpdateFlowDeps) {
  const state = reactive({
    visible: false,
    percent: 0,
    closable: false,
    notes: [] as string[],
    version: VERSION_PLACEHOLDER,
    showNoUpdate: true,
    downloading: false,
    titleClicks: 0,
  });
  let busy = false;

  const release = () => {
    busy = false;
  };
  const releaseAfter = (box: Promise<unknown>) => void box.catch(() => undefined).finally(release);

  function startCheck(request?: Partial<UpdateCheckRequest>): void {
    state.showNoUpdate = request?.isShowNoUpdate ?? true;
    deps.check(request?.isAuto ?? false);
  }

  function onMessage(message: UpdateMessage): void {
    if (busy) return deps.log(`[updateDialog] message of state ${message?.state} dropped while a box is open`);
    busy = true;
    switch (message?.state) {
      case -1: {
        state.visible = false;
        state.downloading = false;
        if (!state.showNoUpdate) return release();
        deps.closeBoxes();
        return releaseAfter(deps.errorBox(typeof message.msg === 'string' ? message.msg : String(message.msg ?? '')));
      }
      case 0:
        deps.log('[updateDialog] update check started');
        return release();
      case 1: {
        const info = (message.msg ?? {}) as UpdateInfo;
        state.version = info.version ?? VERSION_PLACEHOLDER;
        state.visible = true;
        state.closable = info.updateMust === false;
        state.downloading = false;
        state.notes = (info.versionDesc ?? '').split('\n');
        return release();
      }
      case 2: {
        if (!state.showNoUpdate) return release();
        deps.closeBoxes();
        void deps
          .latestBox()
          .catch(() => undefined)
          .finally(() => {
            release();
            deps.showTour();
          });
        return;
      }
      case 3: {
        release();
        const percent = Number((message.msg as { percent?: unknown } | null)?.percent ?? 0);
        state.percent = Math.max(Number.isFinite(percent) ? percent : 0, state.percent);
        return;
      }
      case 4: {
        // The dialog sits above every layer; left open it would cover the box that installs.
        state.visible = false;
        deps.closeBoxes();
        releaseAfter(deps.finishedBox().then(() => deps.send('confirm-install')));
        return;
      }
      default:
        deps.log(`[updateDialog] unknown update state ${message?.state}`);
        return release();
    }
  }

  // A retry after a failed download starts from nothing, never from the old progress.
  function upgradeNow(): void {
    state.percent = 0;
    state.downloading = true;
    deps.send('confirm-update');
  }

  function clickTitle(): void {
    state.titleClicks += 1;
    if (state.titleClicks < HIDE_CLICKS) return;
    state.titleClicks = 0;
    state.visible = false;
  }

  return { state, startCheck, onMessage, upgradeNow, clickTitle };
}

export type UpdateFlow = ReturnType<typeof createUpdateFlow>;

/** The percent as the footer shows it: one decimal and a percent sign. */
export const formatPercent = (percent: number): string => `${percent.toFixed(1)}%`;
