// The dialog's small line icons.
import { h, type FunctionalComponent } from 'vue';

const icon =
  (...paths: string[]): FunctionalComponent =>
  () =>
    h('svg', { viewBox: '0 0 16 16', width: 14, height: 14, fill: 'none', stroke: 'currentColor', 'stroke-width': 1.4, 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'aria-hidden': 'true' }, paths.map((d) => h('path', { d })));

export const DeleteIcon = icon('M2.5 4h11', 'M6 4V2.5h4V4', 'M4 4l.7 9.5h6.6L12 4', 'M6.8 6.5v4.5', 'M9.2 6.5v4.5');
export const LockIcon = icon('M4 7h8v6.5H4z', 'M5.5 7V5a2.5 2.5 0 0 1 5 0v2');
export const UnlockIcon = icon('M4 7h8v6.5H4z', 'M5.5 7V5a2.5 2.5 0 0 1 4.9-.7');
export const DragIcon = icon('M3 5h10', 'M3 8h10', 'M3 11h10');
export const CloseIcon = icon('M4 4l8 8', 'M12 4l-8 8');
