// The page's icon sprite: our own drawings of the symbols the kit and the buy menu name. Line
// drawings stroke with the current colour; filled ones take the icon's fill, so a colour given to
// `SvgIcon` recolours both.
const LINE = 'fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"';
// Empty marks take their border and fill from two custom properties, so a control can show its
// checked or disabled style on them.
const EMPTY_MARK = 'stroke: var(--kit-mark-border, #c9cdd4); fill: var(--kit-mark-fill, #fff)';

export const ICON_SYMBOLS: Readonly<Record<string, string>> = {
  close: `<path ${LINE} d="M6 6l12 12M18 6 6 18"/>`,
  'close-window': `<path ${LINE} stroke-width="1.4" d="M5.5 5.5l13 13M18.5 5.5l-13 13"/>`,
  'radio-true': '<circle cx="12" cy="12" r="9"/><path fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" d="m8 12.2 2.8 2.8L16.2 9.4"/>',
  'radio-false': `<circle cx="12" cy="12" r="8.3" stroke-width="1.4" style="${EMPTY_MARK}"/>`,
  indeterminate: `<path ${LINE} stroke-width="2.2" d="M7.5 12h9"/>`,
  'select-close': '<circle cx="12" cy="12" r="8" fill="#c9cdd4"/><path fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" d="m9.2 9.2 5.6 5.6m0-5.6-5.6 5.6"/>',
  'arrow-right': `<path ${LINE} d="m9.5 6.5 5.5 5.5-5.5 5.5"/>`,
  'setting-select': `<path ${LINE} stroke-width="2" d="m5.5 12.5 4.2 4.2 8.8-9.2"/>`,
  'deviceList-radio-true': '<rect x="3" y="3" width="18" height="18" rx="4.5"/><path fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" d="m7.6 12.2 3 3 5.8-6.2"/>',
  'deviceList-radio-false': `<rect x="3.7" y="3.7" width="16.6" height="16.6" rx="4" stroke-width="1.4" style="${EMPTY_MARK}"/>`,
  'deviceList-radio-indeterminate': '<rect x="3" y="3" width="18" height="18" rx="4.5"/><path fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" d="M8 12h8"/>',
  'buyMenu-buy-phone': `<g ${LINE}><rect x="6" y="2.8" width="12" height="18.4" rx="2.4"/><path d="M12 8.6v6.2M8.9 11.7h6.2M10.6 18.2h2.8"/></g>`,
  'buyMenu-renew-phone': `<g ${LINE}><rect x="6" y="2.8" width="12" height="18.4" rx="2.4"/><path d="M14.6 10.4a3 3 0 1 0 .3 2.6"/><path d="M14.8 8.4v2.3h-2.3"/></g>`,
  'buyMenu-upgrade-phone': `<g ${LINE}><rect x="6" y="2.8" width="12" height="18.4" rx="2.4"/><path d="M12 15.4V8.6m-2.8 2.8L12 8.6l2.8 2.8"/></g>`,
  'buyMenu-order-list': `<g ${LINE}><rect x="4.5" y="3" width="15" height="18" rx="2.4"/><path d="M8.5 8h7M8.5 12h7M8.5 16h4.5"/></g>`,
  'buyMenu-activation-code': `<g ${LINE}><circle cx="8.5" cy="12" r="3.8"/><path d="M12.3 12h8m-2.6 0v3.2m-3-3.2v2.4"/></g>`,
  'buyMenu-grant-manage': `<g ${LINE}><circle cx="10" cy="8" r="3.6"/><path d="M3.8 19.5c.8-3.3 3.2-5.2 6.2-5.2 1.2 0 2.3.3 3.2.9"/><path d="m14.8 17.4 2 2 3.6-3.8"/></g>`,
  'buyMenu-transfer-manage': `<g ${LINE}><path d="M4.5 8.5h14.5m-3.5-3.5L19 8.5 15.5 12"/><path d="M19.5 15.5H5m3.5-3.5L5 15.5 8.5 19"/></g>`,
};

const SPRITE_ID = 'kit-icon-sprite';
const SVG_NS = 'http://www.w3.org/2000/svg';

/** Puts the hidden sprite into the document body once; a second call changes nothing. */
export function installIconSprite(): void {
  if (document.getElementById(SPRITE_ID)) return;
  const sprite = document.createElementNS(SVG_NS, 'svg');
  sprite.id = SPRITE_ID;
  sprite.setAttribute('aria-hidden', 'true');
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  sprite.innerHTML = Object.entries(ICON_SYMBOLS)
    .map(([name, drawing]) => `<symbol id="icon-${name}" viewBox="0 0 24 24">${drawing}</symbol>`)
    .join('');
  document.body.prepend(sprite);
}
