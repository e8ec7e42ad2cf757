// Pictures of `Image` shapes: loaded through the platform's image element.

export type Picture = HTMLImageElement | HTMLCanvasElement;

/** Starts loading a picture from an address; where there is no image element, one that never loads. */
export function loadPicture(src: string): HTMLImageElement {
  if (typeof Image === "function") {
    const image = new Image();
    if (src) image.src = src;
    return image;
  }
  // Headless platforms (Node): a stand-in with the fields the shapes read.
  // Like an image element, it is written as an empty object when turned into text.
  const standIn = { src, width: 0, height: 0, naturalWidth: 0, naturalHeight: 0, complete: false };
  Object.defineProperty(standIn, "toJSON", { value: () => ({}) });
  return standIn as unknown as HTMLImageElement;
}

/** True for a picture already in memory with a non-zero width. */
export function isLoadedPicture(value: unknown): value is Picture {
  const isImage = typeof HTMLImageElement === "function" && value instanceof HTMLImageElement;
  const isCanvas = typeof HTMLCanvasElement === "function" && value instanceof HTMLCanvasElement;
  return (isImage || isCanvas) && (value as Picture).width > 0;
}

/** The natural pixel size; 0 x 0 while not loaded. */
export function pictureSize(picture: Picture | null): { width: number; height: number } {
  if (!picture) return { width: 0, height: 0 };
  if ("naturalWidth" in picture)
    return { width: picture.naturalWidth || 0, height: picture.naturalHeight || 0 };
  return { width: picture.width, height: picture.height };
}

export function isPictureReady(picture: Picture | null): picture is Picture {
  if (!picture) return false;
  if ("naturalWidth" in picture) return picture.complete && picture.naturalWidth > 0;
  return picture.width > 0;
}
