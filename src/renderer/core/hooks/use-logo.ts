/*
 * Supplies two separate refs that start from one address: the configured logo or, when that is
 * empty, a default resolved against the page.
 */
import { ref, type Ref } from 'vue';

function defaultLogoUrl(): string {
  if (typeof window === 'undefined' || !window.location) return '/logo.png';
  return new URL('./logo.png', window.location.href).href;
}

export function useLogo(configuredLogoUrl?: string | null): { logoUrl: Ref<string>; loginLogoUrl: Ref<string> } {
  const initial = configuredLogoUrl || defaultLogoUrl();
  return { logoUrl: ref(initial), loginLogoUrl: ref(initial) };
}
