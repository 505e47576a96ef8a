/** Loads a picture from a URI (object URL, data URL or address) into an image element. */
export function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`the picture at ${uri.slice(0, 64)} cannot be decoded`));
    image.src = uri;
  });
}

/**
 * The size a picture of `width` × `height` is scaled to so that it covers the box `boxWidth` ×
 * `boxHeight` while keeping its aspect ratio (one side fits the box, the other may be longer).
 */
export function coverSize(
  width: number,
  height: number,
  boxWidth: number,
  boxHeight: number,
): { width: number; height: number } {
  const scale = Math.max(boxWidth / width, boxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function drawn(image: HTMLImageElement, width: number, height: number): HTMLCanvasElement {
  if (!(width > 0 && height > 0) || !Number.isFinite(width * height)) {
    throw new Error(`cannot draw a picture of ${width} × ${height}`);
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) {
    throw new Error('no 2D canvas in this browser');
  }
  context.drawImage(image, 0, 0, width, height);
  return canvas;
}

/** A JPEG of the picture drawn at `width` × `height`, at `quality` (0 to 1). */
export function encodeJpeg(
  image: HTMLImageElement,
  width: number,
  height: number,
  quality: number,
): Promise<Blob> {
  const canvas = drawn(image, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no JPEG'))),
      'image/jpeg',
      quality,
    );
  });
}

/** The same JPEG as a data URL. */
export function jpegDataUrl(
  image: HTMLImageElement,
  width: number,
  height: number,
  quality: number,
): string {
  return drawn(image, width, height).toDataURL('image/jpeg', quality);
}
