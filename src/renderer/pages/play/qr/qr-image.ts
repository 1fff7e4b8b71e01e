// Pictures of the screen under the capture window become camera frames: turned a quarter to the
// left and encoded as JPEG at half quality.

export const QR_JPEG_QUALITY = 0.5;

/**
 * The size the picture is drawn at before it is turned: the camera's `width` × `height`, except
 * that a camera wider than the picture is scaled down by the ratio of its height to the picture's.
 */
export function qrTargetSize(sourceWidth: number, sourceHeight: number, width: number, height: number): { width: number; height: number } {
  if (width > sourceWidth) {
    const scale = height / sourceHeight;
    return { width: Math.floor(width / scale), height: Math.floor(height / scale) };
  }
  return { width, height };
}

/** The base64 part of a data address as bytes. */
export function dataUrlBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  const binary = atob(comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the captured picture could not be loaded'));
    image.src = source;
  });
}

/** The picture turned −90° onto a surface `h` wide and `w` high, as JPEG bytes. */
export async function rotateQrImageToJpegBytes(
  source: string,
  sourceWidth: number,
  sourceHeight: number,
  width: number,
  height: number,
  log: (text: string) => void = () => undefined,
): Promise<Uint8Array> {
  const image = await loadImage(source);
  const { width: w, height: h } = qrTargetSize(sourceWidth, sourceHeight, width, height);
  const canvas = document.createElement('canvas');
  canvas.width = h;
  canvas.height = w;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no drawing surface');
  context.translate(0, w);
  context.rotate(-Math.PI / 2);
  context.drawImage(image, 0, 0, w, h);
  const jpeg = canvas.toDataURL('image/jpeg', QR_JPEG_QUALITY);
  log(`rotateQrImageToJpegBytes ${h}x${w} ${jpeg.length}`);
  return dataUrlBytes(jpeg);
}
