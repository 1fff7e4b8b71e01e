// The device menus' own symbols, added beside the kit's sprite so `SvgIcon` finds each entry's icon
// by name. Line drawings in the current colour, like the kit's.
const SPRITE_ID = 'device-menu-icon-sprite';
const SVG_NS = 'http://www.w3.org/2000/svg';
const LINE = 'fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"';
const PHONE = '<rect x="6.5" y="2.8" width="11" height="18.4" rx="2.2"/>';

export const DEVICE_MENU_ICON_SYMBOLS: Readonly<Record<string, string>> = {
  'deviceMenus-upload': `<g ${LINE}><path d="M12 15.5V4.5M7.8 8.7 12 4.5l4.2 4.2"/><path d="M4.5 14.5v3.8a1.7 1.7 0 0 0 1.7 1.7h11.6a1.7 1.7 0 0 0 1.7-1.7v-3.8"/></g>`,
  'deviceMenus-switchRoot': `<g ${LINE}><path d="M12 3.5 5 6.2v5.3c0 4.3 2.9 7.6 7 9 4.1-1.4 7-4.7 7-9V6.2z"/><path d="M10 15.5v-6h2.4a1.8 1.8 0 0 1 0 3.6H10m2.4 0 1.8 2.4"/></g>`,
  'deviceMenus-newMachine': `<g ${LINE}>${PHONE}<path d="M9.5 10.2a2.5 2.5 0 0 1 4.3-1.2m.7 2.8a2.5 2.5 0 0 1-4.3 1.2"/><path d="M14.2 7.9v1.6h-1.6m-2.8 3.8H8.2v1.6"/><path d="M10.8 18.2h2.4"/></g>`,
  'deviceMenus-reboot': `<g ${LINE}><path d="M18.5 12a6.5 6.5 0 1 1-2-4.7"/><path d="M17 3.8v3.9h-3.9"/><path d="M12 8.8V12"/></g>`,
  'deviceMenus-open': `<g ${LINE}><rect x="3.5" y="4.5" width="17" height="15" rx="2"/><path d="M3.5 8.5h17"/><path d="m10.5 11.5 4 2.5-4 2.5z"/></g>`,
  'deviceMenus-renewal': `<g ${LINE}><circle cx="12" cy="12.5" r="7.5"/><path d="M12 8.5v4l2.8 1.8"/><path d="M9.5 2.8h5"/></g>`,
  'deviceMenus-screenshot': `<g ${LINE}><path d="M4 8.2A1.7 1.7 0 0 1 5.7 6.5h2.1l1.4-2h5.6l1.4 2h2.1A1.7 1.7 0 0 1 20 8.2v9.6a1.7 1.7 0 0 1-1.7 1.7H5.7A1.7 1.7 0 0 1 4 17.8z"/><circle cx="12" cy="12.8" r="3.3"/></g>`,
  'deviceMenus-moveToGroup': `<g ${LINE}><path d="M3.5 7.2a1.7 1.7 0 0 1 1.7-1.7h4l2 2.2h7.6a1.7 1.7 0 0 1 1.7 1.7v8.4a1.7 1.7 0 0 1-1.7 1.7H5.2a1.7 1.7 0 0 1-1.7-1.7z"/><path d="M9 13.2h6m-2.2-2.3 2.2 2.3-2.2 2.3"/></g>`,
  'deviceMenus-addGroup': `<g ${LINE}><path d="M12 5.5v13M5.5 12h13"/></g>`,
  'deviceMenus-updateName': `<g ${LINE}><path d="M4.5 19.5h15"/><path d="M14.8 4.8a1.9 1.9 0 0 1 2.7 2.7L9 16H6.3v-2.7z"/></g>`,
  'deviceMenus-copy': `<g ${LINE}><rect x="8.5" y="8.5" width="11" height="11" rx="1.8"/><path d="M15.5 8.5V6.2a1.7 1.7 0 0 0-1.7-1.7H6.2a1.7 1.7 0 0 0-1.7 1.7v7.6a1.7 1.7 0 0 0 1.7 1.7h2.3"/></g>`,
  'deviceMenus-replacePhone': `<g ${LINE}><rect x="3.5" y="5" width="7" height="12" rx="1.6"/><rect x="13.5" y="7" width="7" height="12" rx="1.6"/><path d="M9 3c2.2 0 4 1.2 4.6 3.2m0 0 .9-1.8m-.9 1.8-1.9-.6"/></g>`,
  'deviceMenus-reset': `<g ${LINE}><path d="M5.5 12a6.5 6.5 0 1 0 2-4.7"/><path d="M7 3.8v3.9h3.9"/><circle cx="12" cy="12" r="1.4"/></g>`,
  'deviceMenus-grant': `<g ${LINE}><circle cx="10" cy="8" r="3.6"/><path d="M3.8 19.5c.8-3.3 3.2-5.2 6.2-5.2 1.2 0 2.3.3 3.2.9"/><path d="M17.5 13.5v6m-3-3h6"/></g>`,
  'deviceMenus-batchCancelGrant': `<g ${LINE}><circle cx="10" cy="8" r="3.6"/><path d="M3.8 19.5c.8-3.3 3.2-5.2 6.2-5.2 1.2 0 2.3.3 3.2.9"/><path d="m15.3 14.3 4.4 4.4m0-4.4-4.4 4.4"/></g>`,
  'deviceMenus-moveDevice': `<g ${LINE}><path d="M4.5 8.5h14.5m-3.5-3.5L19 8.5 15.5 12"/><path d="M19.5 15.5H5m3.5-3.5L5 15.5 8.5 19"/></g>`,
  'deviceMenus-clone': `<g ${LINE}><rect x="3.5" y="3.5" width="9" height="14" rx="1.8"/><path d="M15 6.5h3.7a1.8 1.8 0 0 1 1.8 1.8v10.4a1.8 1.8 0 0 1-1.8 1.8h-5.4a1.8 1.8 0 0 1-1.8-1.8v-1.2"/></g>`,
  'deviceMenus-network': `<g ${LINE}><path d="M3.5 9.5a12 12 0 0 1 17 0"/><path d="M6.5 12.6a7.6 7.6 0 0 1 11 0"/><path d="M9.5 15.6a3.4 3.4 0 0 1 5 0"/><circle cx="12" cy="18.6" r=".6"/></g>`,
  'deviceMenus-adbDebug': `<g ${LINE}><rect x="3.5" y="4.5" width="17" height="15" rx="2"/><path d="m7.5 9.5 3 2.5-3 2.5M12.5 15h4"/></g>`,
  // The speed-boost entries name it as their own icon.
  'deviceMenus-speedBoost': `<g ${LINE}><path d="M4.2 16.5a8.5 8.5 0 1 1 15.6 0"/><path d="m12 13.5 3.6-4.4"/><circle cx="12" cy="13.8" r="1.3"/><path d="M7 16.5h10"/></g>`,
  'deviceMenus-batchManageApp': `<g ${LINE}><rect x="4" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5"/><path d="M16.8 13.5v6.5m-3.3-3.2h6.5"/></g>`,
};

