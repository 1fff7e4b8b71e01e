// Writing the cards' boxes from the checked set: a few at once, many in a task after the next frame.

/** Boxes written in the task that changed the set; more wait for a task of their own. */
export const BOXES_WRITTEN_AT_ONCE = 64;

export interface BoxWriteDeps {
  /** The ids of the cards in the grid's window, in grid order. */
  ids(): readonly number[];
  /** The checked set as it is now. */
  checked(): ReadonlySet<number>;
  box(id: number): HTMLInputElement | undefined;
  /** Runs `run` in a task after the next frame; gives the way to cancel it. */
  afterFrame(run: () => void): () => void;
}

// A change of many boxes (a select all, an invert, a band) is written in a task of its own after
// the next frame: the click's task and frame carry the toolbar and the tree, and the boxes' restyle
// and repaint follow in tasks of their own instead of one long one.
export function createBoxWrites(deps: BoxWriteDeps) {
  let cancelPending: (() => void) | undefined;

  function write(ids: readonly number[], now: ReadonlySet<number>, before?: ReadonlySet<number>): void {
    for (const id of ids) {
      const on = now.has(id);
      if (before && on === before.has(id)) continue;
      const box = deps.box(id);
      if (box && box.checked !== on) box.checked = on;
    }
  }

  /** The checked set changed from `before` to `now`. */
  function changed(now: ReadonlySet<number>, before: ReadonlySet<number>): void {
    // A pass already waiting writes every box from the newest state.
    if (cancelPending) return;
    const ids = deps.ids();
    let count = 0;
    for (const id of ids) if (now.has(id) !== before.has(id)) count += 1;
    if (count <= BOXES_WRITTEN_AT_ONCE) {
      if (count > 0) write(ids, now, before);
      return;
    }
    // The window may have moved by then: its cards are read again.
    cancelPending = deps.afterFrame(() => {
      cancelPending = undefined;
      write(deps.ids(), deps.checked());
    });
  }

  function stop(): void {
    cancelPending?.();
    cancelPending = undefined;
  }

  return { changed, stop };
}

/** A task after the next frame, or after `fallbackMs` when no frame comes (a hidden page). */
export function afterNextFrame(run: () => void, fallbackMs = 250): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, fallbackMs);
  requestAnimationFrame(() => setTimeout(once, 0));
  return () => {
    done = true;
    clearTimeout(fallback);
  };
}
