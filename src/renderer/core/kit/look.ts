import { readonly, type Ref } from 'vue';
import { useDrovantaConfig } from '../settings/use-drovanta-config';

let look: Readonly<Ref<boolean>> | undefined;

/**
 * Whether the page shows the platform look, from the merchant's client configuration; the client
 * identity is asked for once per page, and until it answers the stored entry decides.
 */
export function useIsVeko(): Readonly<Ref<boolean>> {
  look ??= readonly(useDrovantaConfig().isVeko);
  return look;
}
