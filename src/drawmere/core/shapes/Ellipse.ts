import { type BoxArgs, BoxShape } from "./BoxShape.ts";
import { readArgs } from "./read.ts";

/** An ellipse inscribed in its (x, y, width, height) box. */
export class Ellipse extends BoxShape {
  readonly className = "Ellipse";

  static fromJSON(data: unknown): Ellipse {
    return new Ellipse(readArgs<BoxArgs>(data));
  }
}
