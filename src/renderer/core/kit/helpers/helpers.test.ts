/*
 * Covers the kit's text, window and click helpers. The text cases are tables of input and expected
 * output, and the window case reads what went out through a stubbed bridge. The click cases mount
 * a small host component and dispatch real DOM events, since `useClickOutside` listens on the
 * document body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubBridgeIpc } from '../../test-fixtures';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { maskPhoneNumber, splitWords } from './text';
import { openFilePath } from './window-actions';
import { useClickOutside } from './use-click-outside';

describe('maskPhoneNumber', () => {
  // The mask is four asterisks whatever the length: the 13-digit number loses six digits yet shows
  // four marks. Seven characters leave no digit between the leading three and trailing four, and a
  // letter in the middle breaks the pattern, so both texts stay unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234567890', '138****7890'],
    ['1234567', '1234567'],
    ['138a2345678', '138a2345678'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%s becomes %s', (text, masked) => {
    expect(maskPhoneNumber(text)).toBe(masked);
  });
});

describe('splitWords', () => {
  // Full-width punctuation separates just as ASCII marks do; a text of separators alone splits
  // into empty strings, which are filtered out.
  it.each([
    ['AB12 cd34,\nEF_56', ['AB12', 'cd34', 'EF', '56']],
    ['code1，code2；code3', ['code1', 'code2', 'code3']],
    [' ,_\n\t', []],
  ])('splits %j', (text, words) => {
    expect(splitWords(text)).toEqual(words);
  });
});

describe('openFilePath', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('sends the path to the main process', () => {
    const { ipc } = stubBridgeIpc();
    openFilePath('/tmp/a.png');
    expect(ipc.send).toHaveBeenCalledWith('OPEN_FILE_PATH', '/tmp/a.png');
  });
});

describe('useClickOutside', () => {
  function mountWith(handler: () => void, options: { parent?: boolean; attach?: boolean } = {}) {
    const Host = defineComponent({
      setup() {
        const target = useClickOutside(handler, options.parent);
        // The sibling lies outside the target but inside its parent, so it tells the two scopes
        // apart.
        return () =>
          h('section', { class: 'parent' }, [
            h('div', { class: 'target', ref: options.attach === false ? undefined : target }, [h('span', { class: 'child' })]),
            h('p', { class: 'sibling' }),
          ]);
      },
    });
    // Attached to the real body, as clicks in a detached tree would not bubble up to the listener
    // there.
    return mount(Host, { attachTo: document.body });
  }

  it.each([
    ['a child of the element', '.child', false, 0],
    ['a sibling', '.sibling', false, 1],
    ['a sibling, with the parent flag', '.sibling', true, 0],
  ])('a click on %s calls the handler %d times', (_label, selector, parent, calls) => {
    const handler = vi.fn();
    const wrapper = mountWith(handler, { parent });
    wrapper.find(selector).element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(handler).toHaveBeenCalledTimes(calls);
    wrapper.unmount();
  });

  // With no ref bound the scope stays null, so even a click on the child counts as outside.
  it('calls the handler while no element is attached', () => {
    const handler = vi.fn();
    const wrapper = mountWith(handler, { attach: false });
    wrapper.find('.child').element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(handler).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('stops listening once the component is removed', () => {
    const handler = vi.fn();
    mountWith(handler).unmount();
    document.body.click();
    expect(handler).not.toHaveBeenCalled();
  });
});
