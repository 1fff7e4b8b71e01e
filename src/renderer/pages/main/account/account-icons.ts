// The account area's own symbols, added beside the kit's sprite so `SvgIcon` finds them by name.
const SPRITE_ID = 'account-icon-sprite';
const SVG_NS = 'http://www.w3.org/2000/svg';
const LINE = 'fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"';

export const ACCOUNT_ICON_SYMBOLS: Readonly<Record<string, string>> = {
  'my-bag': `<g ${LINE}><rect x="4" y="8" width="16" height="12" rx="1.8"/><path d="M9 8V6.5a3 3 0 0 1 6 0V8M4 12.5h16"/></g>`,
  phone: `<g ${LINE}><rect x="6.5" y="2.8" width="11" height="18.4" rx="2.4"/><path d="M10.6 18h2.8"/></g>`,
  email: `<g ${LINE}><rect x="3.5" y="5.5" width="17" height="13" rx="1.8"/><path d="m4 7 8 6 8-6"/></g>`,
  password: `<g ${LINE}><rect x="5" y="10.5" width="14" height="9.5" rx="1.8"/><path d="M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5M12 14v2.5"/></g>`,
  account: `<g ${LINE}><circle cx="9.5" cy="8.5" r="3.3"/><path d="M3.8 19.5a5.8 5.8 0 0 1 11.4 0M15.5 5.6a3.2 3.2 0 0 1 0 6M17.5 14.2a5.6 5.6 0 0 1 3 5.3"/></g>`,
  'userInfoDrawer-edit': `<g ${LINE}><path d="M4.5 19.5h4l10-10-4-4-10 10z"/><path d="m13 7 4 4"/></g>`,
  'userInfoDrawer-copy': `<g ${LINE}><rect x="8" y="8" width="11.5" height="11.5" rx="1.8"/><path d="M16 8V6.3A1.8 1.8 0 0 0 14.2 4.5H6.3a1.8 1.8 0 0 0-1.8 1.8v7.9A1.8 1.8 0 0 0 6.3 16H8"/></g>`,
  'plus-circle': `<g ${LINE}><circle cx="12" cy="12" r="8.5"/><path d="M12 8v8M8 12h8"/></g>`,
  'account-check': `<g ${LINE}><circle cx="12" cy="12" r="8.5" fill="currentColor" fill-opacity=".15"/><path d="m8 12.2 2.7 2.7L16.2 9.4"/></g>`,
  'account-delete': `<g ${LINE}><path d="M5 7h14M10 7V5h4v2M7 7l.8 12.5h8.4L17 7M10.3 10.5v6M13.7 10.5v6"/></g>`,
  'binding-success': `<g ${LINE}><circle cx="12" cy="12" r="9" fill="currentColor" fill-opacity=".15"/><path d="m7.8 12.3 3 3 5.6-6"/></g>`,
  'email-filled': `<g ${LINE}><rect x="3.5" y="5.5" width="17" height="13" rx="1.8" fill="currentColor" fill-opacity=".15"/><path d="m4 7 8 6 8-6"/></g>`,
};

/** Adds the symbols once per page. */
export function installAccountIcons(): void {
  if (document.getElementById(SPRITE_ID)) return;
  const sprite = document.createElementNS(SVG_NS, 'svg');
  sprite.id = SPRITE_ID;
  sprite.setAttribute('aria-hidden', 'true');
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  sprite.innerHTML = Object.entries(ACCOUNT_ICON_SYMBOLS)
    .map(([name, drawing]) => `<symbol id="icon-${name}" viewBox="0 0 24 24">${drawing}</symbol>`)
    .join('');
  document.body.prepend(sprite);
}
