// A dialog a page opens rarely: its module is fetched, and the dialog mounted, on its first open
// instead of with the page. The page renders `component` where the dialog belongs (with the ref
// `instance`) once it is set, and calls `ready()` to reach the mounted dialog.
import { nextTick, shallowRef, type Component, type Ref, type ShallowRef } from 'vue';

export interface LazyDialog<T> {
  /** Set on the first `ready()`; rendered by the page from then on. */
  component: ShallowRef<Component | null>;
  /** The dialog once loaded and mounted; null when the page has unmounted meanwhile. */
  ready(): Promise<T | null>;
}

export function useLazyDialog<T>(load: () => Promise<{ default: Component }>, instance: Ref<T | null>): LazyDialog<T> {
  const component: ShallowRef<Component | null> = shallowRef(null);
  let loading: Promise<T | null> | undefined;
  function ready(): Promise<T | null> {
    if (component.value) return Promise.resolve(instance.value);
    loading ??= load().then(
      async (module) => {
        component.value = module.default;
        await nextTick();
        return instance.value;
      },
      (error: unknown) => {
        // A failed fetch is tried again on the next open.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  }
  return { component, ready };
}
