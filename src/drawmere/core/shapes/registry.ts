// The shape registry: class name -> class, and the shape JSON reader and writer.
import { getGUID } from "./ids.ts";
import { oversizedShape } from "./limits.ts";
import { isRecord } from "./read.ts";
import { ShapeBase } from "./ShapeBase.ts";
import type { Shape, ShapeClass, ShapeJSON } from "./types.ts";

// Constructor argument types are erased in the registry; each class reads its own arguments.
type AnyShapeClass = ShapeClass<Shape, never>;
type LooseShapeClass = {
  new (args: Record<string, unknown>): Shape;
  fromJSON?(data: unknown): Shape | undefined;
};

/** A class given as a bag of properties: an optional `constructor` initialiser, `fromJSON` and operations. */
export interface ShapeProperties {
  constructor?: (this: Shape & Record<string, unknown>, args: Record<string, unknown>) => void;
  fromJSON?: (data: unknown) => Shape | undefined;
  toJSON?: (this: Shape & Record<string, unknown>) => unknown;
  getBoundingRect?: Shape["getBoundingRect"];
  [operation: string]: unknown;
}

const classes = new Map<string, LooseShapeClass>();

// Nested shapes (a selection box's framed shape) are read recursively; this stops crafted nesting.
const MAX_NESTING = 16;
let nesting = 0;

function isClass(value: unknown): value is AnyShapeClass {
  return typeof value === "function" && typeof value.prototype === "object";
}

function classFromProperties(className: string, props: ShapeProperties): LooseShapeClass {
  const init = Object.hasOwn(props, "constructor") ? props.constructor : undefined;
  const Defined = class extends ShapeBase {
    readonly className = className;
    constructor(args: Record<string, unknown>) {
      super();
      init?.call(this as unknown as Shape & Record<string, unknown>, isRecord(args) ? args : {});
    }
    toJSON(): unknown {
      return {};
    }
    getBoundingRect() {
      return { x: 0, y: 0, width: 0, height: 0 };
    }
  };
  for (const [name, value] of Object.entries(props)) {
    if (name === "constructor" || name === "fromJSON") continue;
    Object.defineProperty(Defined.prototype, name, { value, writable: true, configurable: true });
  }
  const fromJSON = props.fromJSON;
  return Object.assign(Defined, {
    fromJSON: fromJSON ?? ((data: unknown) => new Defined(isRecord(data) ? data : {})),
  });
}

/** A class not built on `ShapeBase` still gets `draw`, `drawLatest` and `toSVG`. */
function giveRendererHandOver(cls: LooseShapeClass): void {
  const proto = cls.prototype as Record<string, unknown>;
  for (const name of ["draw", "drawLatest", "toSVG"] as const) {
    if (typeof proto[name] !== "function") {
      Object.defineProperty(proto, name, {
        value: ShapeBase.prototype[name],
        writable: true,
        configurable: true,
      });
    }
  }
}

/** Registers a class (or a bag of properties) under a name; a later registration replaces it. */
export function defineShape<C extends AnyShapeClass>(className: string, definition: C): C;
export function defineShape(className: string, definition: ShapeProperties): LooseShapeClass;
export function defineShape(className: string, definition: AnyShapeClass | ShapeProperties): unknown {
  const cls = isClass(definition)
    ? (definition as unknown as LooseShapeClass)
    : classFromProperties(className, definition as ShapeProperties);
  giveRendererHandOver(cls);
  classes.set(className, cls);
  return cls;
}

export function getShapeClass(className: string): LooseShapeClass | undefined {
  return classes.get(className);
}

/**
 * Constructs a shape of a registered class; it has a fresh id. `createShape` is the typed form.
 * Arguments the class cannot be built from give undefined and one console line.
 */
export function makeShape(className: string, args: object = {}): Shape | undefined {
  const cls = classes.get(className);
  if (!cls) throw new Error(`Shape ${className} is not defined`);
  try {
    return withId(new cls((isRecord(args) ? args : {}) as Record<string, unknown>));
  } catch (err) {
    console.log("Shape not created:", className, err instanceof Error ? err.message : err);
    return undefined;
  }
}

/** A class of its own (not built on `ShapeBase`, whose ids come on first use) gets a fresh id here. */
function withId<S extends Shape | undefined>(shape: S): S {
  if (shape && !(shape instanceof ShapeBase) && !(typeof shape.id === "string" && shape.id !== "")) {
    shape.id = getGUID();
  }
  return shape;
}

export function shapeToJSON(shape: Shape): ShapeJSON {
  return { className: shape.className, data: shape.toJSON(), id: shape.id };
}

/** Reads a shape JSON; never throws. What cannot be read gives undefined and one console line. */
export function JSONToShape(json: unknown): Shape | undefined {
  const record = isRecord(json) ? json : {};
  const { className, data, id } = record;
  const cls = typeof className === "string" ? classes.get(className) : undefined;
  if (!cls) {
    console.log("Unknown shape:", className, data);
    return undefined;
  }
  const excess = oversizedShape(className as string, data);
  if (excess) {
    console.log("Oversized shape refused:", className, excess);
    return undefined;
  }
  let shape: Shape | undefined;
  if (nesting < MAX_NESTING) {
    nesting++;
    try {
      shape = withId(cls.fromJSON ? cls.fromJSON(data) : new cls(isRecord(data) ? data : {}));
    } catch {
      shape = undefined;
    } finally {
      nesting--;
    }
  }
  if (!shape) {
    console.log("Unreadable shape:", className, data);
    return undefined;
  }
  if (typeof id === "string" && id !== "") shape.id = id;
  return shape;
}
