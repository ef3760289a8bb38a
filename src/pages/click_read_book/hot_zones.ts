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
 * The size a picture is fitted by: the book data's, or the picture's own (known once it has
 * loaded) where the data lacks a width or a height; null while neither is known.
 */
export function pictureSizeOf(picture: PictureSize, own: Size | null): Size | null {
  const { imgWidth, imgHeight } = picture;
  if (imgWidth !== null && imgWidth > 0 && imgHeight !== null && imgHeight > 0) return { width: imgWidth, height: imgHeight };
  return own && own.width > 0 && own.height > 0 ? own : null;
}

/**
 * The size at which a picture is drawn in a space: the smaller ratio of space to picture (the
 * height's when they are equal or the width's cannot be compared), at most 1.
 */
export function calculateDisplayedSize(picture: Size, maxWidth: number, maxHeight: number): Size {
  const widthRatio = maxWidth / picture.width;
  const heightRatio = maxHeight / picture.height;
  const scale = Math.min(widthRatio < heightRatio ? widthRatio : heightRatio, 1);
  return { width: picture.width * scale, height: picture.height * scale };
}

/** The box of the drawn picture, centred in its space. */
export function displayedBox(picture: Size, space: Size): Box {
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
