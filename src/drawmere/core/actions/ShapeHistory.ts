// The drawing's list of shapes with its undo and redo stacks. This object is the only writer of
// all three; the surface, the snapshot loader and the board protocol go through its operations.
import type { Shape } from "../shapes/index.ts";
import { AddShapeAction } from "./AddShapeAction.ts";
import { ClearAction } from "./ClearAction.ts";
import { withoutEmptyEntries } from "./placement.ts";
import type { Action, ActionTarget } from "./types.ts";

export class ShapeHistory {
  private list: Shape[] = [];
  private readonly undone: Action[] = [];
  private done: Action[] = [];
  /** What the actions work on: this list, and the repaint of the main layer. */
  private readonly target: ActionTarget;

  constructor(repaintMain: () => void) {
    const self = this;
    this.target = {
      get shapes() {
        return self.list;
      },
      setShapes(list) {
        self.list = list;
      },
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

  /** Pushes the action, performs it and empties the redo stack. */
  execute(action: Action): void {
    this.done.push(action);
    action.do();
    this.undone.length = 0;
  }

  /** Adds a shape after `previousShapeId` (default: after the last shape); gives the id used. */
  add(shape: Shape, previousShapeId: string | null = null): string | null {
    this.list = withoutEmptyEntries(this.list);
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
    this.list = [];
  }

  /** Removes the first shape with the id, not as an action; whether one was there. */
  removeById(id: string): boolean {
    const at = this.list.findIndex((s) => s?.id === id);
    if (at < 0) return false;
    this.list = [...this.list.slice(0, at), ...this.list.slice(at + 1)];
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
}
