/*
 * Turns a changing percentage into a whole number that counts towards it over a fixed time. A
 * watcher on the clamped source cancels the pending frame and starts a new run from the number on
 * display, so at most one frame is pending.
 */
import { getCurrentScope, onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue';

export const PROGRESS_TRANSITION_MS = 2000;

export function clampPercentage(value: number | null | undefined): number {
  const rounded = Math.round(Number(value ?? 0));
  // `Math.min` and `Math.max` pass NaN through, so it has to be caught before the clamp.
  if (Number.isNaN(rounded)) return 0;
  return Math.min(100, Math.max(0, rounded));
}

export function useAnimatedPercentage(source: MaybeRefOrGetter<number | null | undefined>): {
  displayPercentage: Ref<number>;
} {
  const displayPercentage = ref(clampPercentage(toValue(source)));
  let frame: number | null = null;

  const stop = (): void => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };

  const animate = (from: number, to: number): void => {
    const start = performance.now();
    const rising = to > from;
    const step = (): void => {
      // Progress follows elapsed time, not the number of frames, so a late frame catches up.
      const progress = Math.min((performance.now() - start) / PROGRESS_TRANSITION_MS, 1);
      if (progress >= 1) {
        displayPercentage.value = to;
        frame = null;
        return;
      }
      const raw = from + (to - from) * progress;
      // Rounding towards the start keeps the count from running ahead: from 70 to 30 at 1% the raw
      // 69.6 still shows 70.
      displayPercentage.value = rising ? Math.min(Math.floor(raw), to) : Math.max(Math.ceil(raw), to);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  };

  watch(
    () => clampPercentage(toValue(source)),
    (target) => {
      // A target that the shown value already equals ends a running transition, which would
      // otherwise carry the display past it.
      stop();
      if (target !== displayPercentage.value) animate(displayPercentage.value, target);
    },
  );

  if (getCurrentScope()) onScopeDispose(stop);
  return { displayPercentage };
}
