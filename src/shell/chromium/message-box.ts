import type { Page } from 'playwright-core';
import type { MessageBoxOptions, MessageBoxResult } from '../types';
import type { ChromiumWindow } from './window';

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

function markup(options: MessageBoxOptions): string {
  const buttons = options.buttons?.length ? options.buttons : ['OK'];
  const checkbox = options.checkboxLabel
    ? `<label><input type="checkbox" id="check" ${options.checkboxChecked ? 'checked' : ''}> ${escape(options.checkboxLabel)}</label>`
    : '';
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escape(options.title ?? '')}</title>
<style>body{font:14px system-ui,sans-serif;margin:20px;color:#222}h1{font-size:16px;margin:0 0 8px}p{white-space:pre-wrap;margin:0 0 16px;color:#555}
.row{display:flex;gap:8px;justify-content:flex-end;margin-top:16px}button{padding:6px 16px}</style></head>
<body><h1>${escape(options.message)}</h1>${options.detail ? `<p>${escape(options.detail)}</p>` : ''}${checkbox}
<div class="row">${buttons.map((b, i) => `<button data-i="${i}" ${i === (options.defaultId ?? 0) ? 'autofocus' : ''}>${escape(b)}</button>`).join('')}</div>
<script>document.querySelectorAll('button').forEach(function(b){b.onclick=function(){var c=document.getElementById('check');window.__cpBox(Number(b.dataset.i),!!(c&&c.checked));};});</script>
</body></html>`;
}

/** A message box as a small window of its own; closing it answers the cancel button. */
export async function showMessageBoxWindow(
  open: (setup: (page: Page) => Promise<void>) => ChromiumWindow,
  options: MessageBoxOptions,
): Promise<MessageBoxResult> {
  const buttons = options.buttons?.length ? options.buttons : ['OK'];
  const cancelId = options.cancelId ?? (buttons.length > 1 ? buttons.length - 1 : 0);
  return new Promise<MessageBoxResult>((resolve) => {
    let settled = false;
    const settle = (response: number, checkboxChecked: boolean) => {
      if (settled) return;
      settled = true;
      resolve({ response, checkboxChecked });
      // Answers arrive only once the window exists.
      window.destroy();
    };
    // The answer binding is installed while the window is created, before any other window may open.
    const window = open((page) =>
      page.exposeBinding('__cpBox', (source, response: unknown, checked: unknown) => {
        if (source.frame !== page.mainFrame()) return;
        const index = Number(response);
        settle(Number.isInteger(index) && index >= 0 && index < buttons.length ? index : cancelId, checked === true);
      }).then(() => undefined),
    );
    window.once('closed', () => settle(cancelId, Boolean(options.checkboxChecked)));
    window.target.then(({ page }) => page.setContent(markup(options))).catch(() => settle(cancelId, false));
  });
}
