import { describe, expect, it } from 'vitest';
import { isAllowedServiceAddress } from './service-address';

describe('service addresses', () => {
  it.each([
    ['http://127.0.0.1:8080/a', true],
    ['http://localhost/a', true],
    ['http://[::1]:3000/a', true],
    ['https://api.example.com/a', true],
    ['http://api.example.com/a', false],
    ['http://127.0.0.1.example.com/a', false],
    ['not an address', false],
  ])('allows %s: %s', (url, allowed) => {
    expect(isAllowedServiceAddress(url)).toBe(allowed);
  });
});
