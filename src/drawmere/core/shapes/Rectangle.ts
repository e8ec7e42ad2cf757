/*
 * Adds a class name and a JSON reader to `BoxShape`, its base class.
 */
import { type BoxArgs, BoxShape } from "./BoxShape.ts";
import { readArgs } from "./read.ts";

export class Rectangle extends BoxShape {
  readonly className = "Rectangle";

  static fromJSON(data: unknown): Rectangle {
    return new Rectangle(readArgs<BoxArgs>(data));
  }
}
