// Whether a phone's preview picture is landscape, as the preview pages ask it.
const LAND_PROBE_TIMEOUT_MS = 3000;

// The preview pages' form of the probe: a shorter wait than the window helpers' and no log lines.
export function getLandScreenStateByURL(url?: string | null): Promise<boolean> {
  if (!url) return Promise.resolve(false);
  return new Promise((resolve) => {
    const image = new Image();
    const settle = (isLand: boolean) => {
      clearTimeout(timer);
      image.onload = null;
      image.onerror = null;
      resolve(isLand);
    };
    const timer = setTimeout(() => settle(false), LAND_PROBE_TIMEOUT_MS);
    image.onload = () => settle(image.width / image.height > 1);
    image.onerror = () => settle(false);
    image.src = url;
  });
}
