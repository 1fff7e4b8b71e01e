// The logged-in frame's own symbols, added beside the kit's sprite so `SvgIcon` finds them by name.
const SPRITE_ID = 'frame-icon-sprite';
const SVG_NS = 'http://www.w3.org/2000/svg';
const LINE = 'fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"';

const PHONE = '<rect x="6.5" y="2.8" width="11" height="18.4" rx="2.4"/><path d="M10.6 18h2.8"/>';
const CART = '<path d="M3.5 4.5h2.2l2.1 10.2h9.6l2-7.2H7"/><circle cx="9.5" cy="19" r="1.3"/><circle cx="16.5" cy="19" r="1.3"/>';
const HEADSET = '<path d="M5 13.5v-2a7 7 0 0 1 14 0v2"/><rect x="3.8" y="13" width="3.6" height="5.5" rx="1.4"/><rect x="16.6" y="13" width="3.6" height="5.5" rx="1.4"/><path d="M18.4 18.5c0 1.6-1.9 2.6-5.4 2.6"/>';
const COMPASS = '<circle cx="12" cy="12" r="8.6"/><path d="m15.4 8.6-2.1 4.7-4.7 2.1 2.1-4.7z"/>';

export const FRAME_ICON_SYMBOLS: Readonly<Record<string, string>> = {
  'menuIcon-phone': `<g ${LINE}>${PHONE}</g>`,
  'menuIcon-phone-fill': `<g ${LINE}><rect x="6.5" y="2.8" width="11" height="18.4" rx="2.4" fill="currentColor" fill-opacity=".18"/><path d="M10.6 18h2.8"/></g>`,
  'menuIcon-buy': `<g ${LINE}>${CART}</g>`,
  'menuIcon-buy-fill': `<g ${LINE}><path d="M7 7.5h12.9l-2 7.2H7.8z" fill="currentColor" fill-opacity=".18"/>${CART}</g>`,
  'menuIcon-service': `<g ${LINE}>${HEADSET}</g>`,
  'menuIcon-service-fill': `<g ${LINE} fill-opacity=".18">${HEADSET}</g>`,
  'menuIcon-discover': `<g ${LINE}>${COMPASS}</g>`,
  'menuIcon-discover-fill': `<g ${LINE}><circle cx="12" cy="12" r="8.6" fill="currentColor" fill-opacity=".18"/><path d="m15.4 8.6-2.1 4.7-4.7 2.1 2.1-4.7z"/></g>`,
  notify: `<g ${LINE}><path d="M6.5 16.5V11a5.5 5.5 0 0 1 11 0v5.5l1.5 1.5H5z"/><path d="M10 20.2a2.2 2.2 0 0 0 4 0"/></g>`,
  setting: `<g ${LINE}><circle cx="12" cy="12" r="2.8"/><path d="M12 3.5v2.2M12 18.3v2.2M3.5 12h2.2M18.3 12h2.2M6 6l1.6 1.6M16.4 16.4 18 18M6 18l1.6-1.6M16.4 7.6 18 6"/></g>`,
  minimum: `<path ${LINE} d="M6 12h12"/>`,
  maximum: `<rect ${LINE} x="6" y="6" width="12" height="12" rx="1.5"/>`,
  shrunk: `<g ${LINE}><rect x="5.5" y="8.5" width="10" height="10" rx="1.4"/><path d="M8.5 5.5h8.6a1.4 1.4 0 0 1 1.4 1.4v8.6"/></g>`,
  'invite-activity': `<g ${LINE}><rect x="4" y="9" width="16" height="11" rx="1.6"/><path d="M3.5 9h17M12 9v11M12 9c-1.5-3.5-5.5-3.5-5.5-1.2S12 9 12 9s5.5.9 5.5-1.2S13.5 5.5 12 9"/></g>`,
  'sign-in-activity': `<g ${LINE}><rect x="4" y="5.5" width="16" height="14.5" rx="1.8"/><path d="M4 10h16M8.5 3.5v4M15.5 3.5v4M9 14.5l2 2 4-4"/></g>`,
  message: `<g ${LINE}><rect x="3.5" y="5.5" width="17" height="13" rx="1.8"/><path d="m4 7 8 6 8-6"/></g>`,
  'notify-announcement': `<g ${LINE}><path d="M4 10v4h3l6 4V6l-6 4z"/><path d="M16.5 9a4 4 0 0 1 0 6M18.5 7a7 7 0 0 1 0 10"/></g>`,
  'notify-activity': `<g ${LINE}><path d="m12 3.8 2.5 5.1 5.6.8-4 4 .9 5.6-5-2.6-5 2.6.9-5.6-4-4 5.6-.8z"/></g>`,
  'notify-clean': `<g ${LINE}><path d="M14.5 3.5 20.5 9.5M9 9l6 6M4 20l5-11 6 6-11 5z"/></g>`,
  'notify-close': `<path ${LINE} d="m6.5 6.5 11 11M17.5 6.5l-11 11"/>`,
  'notify-arrow': `<path ${LINE} d="m9 6 6 6-6 6"/>`,
};

/** Adds the symbols once per page. */
export function installFrameIcons(): void {
  if (document.getElementById(SPRITE_ID)) return;
  const sprite = document.createElementNS(SVG_NS, 'svg');
  sprite.id = SPRITE_ID;
  sprite.setAttribute('aria-hidden', 'true');
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  sprite.innerHTML = Object.entries(FRAME_ICON_SYMBOLS)
    .map(([name, drawing]) => `<symbol id="icon-${name}" viewBox="0 0 24 24">${drawing}</symbol>`)
    .join('');
  document.body.prepend(sprite);
}
