/*
 * Checks the functions that read what the browser and its pages hand the runtime: a window's
 * opening address, an address's origin, a request body and a reported key press. They take plain
 * values and return plain values, so no browser is launched.
 */
import { describe, expect, it } from 'vitest';
import { keyInputOf, originOf, openingKey, postDataOf } from './runtime';

/**
 * Has the form createTarget's opening keys take: 16 random bytes as 32 lowercase hex digits. The
 * letters in it make the upper-case rows differ from it.
 */
const KEY = '0123456789abcdef0123456789abcdef';

describe('openingKey', () => {
  // The pattern is anchored at both ends, so 33 or 31 characters fail as surely as a wrong case
  // does. Without an origin argument, only the blank page's address can match.
  it.each([
    [`about:blank#shell-window-${KEY}`, KEY],
    ['about:blank', undefined],
    [`about:blank#shell-window-${KEY.toUpperCase()}`, undefined],
    [`about:blank#shell-window-${KEY}x`, undefined],
    [`about:blank#shell-window-${KEY.slice(1)}`, undefined],
    // Only the blank page a window opens on carries a key; a page cannot name one elsewhere.
    [`https://app.invalid/#shell-window-${KEY}`, undefined],
    [`data:text/html,about:blank#shell-window-${KEY}`, undefined],
  ])('%s → %s', (address, expected) => {
    expect(openingKey(address)).toBe(expected);
  });
  // A window opened straight on a page of the origin carries its key in that page's address.
  it.each([
    [`https://app.invalid/play.html#shell-window-${KEY}`, KEY],
    [`https://app.invalid/play.html?a=1#shell-window-${KEY}`, KEY],
    [`https://app.invalid/play.html#x#shell-window-${KEY}`, undefined],
    [`https://app.invalid/play.html#shell-window-${KEY.toUpperCase()}`, undefined],
    [`https://app.invalid.example/play.html#shell-window-${KEY}`, undefined],
    [`https://other.example/play.html#shell-window-${KEY}`, undefined],
    [`about:blank#shell-window-${KEY}`, KEY],
  ])('%s of the origin → %s', (address, expected) => {
    // Given an origin, the marker must follow the first '#', so '#x#shell-window-' yields nothing.
    // The slash required after the origin keeps 'app.invalid.example' from passing as
    // 'app.invalid', and a blank page's address still matches.
    expect(openingKey(address, 'https://app.invalid')).toBe(expected);
  });
});

describe('originOf', () => {
  // The two 'null' rows get there differently: a data address parses but has an opaque origin,
  // which URL reports as the text 'null', while the last one makes URL throw and is caught.
  it.each([
    ['https://app.invalid/index.html#/', 'https://app.invalid'],
    ['http://127.0.0.1:4000/health', 'http://127.0.0.1:4000'],
    ['data:text/html,<p>x</p>', 'null'],
    ['not an address', 'null'],
  ])('%s → %s', (address, expected) => {
    expect(originOf(address)).toBe(expected);
  });
});

describe('postDataOf', () => {
  const text = '{"channel":"读","args":[]}';
  const bytes = Buffer.from(text, 'utf8');
  // A character split across two entries still decodes whole.
  const split = bytes.indexOf(Buffer.from('读', 'utf8')) + 1;
  // '读' takes three bytes in UTF-8 and the cut falls after its first, so decoding each entry by
  // itself would garble it; the bytes must be joined first. Entries win over postData when both
  // are there.
  it.each([
    ['whole', { postData: text }, text],
    ['in entries', { postDataEntries: [{ bytes: bytes.subarray(0, split).toString('base64') }, { bytes: bytes.subarray(split).toString('base64') }] }, text],
    ['in entries over a stale copy', { postData: 'stale', postDataEntries: [{ bytes: bytes.toString('base64') }] }, text],
    ['absent', {}, ''],
  ])('reads a body handed %s', (_how, request, expected) => {
    expect(postDataOf(request)).toBe(expected);
  });
});

describe('keyInputOf', () => {
  // The result holds all four modifiers as booleans even when the input leaves them out, so rows
  // spread these first and then override the ones pressed.
  const none = { control: false, meta: false, alt: false, shift: false };
  // Only the value true counts as a pressed modifier: control 'yes' is read as false, which leaves
  // a letter alone, and that is refused.
  it.each([
    ['Escape alone', { type: 'keyDown', key: 'Escape', code: 'Escape' }, { type: 'keyDown', key: 'Escape', code: 'Escape', ...none }],
    ['Ctrl with the main-row plus', { type: 'keyDown', key: '=', code: 'Equal', control: true }, { type: 'keyDown', key: '=', code: 'Equal', ...none, control: true }],
    ['Meta with the numeric pad minus', { type: 'keyDown', key: '-', code: 'NumpadSubtract', meta: true }, { type: 'keyDown', key: '-', code: 'NumpadSubtract', ...none, meta: true }],
    ['a letter with Ctrl and Shift', { type: 'keyDown', key: 'H', code: 'KeyH', control: true, shift: true }, { type: 'keyDown', key: 'H', code: 'KeyH', ...none, control: true, shift: true }],
    ['a letter with Alt, whatever it types', { type: 'keyDown', key: 'å', code: 'KeyA', alt: true }, { type: 'keyDown', key: 'å', code: 'KeyA', ...none, alt: true }],
    // A page may not ask about keys the main process never acts on, nor hand odd fields.
    ['a zoom key without a modifier', { type: 'keyDown', key: '=', code: 'Equal' }, undefined],
    ['a letter alone', { type: 'keyDown', key: 'a', code: 'KeyA' }, undefined],
    ['a digit with Ctrl', { type: 'keyDown', key: '1', code: 'Digit1', control: true }, undefined],
    ['a modifier that is not true', { type: 'keyDown', key: 'a', code: 'KeyA', control: 'yes' }, undefined],
    ['a key up', { type: 'keyUp', key: 'Escape' }, undefined],
    ['a code that is not text', { type: 'keyDown', key: 'Escape', code: 7 }, undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, input, expected) => {
    expect(keyInputOf(input)).toEqual(expected);
  });
});
