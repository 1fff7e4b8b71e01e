import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import CloseOrBack from './index.vue';

describe('CloseOrBack', () => {
  it.each([
    [{ phone: '13800000000' }, 'back'],
    [{ phone: '' }, 'close'],
    [{}, 'close'],
  ])('query %j calls %s on click', async (query, which) => {
    const handleBackHome = vi.fn();
    const handleClose = vi.fn();
    const wrapper = mount(CloseOrBack, { props: { query, handleBackHome, handleClose } });
    await wrapper.trigger('click');
    expect(handleBackHome).toHaveBeenCalledTimes(which === 'back' ? 1 : 0);
    expect(handleClose).toHaveBeenCalledTimes(which === 'close' ? 1 : 0);
    if (which === 'back') expect(wrapper.text()).toBe('返回');
    else expect(wrapper.find('use').attributes('href')).toBe('#icon-close-window');
  });

  it('skips a missing operation', async () => {
    const wrapper = mount(CloseOrBack, { props: { query: { phone: '1' } } });
    await expect(wrapper.trigger('click')).resolves.toBeUndefined();
  });
});
