// Fixed places of launcher icons, for packages whose manifest cannot be read: the usual
// resource folders from the densest down, PNG first, then WebP and round icons.

export const FALLBACK_ICON_ENTRIES: readonly string[] = [
  'res/mipmap-xxxhdpi/ic_launcher.png',
  'res/mipmap-xxhdpi/ic_launcher.png',
  'res/mipmap-xhdpi/ic_launcher.png',
  'res/mipmap-hdpi/ic_launcher.png',
  'res/mipmap-mdpi/ic_launcher.png',
  'res/mipmap-xxxhdpi-v4/ic_launcher.png',
  'res/mipmap-xxhdpi-v4/ic_launcher.png',
  'res/mipmap-xhdpi-v4/ic_launcher.png',
  'res/mipmap-hdpi-v4/ic_launcher.png',
  'res/drawable-xxxhdpi/ic_launcher.png',
  'res/drawable-xxhdpi/ic_launcher.png',
  'res/drawable-xhdpi/ic_launcher.png',
  'res/drawable-hdpi/ic_launcher.png',
  'res/drawable-mdpi/ic_launcher.png',
  'res/drawable/ic_launcher.png',
];

export const SECOND_FALLBACK_ICON_ENTRIES: readonly string[] = [
  'res/mipmap-xxxhdpi/ic_launcher.webp',
  'res/mipmap-xxhdpi/ic_launcher.webp',
  'res/mipmap-xhdpi/ic_launcher.webp',
  'res/mipmap-hdpi/ic_launcher.webp',
  'res/mipmap-mdpi-v4/ic_launcher.png',
  'res/mipmap-mdpi/ic_launcher.webp',
  'res/drawable/ic_launcher.webp',
  'res/mipmap-xxhdpi/ic_launcher_round.png',
  'res/mipmap-xhdpi/ic_launcher_round.png',
];
