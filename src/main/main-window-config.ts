/** Size defaults of the main window; the main-window size handlers read them too. */
export const mainWindowDefaultConfig = {
  widthScale: 0.9,
  heightScale: 0.9,
  width: 1500,
  height: 844,
  minWidth: 1200,
  minHeight: 640,
} as const;

/** Windows of the application never use the system title bar. */
export const config = {
  IsUseSysTitle: false,
} as const;
