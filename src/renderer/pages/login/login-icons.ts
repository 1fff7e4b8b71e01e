// The sign-in page's own symbols, added beside the kit's sprite so `SvgIcon` finds them by name.
const SPRITE_ID = 'login-icon-sprite';
const SVG_NS = 'http://www.w3.org/2000/svg';

export const LOGIN_ICON_SYMBOLS: Readonly<Record<string, string>> = {
  'userInfo-clear': '<circle cx="12" cy="12" r="9" fill="#c9cdd4"/><path fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" d="m9 9 6 6m0-6-6 6"/>',
  'login-refresh':
    '<g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="M19 8.5A7.5 7.5 0 0 0 5.2 7"/><path d="M4.6 3.6v3.9h3.9"/><path d="M5 15.5A7.5 7.5 0 0 0 18.8 17"/><path d="M19.4 20.4v-3.9h-3.9"/></g>',
  'login-confirmed': '<circle cx="12" cy="12" r="10"/><path fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" d="m7.5 12.3 3.1 3.1 6-6.3"/>',
  'login-selected': '<circle cx="12" cy="12" r="9"/><path fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" d="m8 12.2 2.8 2.8L16.2 9.4"/>',
};

/** Adds the symbols once per page. */
export function installLoginIcons(): void {
  if (document.getElementById(SPRITE_ID)) return;
  const sprite = document.createElementNS(SVG_NS, 'svg');
  sprite.id = SPRITE_ID;
  sprite.setAttribute('aria-hidden', 'true');
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  sprite.innerHTML = Object.entries(LOGIN_ICON_SYMBOLS)
    .map(([name, drawing]) => `<symbol id="icon-${name}" viewBox="0 0 24 24">${drawing}</symbol>`)
    .join('');
  document.body.prepend(sprite);
}
