import type { Page } from 'playwright-core';
import type { BrowserWindow, MessageBoxOptions, MessageBoxResult } from '../types';
import type { ChromiumWindow } from './window';

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

// The kit's look: its text colours and border, a rounded box, pill buttons in the kit's primary.
export const BOX_STYLE = `*{box-sizing:border-box}html,body{height:100%}
body{margin:0;padding:20px 24px;display:flex;flex-direction:column;font:14px/22px system-ui,"PingFang SC","Microsoft YaHei",sans-serif;color:#4e5969;background:#fff;border:1px solid #e5e6eb;border-radius:12px}
h1{margin:0 0 10px;font-size:16px;font-weight:600;line-height:24px;color:#333}
.message{margin:0;white-space:pre-wrap;flex:1}.detail{margin:8px 0 0;color:#86909c;white-space:pre-wrap}
label{display:flex;gap:6px;align-items:center;margin-top:12px;color:#4e5969}
.row{display:flex;gap:12px;justify-content:flex-end;padding-top:20px}
button{min-width:88px;height:32px;padding:0 16px;border-radius:16px;border:1px solid #e5e6eb;background:#fff;color:#4e5969;font:inherit;cursor:pointer}
button:hover{border-color:#c9cdd4}button.primary{background:#9f75eb;border-color:#9f75eb;color:#fff}button.primary:hover{background:#bda4eb;border-color:#bda4eb}button:focus-visible{outline:2px solid #bda4eb;outline-offset:1px}`;

function markup(options: MessageBoxOptions): string {
  const buttons = options.buttons?.length ? options.buttons : ['OK'];
  const defaultId = options.defaultId ?? 0;
  const checkbox = options.checkboxLabel
    ? `<label><input type="checkbox" id="check" ${options.checkboxChecked ? 'checked' : ''}> ${escapeHtml(options.checkboxLabel)}</label>`
    : '';
  // The title names the box; without one the message is its heading.
  const heading = options.title ? `<h1>${escapeHtml(options.title)}</h1><p class="message">${escapeHtml(options.message)}</p>` : `<h1>${escapeHtml(options.message)}</h1>`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(options.title ?? '')}</title><style>${BOX_STYLE}</style></head>
<body>${heading}${options.detail ? `<p class="detail">${escapeHtml(options.detail)}</p>` : ''}${checkbox}
<div class="row">${buttons.map((b, i) => `<button data-i="${i}" ${i === defaultId ? 'class="primary" autofocus' : ''}>${escapeHtml(b)}</button>`).join('')}</div>
<script>document.querySelectorAll('button').forEach(function(b){b.onclick=function(){var c=document.getElementById('check');window.__cpBox(Number(b.dataset.i),!!(c&&c.checked));};});</script>
</body></html>`;
}

// Centred above the window it belongs to, as far as that window's bounds are known.
function placeAbove(box: ChromiumWindow, parent: BrowserWindow): void {
  const area = parent.getBounds();
  const [width, height] = box.getSize();
  box.setPosition(Math.round(area.x + (area.width - width) / 2), Math.round(area.y + (area.height - height) / 2));
}

/**
 * Shows a box's page, owned by its window: it opens above it, comes forward with it and goes when it
 * closes (`onParentClosed`); `onFail` answers a page that could not be shown.
 */
export function showOwnedBox(box: ChromiumWindow, owner: BrowserWindow | null | undefined, html: string, onParentClosed: () => void, onFail: () => void): void {
  const parent = owner && !owner.isDestroyed() ? owner : undefined;
  const bringForward = () => {
    if (!box.isDestroyed()) box.focus();
  };
  if (parent) {
    parent.once('closed', onParentClosed);
    parent.on('focus', bringForward);
    box.once('closed', () => {
      parent.off('closed', onParentClosed);
      parent.off('focus', bringForward);
    });
  }
  box.target
    .then(({ page }) => page.setContent(html))
    .then(() => {
      if (parent && !box.isDestroyed()) placeAbove(box, parent);
      bringForward();
    })
    .catch(onFail);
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
    showOwnedBox(window, options.parent, markup(options), () => settle(cancelId, Boolean(options.checkboxChecked)), () => settle(cancelId, false));
  });
}
