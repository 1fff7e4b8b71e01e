// The capture window keeps the ratio it was opened with while the user resizes it.

export interface CaptureWindowSize {
  width: number;
  height: number;
}

/** The window's size for a request of `width` × `height` (400 each when not given), and its least size. */
export function captureWindowSize(width?: number, height?: number): { size: CaptureWindowSize; minimum: CaptureWindowSize; ratio: number } {
  const W = Math.floor(Number(width) > 0 ? Number(width) : 400);
  const H = Math.floor(Number(height) > 0 ? Number(height) : 400);
  return { size: { width: W, height: H }, minimum: { width: Math.floor(W / 2), height: Math.floor(H / 2) }, ratio: W / H };
}

/**
 * The size a resize request to `requested` gets, from `current`: the side that changed more
 * decides (the height on equal changes), the width never below `minWidth`, the height following
 * the width at `ratio`.
 */
export function keepCaptureRatio(requested: CaptureWindowSize, current: CaptureWindowSize, ratio: number, minWidth: number): CaptureWindowSize {
  let { width: w, height: h } = requested;
  const widthChanged = w !== current.width;
  const heightChanged = h !== current.height;
  if (widthChanged && !heightChanged) h = Math.floor(w / ratio);
  else if (heightChanged && !widthChanged) w = Math.floor(h * ratio);
  else if (widthChanged && heightChanged) {
    if (Math.abs(w - current.width) > Math.abs(h - current.height)) h = Math.floor(w / ratio);
    else w = Math.floor(h * ratio);
  }
  w = Math.max(w, minWidth);
  return { width: w, height: Math.floor(w / ratio) };
}
