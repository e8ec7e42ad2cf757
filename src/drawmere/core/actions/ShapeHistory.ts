// The drawing's list of shapes with its undo and redo stacks. This object is the only writer of
// all three; the surface, the snapshot loader and the board protocol go through its operations.
// It counts ids (a received shape with a new id is known to be new without a search) and keeps a
// revision that changes whenever the list changes other than by shapes added at its end.
import type { Shape } from "../shapes/index.ts";
import { AddShapeAction } from "./AddShapeAction.ts";
import { ClearAction } from "./ClearAction.ts";
import { placeShape, removeShape } from "./placement.ts";
import type { Action, ActionTarget } from "./types.ts";

export class ShapeHistory {
  private list: Shape[] = [];
  private readonly undone: Action[] = [];
  private readonly done: Action[] = [];
  private readonly idCounts = new Map<string, number>();
  private rewrites = 0;
  /** What the actions work on: placing, removing and replacing through this object. */
  private readonly target: ActionTarget;

  constructor(repaintMain: () => void) {
    const self = this;
    this.target = {
      get shapes() {
        return self.list;
      },
      place: (shape, previousShapeId) => this.place(shape, previousShapeId),
      remove: (id) => this.remove(id),
      replaceAll: (list) => this.replaceAll(list),
      repaintLayer: repaintMain,
    };
  }

  get shapes(): readonly Shape[] {
    return this.list;
  }

  get undoStack(): readonly Action[] {
    return this.done;
  }

  get redoStack(): readonly Action[] {
    return this.undone;
  }

  /** Changes whenever the list changed other than by shapes appended at its end. */
  get revision(): number {
    return this.rewrites;
  }

  /** Pushes the action, performs it and empties the redo stack. */
  execute(action: Action): void {
    this.done.push(action);
    action.do();
    this.undone.length = 0;
  }

  /** Adds a shape after `previousShapeId` (default: after the last shape); gives the id used. */
  add(shape: Shape, previousShapeId: string | null = null): string | null {
    // No empty entry can get into the list (every way in goes through here), so none is dropped.
    const previous = previousShapeId ?? this.list[this.list.length - 1]?.id ?? null;
    this.execute(new AddShapeAction(this.target, shape, previous));
    return previous;
  }

  /** Appends a shape as an undoable addition (a snapshot's shapes). */
  append(shape: Shape): void {
    this.execute(new AddShapeAction(this.target, shape));
  }

  /** Empties the list as an undoable action. */
  clear(): void {
    this.execute(new ClearAction(this.target));
  }

  /** Starts a new empty list, not as an action (a snapshot replacing the drawing). */
  startEmpty(): void {
    this.replaceAll([]);
  }

  /** Removes the first shape with the id, not as an action; whether one was there. */
  removeById(id: string): boolean {
    if (!this.idCounts.has(id)) return false;
    const at = this.list.findIndex((s) => s?.id === id);
    if (at < 0) return false;
    this.list = [...this.list.slice(0, at), ...this.list.slice(at + 1)];
    this.forget(id, 1);
    this.rewrites++;
    return true;
  }

  /** Undoes the newest action; none when the stack is empty. */
  undo(): Action | undefined {
    const action = this.done.pop();
    if (!action) return undefined;
    action.undo();
    this.undone.push(action);
    return action;
  }

  /** Performs the newest undone action again; none when there is none. */
  redo(): Action | undefined {
    const action = this.undone.pop();
    if (!action) return undefined;
    this.done.push(action);
    action.do();
    return action;
  }

  private place(shape: Shape, previousShapeId: string | null): void {
    const before = this.list;
    const length = before.length;
    this.list = placeShape(before, shape, previousShapeId);
    // Appending changes the list in place; an insertion makes a new one.
    if (this.list !== before || this.list.length !== length + 1 || this.list[length] !== shape)
      this.rewrites++;
    this.idCounts.set(shape.id, (this.idCounts.get(shape.id) ?? 0) + 1);
  }

  private remove(id: string): void {
    const length = this.list.length;
    this.list = removeShape(this.list, id);
    const removed = length - this.list.length;
    if (removed > 0) {
      this.forget(id, removed);
      this.rewrites++;
    }
  }

  private replaceAll(list: Shape[]): void {
    this.list = list;
    this.idCounts.clear();
    for (const shape of list) if (shape) this.idCounts.set(shape.id, (this.idCounts.get(shape.id) ?? 0) + 1);
    this.rewrites++;
  }

  private forget(id: string, count: number): void {
    const left = (this.idCounts.get(id) ?? 0) - count;
    if (left > 0) this.idCounts.set(id, left);
    else this.idCounts.delete(id);
  }
}
