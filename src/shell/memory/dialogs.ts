/*
 * Turns each dialog call into a record and a promise that stays pending until an answer arrives.
 * All three kinds go through `ask`, which stores the record, registers the promise's resolver
 * under the record's index and then tries the queue. `answer` is the one place that settles a
 * dialog, whether the answer was queued or given by index. Paths from accepted open dialogs join
 * the chosen set that `isChosenPath` reads.
 */
import type { BrowserWindow, Dialog, MessageBoxOptions, MessageBoxResult, OpenDialogOptions, SaveDialogOptions } from '../types';

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export type DialogAnswer = MessageBoxResult | OpenDialogResult | SaveDialogResult;

type DialogRequest = { readonly window: BrowserWindow | null } & (
  | { readonly kind: 'message'; readonly options: MessageBoxOptions }
  | { readonly kind: 'open'; readonly options: OpenDialogOptions }
  | { readonly kind: 'save'; readonly options: SaveDialogOptions }
);

export type DialogRecord = DialogRequest & {
  /** Undefined while the dialog waits for the test. */
  answer: DialogAnswer | undefined;
};

/**
 * Told apart by the fields present, with save as the remainder, because a cancelled save may hold
 * nothing but `canceled`.
 */
function kindOf(answer: DialogAnswer): DialogRecord['kind'] {
  if ('response' in answer) return 'message';
  if ('filePaths' in answer) return 'open';
  return 'save';
}

/** Dialogs wait for the test: a queued answer settles the next one, otherwise `answer` does. */
export class MemoryDialogs implements Dialog {
  readonly records: DialogRecord[] = [];
  readonly errorBoxes: Array<{ title: string; content: string }> = [];
  private readonly queued: DialogAnswer[] = [];
  /**
   * Keyed by index into `records`. An entry goes away once answered, so answering the same dialog
   * twice throws.
   */
  private readonly waiting = new Map<number, (answer: DialogAnswer) => void>();
  private readonly chosen = new Set<string>();

  showMessageBox(window: BrowserWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult> {
    // The cast holds because `answer` compares the kinds before it settles the promise.
    return this.ask({ kind: 'message', window, options }) as Promise<MessageBoxResult>;
  }

  showOpenDialog(window: BrowserWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult> {
    return this.ask({ kind: 'open', window, options }) as Promise<OpenDialogResult>;
  }

  showSaveDialog(window: BrowserWindow | null, options: SaveDialogOptions): Promise<SaveDialogResult> {
    return this.ask({ kind: 'save', window, options }) as Promise<SaveDialogResult>;
  }

  showErrorBox(title: string, content: string): void {
    this.errorBoxes.push({ title, content });
  }

  isChosenPath(path: string): boolean {
    return this.chosen.has(path);
  }

  /** Paths as if the user had picked or dropped them in a page. */
  choose(paths: readonly string[]): void {
    for (const path of paths) if (path) this.chosen.add(path);
  }

  answerNext(answer: DialogAnswer): void {
    this.queued.push(answer);
  }

  answer(index: number, answer: DialogAnswer): void {
    const record = this.records[index];
    const settle = this.waiting.get(index);
    if (!record || !settle) throw new Error(`no dialog ${index} is waiting`);
    // Checked before the entry is deleted, so a dialog given the wrong kind of answer keeps
    // waiting and can still be answered by index.
    if (kindOf(answer) !== record.kind) throw new Error(`dialog ${index} is a ${record.kind} dialog; the answer does not fit it`);
    this.waiting.delete(index);
    // Runs before `settle`, so the caller finds its paths chosen when its promise resolves. A save
    // dialog's `filePath` is not added.
    if ('filePaths' in answer && !answer.canceled) this.choose(answer.filePaths);
    record.answer = answer;
    settle(answer);
  }

  private ask(request: DialogRequest): Promise<DialogAnswer> {
    // `push` returns the new length, so the first dialog gets 1 - 1 = 0.
    const index = this.records.push({ ...request, answer: undefined }) - 1;
    return new Promise((resolve) => {
      // Must precede the queue lookup: `answer` throws when it finds no resolver under this index.
      this.waiting.set(index, resolve);
      const next = this.queued.shift();
      // A queued answer of the wrong kind rejects the call, so the mistake shows in the test.
      if (next) this.answer(index, next);
    });
  }
}
