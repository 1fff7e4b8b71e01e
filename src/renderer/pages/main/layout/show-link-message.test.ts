import { afterEach, describe, expect, it, vi } from 'vitest';
import { ElMessage } from 'element-plus';
import { showLinkMessage } from './show-link-message';

afterEach(() => {
  ElMessage.closeAll();
  document.body.innerHTML = '';
});

async function shown(): Promise<HTMLElement | null> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  return document.querySelector<HTMLElement>('.link-message');
}

describe('showLinkMessage', () => {
  it('ends the line in a text that hands the trimmed path to its action', async () => {
    const onCheck = vi.fn();
    showLinkMessage({ message: 'Exported', checkText: 'Open folder', path: ' /tmp/logs ', onCheck });
    const line = await shown();
    expect(line?.textContent).toBe('ExportedOpen folder');
    line?.querySelector<HTMLElement>('.link-message__check')?.click();
    expect(onCheck).toHaveBeenCalledWith('/tmp/logs');
  });

  const nothing = (): void => undefined;
  it.each([
    ['no path', { path: '  ', checkText: 'Open', onCheck: nothing }],
    ['no action', { path: '/tmp', checkText: 'Open' }],
    ['no text', { path: '/tmp', onCheck: nothing }],
  ])('shows the message alone with %s', async (_, extra) => {
    showLinkMessage({ message: 'Exported', ...extra });
    const line = await shown();
    expect([line?.textContent, line?.querySelector('.link-message__check')]).toEqual(['Exported', null]);
  });
});
