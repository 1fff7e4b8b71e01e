/*
 * Compares both logo addresses with the configured value or with the page-relative default.
 */
import { describe, expect, it } from 'vitest';
import { useLogo } from '@renderer/core/hooks/use-logo';

describe('useLogo', () => {
  it('uses the configured logo for both', () => {
    const { logoUrl, loginLogoUrl } = useLogo('brand.png');
    expect([logoUrl.value, loginLogoUrl.value]).toEqual(['brand.png', 'brand.png']);
  });

  // An empty string counts as not configured, just like an absent value.
  it.each([undefined, ''])('falls back to the page-relative logo for %j', (configured) => {
    const expected = new URL('./logo.png', window.location.href).href;
    const { logoUrl, loginLogoUrl } = useLogo(configured);
    expect([logoUrl.value, loginLogoUrl.value]).toEqual([expected, expected]);
  });
});
