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
  const widthChange = Math.abs(requested.width - current.width);
  const heightChange = Math.abs(requested.height - current.height);
  // The height decides when only it changed, or when it changed at least as much as the width;
  // the width decides otherwise. The height always follows the width at the end.
  const heightDecides = heightChange > 0 && heightChange >= widthChange;
  const width = Math.max(heightDecides ? Math.floor(requested.height * ratio) : requested.width, minWidth);
  return { width, height: Math.floor(width / ratio) };
}
