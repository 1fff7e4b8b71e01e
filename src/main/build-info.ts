// Filled in by the bundler from package.json.
declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;

export const APP_NAME: string = typeof __APP_NAME__ === 'string' ? __APP_NAME__ : 'cloudphone-client';
export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
