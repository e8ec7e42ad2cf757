// The wire form of one drawn shape.

/** One shape as it travels and is stored: {className, data, id}. */
export interface ShapeJSON {
  /** Registered class name: "LinePath", "Text", ... */
  className: string;
  /** The class's own data, as its `toJSON` writes it. */
  data: unknown;
  /** 36-character random id; a received shape with a known id replaces that shape. */
  id: string;
}
