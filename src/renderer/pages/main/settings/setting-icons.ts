// The settings dialog's own symbols, added beside the kit's sprite so `SvgIcon` finds them by name.
const SPRITE_ID = 'setting-icon-sprite';
/**
 * An element made with plain `createElement` would be an unknown HTML element and draw nothing, so
 * the sprite needs this namespace.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';
/**
 * `currentColor` makes a drawing take the text colour of the place that shows it.
 */
const LINE = 'fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"';

export const SETTING_ICON_SYMBOLS: Readonly<Record<string, string>> = {
  'setting-privacy': `<g ${LINE}><path d="M12 3.5 5 6.2v5.3c0 4.3 2.9 7.6 7 9 4.1-1.4 7-4.7 7-9V6.2z"/><path d="m9 12 2.2 2.2 4-4.2"/></g>`,
  'setting-list': `<g ${LINE}><rect x="5" y="3.5" width="14" height="17" rx="2"/><path d="M8.5 8h7M8.5 12h7M8.5 16h4"/></g>`,
  'setting-refresh': `<g ${LINE}><path d="M19 12a7 7 0 1 1-2-4.9"/><path d="M19 4.5v4h-4"/></g>`,
  'setting-check': `<path ${LINE} stroke-width="2" d="m5.5 12.5 4.2 4.2 8.8-9.2"/>`,
  'setting-delete': `<g ${LINE}><path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10.5 11v5.5M13.5 11v5.5"/></g>`,
  'setting-save': `<g ${LINE}><circle cx="12" cy="12" r="8.5"/><path d="m8.3 12.3 2.6 2.6 4.9-5.2"/></g>`,
};

/** Adds the symbols once per page. */
export function installSettingIcons(): void {
  // The sprite's id marks the work as done; a second sprite would put every symbol id on the page
  // twice.
  if (document.getElementById(SPRITE_ID)) return;
  const sprite = document.createElementNS(SVG_NS, 'svg');
  sprite.id = SPRITE_ID;
  sprite.setAttribute('aria-hidden', 'true');
  // Out of the flow and zero-sized, so prepending it shifts nothing in the page.
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  // Each key gets the prefix "icon-", so `setting-list` becomes the symbol id `icon-setting-list`.
  sprite.innerHTML = Object.entries(SETTING_ICON_SYMBOLS)
    .map(([name, drawing]) => `<symbol id="icon-${name}" viewBox="0 0 24 24">${drawing}</symbol>`)
    .join('');
  // Needs `document.body`, so the call must come once the body exists.
  document.body.prepend(sprite);
}
