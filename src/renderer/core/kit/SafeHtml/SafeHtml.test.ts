import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import SafeHtml from './index.vue';

// The sanitiser needs a real browser (it is checked there); here it only has to be the one path to markup.
vi.mock('@renderer/core/utils/sanitize-html', async (original) => ({
  ...(await original<object>()),
  sanitizeHtml: (html: string) => html.replace(/<script>.*?<\/script>|\son\w+="[^"]*"/g, ''),
}));

describe('SafeHtml', () => {
  it.each([
    ['table', 'DIV'],
    [undefined, 'DIV'],
    ['section', 'SECTION'],
    ['span', 'SPAN'],
  ])('with tag %s renders a %s of sanitised text', (tag, element) => {
    const wrapper = mount(SafeHtml, { props: { tag, html: '<b onclick="x()">bold</b><script>alert(1)</script>' } });
    expect(wrapper.element.tagName).toBe(element);
    expect(wrapper.element.innerHTML).toBe('<b>bold</b>');
  });

  it('renders nothing inside for no markup', () => {
    expect(mount(SafeHtml).element.innerHTML).toBe('');
  });
});
