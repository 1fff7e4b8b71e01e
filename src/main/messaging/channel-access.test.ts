/*
 * Asks isChannelAllowed about sample channels from the real access tables and compares the plain
 * true or false. The first group pairs allowed and refused window kinds, often for the same
 * channel, so widening or narrowing a sampled entry fails a row. The other two cover refusals that
 * do not depend on the window kind listed, and the switch for the test channels.
 */
import { describe, expect, it } from 'vitest';
import { isChannelAllowed } from './channel-access';

describe('channel allow-list', () => {
  it.each([
    ['main', 'invoke', 'open-win', true],
    ['play', 'invoke', 'open-win', false],
    ['play', 'invoke', 'IS_MAIN_PLAY_WINDOW', true],
    ['main', 'invoke', 'IS_MAIN_PLAY_WINDOW', false],
    ['dialog', 'invoke', 'init-dialog-success', true],
    ['screenshot', 'invoke', 'get-screenshot-rect', true],
    ['dialog', 'invoke', 'get-screenshot-rect', false],
    ['play', 'invoke', 'open-screenshot-dialog', true],
    ['screenshot', 'invoke', 'open-screenshot-dialog', false],
    ['screenshot', 'invoke', 'send-screenshot-capture', true],
    ['play', 'invoke', 'send-screenshot-capture', false],
    ['main', 'invoke', 'registerDefaultShortcut', true],
    ['play', 'invoke', 'registerDefaultShortcut', false],
    ['main', 'invoke', 'send-notification', true],
    ['play', 'invoke', 'send-notification', false],
    ['play', 'invoke', 'LOG_SDK_ERROR', true],
    ['dialog', 'send', 'RENDERER_LOG', true],
    ['service', 'invoke', 'close-service-window', true],
    ['service', 'invoke', 'clientInfo', false],
    ['service', 'sync', 'store-get', false],
    ['play', 'sync', 'store-get', true],
    ['main', 'send', 'page:ready', true],
    ['play', 'send', 'page:ready', false],
  ] as const)('a %s window may %s %s: %s', (kind, messageKind, channel, allowed) => {
    // The rows name the message kind before the channel, while the function takes the channel
    // first.
    expect(isChannelAllowed(kind, channel, messageKind)).toBe(allowed);
  });

  // Without the own-key check, 'constructor' would find the inherited Object function, which has
  // no includes method, and the call would throw instead of returning false.
  it.each([
    ['a synchronous channel asked as a request', 'main', 'invoke', 'store-get'],
    ['a request channel sent one way', 'main', 'send', 'clientInfo'],
    ['a name of the object prototype', 'main', 'invoke', 'constructor'],
    ['an unknown channel', 'main', 'invoke', 'no-such-channel'],
    ['a sender outside the registry', undefined, 'invoke', 'clientInfo'],
  ] as const)('refuses %s', (_, kind, messageKind, channel) => {
    expect(isChannelAllowed(kind, channel, messageKind)).toBe(false);
  });

  // 'test:echo' has no table entry, so the main window is refused once the hooks are off, and a
  // play window is refused even with them on.
  it.each([
    ['main', true, true],
    ['main', false, false],
    ['play', true, false],
  ] as const)('lets a %s window use the test channels with test hooks %s: %s', (kind, testHooks, allowed) => {
    expect(isChannelAllowed(kind, 'test:echo', 'invoke', testHooks)).toBe(allowed);
  });
});
