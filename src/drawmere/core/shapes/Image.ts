/*
 * Keeps a picture with its position and scale, and converts it to and from plain data. The data
 * carries both the picture object and its source: the object serves while data stays in memory,
 * the source once it has been through text.
 */
import { isLoadedPicture, loadPicture, type Picture, pictureSize } from "./picture.ts";
import { isRecord, num } from "./read.ts";
import { PositionedShape } from "./PositionedShape.ts";
import type { Rect } from "./types.ts";

export interface ImageArgs {
  x?: number | null;
  y?: number | null;
  image?: Picture | null;
  scale?: number | null;
}

export interface ImageData {
  x: number;
  y: number;
  imageSrc: string;
  /** The picture itself; written as an empty object when turned into text. */
  imageObject: Picture | null;
  scale: number;
}

/** A picture placed on the drawing. */
export class Image extends PositionedShape {
  readonly className = "Image";
  x: number;
  y: number;
  scale: number;
  image: Picture | null;

  constructor(args: ImageArgs = {}) {
    super();
    this.x = num(args.x, 0);
    this.y = num(args.y, 0);
    this.scale = num(args.scale, 1);
    this.image = args.image ?? null;
  }

  static fromJSON(data: unknown): Image | undefined {
    if (!isRecord(data)) return undefined;
    // An `imageObject` that has been through JSON text is an empty object, so the picture is then
    // loaded from `imageSrc`. A source that is not a string counts as empty.
    const image = isLoadedPicture(data.imageObject)
      ? data.imageObject
      : loadPicture(typeof data.imageSrc === "string" ? data.imageSrc : "");
    // The casts check nothing; the constructor's `num` calls deal with bad values.
    return new Image({ x: data.x as number, y: data.y as number, scale: data.scale as number, image });
  }

  toJSON(): ImageData {
    const src = this.image && "src" in this.image ? this.image.src : "";
    return { x: this.x, y: this.y, imageSrc: src, imageObject: this.image, scale: this.scale };
  }

  getBoundingRect(): Rect {
    // The size is asked for on each call, not stored.
    const { width, height } = pictureSize(this.image);
    return { x: this.x, y: this.y, width: width * this.scale, height: height * this.scale };
  }
}
