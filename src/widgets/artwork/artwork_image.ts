/**
 * A picture of the app's artwork as an image that a canvas can draw, at the drawing's own size
 * in CSS pixels. Browser only; each picture is made once and kept for the run.
 */
import { drawingOf } from './artwork';

const made = new Map<string, Promise<HTMLImageElement>>();

async function imageOf(asset: string): Promise<HTMLImageElement> {
  const picture = drawingOf(asset);
  // A box drawing has no size of its own to be drawn at.
  if (!picture || picture.width === 0) throw new Error(`artworkImage: no sized drawing for ${asset}`);
  const { width, height } = picture;
  const markup = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" preserveAspectRatio="${picture.aspect}">${picture.body}</svg>`;
  const url = URL.createObjectURL(new Blob([markup], { type: 'image/svg+xml' }));
  try {
    const image = new Image(width, height);
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export function artworkImage(asset: string): Promise<HTMLImageElement> {
  let image = made.get(asset);
  if (!image) {
    // A failed picture may be tried again.
    image = imageOf(asset).catch((error: unknown) => {
      made.delete(asset);
      throw error;
    });
    made.set(asset, image);
  }
  return image;
}
