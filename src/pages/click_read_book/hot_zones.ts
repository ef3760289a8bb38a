/**
 * Where the pictures of a click-read page and their hot zones are drawn: a picture is fitted
 * into its space without cropping and never enlarged, and each zone's rectangle, given as
 * fractions of the picture, is laid over the picture as drawn.
 */

export interface Size {
  width: number;
  height: number;
}

export interface Box extends Size {
  left: number;
  top: number;
}

/** The picture's size as the book data gives it. */
export interface PictureSize {
  readonly imgWidth: number | null;
  readonly imgHeight: number | null;
}

/** A zone's place on its picture, as fractions of the picture's width and height. */
export interface FractionRect {
  readonly x: number | null;
  readonly y: number | null;
  readonly width: number | null;
  readonly height: number | null;
}

/**
 * The size at which a picture is drawn in a space: the smaller ratio of space to picture (the
 * height's when they are equal or the width's cannot be compared), at most 1.
 */
export function calculateDisplayedSize(picture: PictureSize, maxWidth: number, maxHeight: number): Size {
  const imgWidth = picture.imgWidth ?? 0;
  const imgHeight = picture.imgHeight ?? 0;
  const widthRatio = maxWidth / imgWidth;
  const heightRatio = maxHeight / imgHeight;
  const scale = Math.min(widthRatio < heightRatio ? widthRatio : heightRatio, 1);
  return { width: imgWidth * scale, height: imgHeight * scale };
}

/** The box of the drawn picture, centred in its space. */
export function displayedBox(picture: PictureSize, space: Size): Box {
  const size = calculateDisplayedSize(picture, space.width, space.height);
  return { ...size, left: (space.width - size.width) / 2, top: (space.height - size.height) / 2 };
}

/** A zone's rectangle inside the drawn picture's box. */
export function zoneBox(rect: FractionRect, displayed: Size): Box {
  return {
    left: (rect.x ?? 0) * displayed.width,
    top: (rect.y ?? 0) * displayed.height,
    width: (rect.width ?? 0) * displayed.width,
    height: (rect.height ?? 0) * displayed.height,
  };
}
