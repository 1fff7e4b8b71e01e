import { describe, expect, it } from 'vitest';
import { isSecureServiceUrl, shouldBlockServiceGuestNavigation, validateServiceUrl } from './service-address';

describe('support addresses', () => {
  it.each([
    ['https://support.example/chat?x=1', true],
    ['HTTPS://Support.Example/chat', true],
    ['http://127.0.0.1:8123/chat', true],
    ['http://localhost/chat', true],
    ['http://[::1]:9/chat', true],
    ['http://support.example/chat', false],
    ['http://127.0.0.1.example/chat', false],
    ['https://user:secret@support.example/chat', false],
    ['https://user@support.example/chat', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['ftp://support.example/', false],
    ['/relative/chat', false],
    ['support.example/chat', false],
    [' https://support.example/chat', false],
    ['', false],
    ['https://app.invalid/index.html', false],
    [42, false],
  ])('%j is secure: %s', (address, secure) => {
    expect(isSecureServiceUrl(address)).toBe(secure);
    if (secure) expect(validateServiceUrl(address)).toBe(new URL(address as string).href);
    else expect(() => validateServiceUrl(address)).toThrow();
  });

  it('gives back what it returned unchanged', () => {
    const once = validateServiceUrl('HTTPS://Support.Example/a b');
    expect(validateServiceUrl(once)).toBe(once);
  });
});

describe('requests of the customer-service session', () => {
  it.each([
    ['https://app.invalid/service.html', 'mainFrame', false],
    ['https://app.invalid/assets/service-1.js', 'script', false],
    ['https://app.invalid/index.html', 'subFrame', true],
    ['https://support.example/chat', 'mainFrame', true],
    ['https://support.example/chat', 'subFrame', false],
    ['http://127.0.0.1:9/chat', 'subFrame', false],
    ['http://support.example/chat', 'subFrame', true],
    ['https://user:pw@support.example/chat', 'subFrame', true],
    ['https://cdn.example/app.js', 'script', false],
    ['wss://chat.example/socket', 'webSocket', false],
    ['ws://127.0.0.1:9/socket', 'webSocket', false],
    ['http://tracker.example/pixel.gif', 'image', true],
    ['ws://chat.example/socket', 'webSocket', true],
    ['data:text/html,x', 'subFrame', true],
    ['blob:https://support.example/1', 'other', true],
    ['file:///etc/passwd', 'image', true],
    ['chrome://settings', 'subFrame', true],
    ['not an address', 'xhr', true],
  ])('%s as %s is cancelled: %s', (url, type, blocked) => {
    expect(shouldBlockServiceGuestNavigation(url, type)).toBe(blocked);
  });
});