/** The icon of each entry type; an entry of another type shows its own `icon`, if any. */
export const ICON_BY_TYPE: Record<string, string> = {
  uploadFile: 'deviceMenus-upload',
  switchRoot: 'deviceMenus-switchRoot',
  newMachine: 'deviceMenus-newMachine',
  reboot: 'deviceMenus-reboot',
  open: 'deviceMenus-open',
  renewal: 'deviceMenus-renewal',
  screenshot: 'deviceMenus-screenshot',
  moveToGroup: 'deviceMenus-moveToGroup',
  updateName: 'deviceMenus-updateName',
  batchRename: 'deviceMenus-updateName',
  clipboard: 'deviceMenus-copy',
  replacePhone: 'deviceMenus-replacePhone',
  reset: 'deviceMenus-reset',
  grant: 'deviceMenus-grant',
  batchGrant: 'deviceMenus-grant',
  batchCancelGrant: 'deviceMenus-batchCancelGrant',
  moveDevice: 'deviceMenus-moveDevice',
  clone: 'deviceMenus-clone',
  netCheck: 'deviceMenus-network',
  adbDebug: 'deviceMenus-adbDebug',
  batchManageApp: 'deviceMenus-batchManageApp',
};

/** Adds the symbols once per page. */
export function installDeviceMenuIcons(): void {
  if (document.getElementById(SPRITE_ID)) return;
  const sprite = document.createElementNS(SVG_NS, 'svg');
  sprite.id = SPRITE_ID;
  sprite.setAttribute('aria-hidden', 'true');
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  sprite.innerHTML = Object.entries(DEVICE_MENU_ICON_SYMBOLS)
    .map(([name, drawing]) => `<symbol id="icon-${name}" viewBox="0 0 24 24">${drawing}</symbol>`)
    .join('');
  document.body.prepend(sprite);
}
