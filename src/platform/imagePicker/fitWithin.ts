export interface PictureSize {
  width: number;
  height: number;
}

/** The largest size of the same shape inside the limits; a picture is never enlarged. */
export function fitWithin(size: PictureSize, maxWidth?: number, maxHeight?: number): PictureSize {
  const scale = Math.min(
    1,
    maxWidth !== undefined && maxWidth > 0 ? maxWidth / size.width : 1,
    maxHeight !== undefined && maxHeight > 0 ? maxHeight / size.height : 1,
  );
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}
