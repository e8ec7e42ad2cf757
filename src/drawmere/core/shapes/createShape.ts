// `createShape` typed by the built-in classes' constructor arguments.
import { makeShape } from "./registry.ts";
import type { ShapeTypeMap } from "./shapeTypeMap.ts";
import type { Shape } from "./types.ts";

/**
 * Constructs a shape of a registered class; it has a fresh id. The name must be registered.
 * Arguments a class cannot be built from (a selection box without a shape) are refused: undefined
 * and one console line. Arguments of the built-in classes' types always build.
 */
export function createShape<K extends keyof ShapeTypeMap>(
  className: K,
  args: ShapeTypeMap[K]["args"],
): ShapeTypeMap[K]["shape"];
export function createShape(className: string, args?: object): Shape | undefined;
export function createShape(className: string, args: object = {}): Shape | undefined {
  return makeShape(className, args);
}
