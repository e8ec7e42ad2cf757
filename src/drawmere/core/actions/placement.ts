// Where an added shape goes in the list, and how undo takes it out again.
import type { Shape } from "../shapes/index.ts";

/**
 * Appends when the list is empty, ends with `previousShapeId` or no previous id is given; otherwise a
 * new list with the shape right after the one with that id (at the end when none has it).
 * Appending changes the list in place; the result is the list to use.
 */
export function placeShape(list: Shape[], shape: Shape, previousShapeId: string | null): Shape[] {
  const lastShape = list[list.length - 1];
  if (list.length === 0 || previousShapeId === null || lastShape?.id === previousShapeId) {
    list.push(shape);
    return list;
  }
  const index = list.findIndex((s) => s?.id === previousShapeId);
  if (index < 0) return [...list, shape];
  return [...list.slice(0, index + 1), shape, ...list.slice(index + 1)];
}

/** Drops the last shape when it has the id; otherwise a new list without every shape with the id. */
export function removeShape(list: Shape[], id: string): Shape[] {
  if (list.length > 0 && list[list.length - 1]?.id === id) {
    list.pop();
    return list;
  }
  if (!list.some((s) => s?.id === id)) return list;
  return list.filter((s) => s?.id !== id);
}
