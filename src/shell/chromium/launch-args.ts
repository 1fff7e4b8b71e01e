// The Chromium command line the client launches with: its fixed switches and the ones start-up
// appended. The start-up benchmark's bare baseline launches with the same line.

// The screen a headless browser reports: a desktop's, so window sizes and rules work as there.
const HEADLESS_SCREEN = '{1920x1080}';

export function chromiumArgs(switches: ReadonlyMap<string, string>, headless: boolean): string[] {
  const features = { 'enable-features': [] as string[], 'disable-features': ['Translate', 'MediaRouter'] };
  const extra: string[] = [];
  for (const [name, value] of switches) {
    if (name === 'enable-features' || name === 'disable-features') features[name].push(...value.split(',').filter(Boolean));
    else extra.push(value ? `--${name}=${value}` : `--${name}`);
  }
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-quic',
    `--disable-features=${features['disable-features'].join(',')}`,
    ...(features['enable-features'].length ? [`--enable-features=${features['enable-features'].join(',')}`] : []),
    ...extra,
    '--disable-popup-blocking',
    // Windows of one site share one page process, so a second window finds its bundle in memory.
    '--process-per-site',
    // The first window is an app window and becomes the first client window; the others are
    // popups opened from a window of ours, so none carries browser chrome.
    '--app=data:text/html,<title></title>',
  ];
  if (headless) args.push(`--screen-info=${HEADLESS_SCREEN}`);
  return args;
}
