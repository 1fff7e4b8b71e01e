import { readonly, ref, type Ref } from 'vue';

// The part of the bridge's client identity that the kit reads.
interface ClientIdentitySource {
  get(): Promise<{ isVeko?: unknown } | null | undefined>;
}

const isVeko = ref(false);
let asked = false;

/**
 * Whether the page shows the platform look. The client identity is asked for once per page, on
 * first use; until it answers (and on a page without the bridge) the merchant look is shown.
 */
export function useIsVeko(): Readonly<Ref<boolean>> {
  if (!asked) {
    asked = true;
    const source = (globalThis as { clientInfo?: ClientIdentitySource }).clientInfo;
    source?.get().then(
      (identity) => {
        isVeko.value = identity?.isVeko === true;
      },
      () => undefined,
    );
  }
  return readonly(isVeko);
}
