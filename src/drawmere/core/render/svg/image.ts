/*
 * Writes a picture as an SVG image element that links to its source, scaled by the shape.
 */
import type { Image } from "../../shapes/Image.ts";
import { pictureSize } from "../../shapes/picture.ts";
import { svgAttrs } from "./xml.ts";

export function imageToSVG(shape: Image): string {
  const picture = shape.image;
  // A picture without a source gives an empty fragment.
  const src = picture && "src" in picture ? picture.src : "";
  if (!src) return "";
  const { width, height } = pictureSize(picture);
  return `<image${svgAttrs({
    x: shape.x,
    y: shape.y,
    width: width * shape.scale,
    height: height * shape.scale,
    href: src,
  })} />`;
}
