// The drawing's list of shapes with its undo and redo stacks. The surface, the snapshot loader and
// the board protocol change them through this object's operations; callers may also edit the list
// they get as `shapes` directly. It counts ids (a received shape with a new id is known to be new
// without a search) and keeps a revision that changes whenever the list changes other than by
// shapes added at its end: both are rebuilt or bumped when a caller edits the list.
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
  /** The id counts no longer match the list: a caller edited it. */
  private countsStale = false;
  private rewrites = 0;
  /** What callers get as the list: the list itself, with their edits noticed. */
  private view: { list: Shape[]; proxy: Shape[] } | null = null;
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

  /** The list as callers get it: an ordinary array they may edit; the engine hears of every edit. */
  get shapes(): Shape[] {
    const list = this.list;
    if (this.view?.list !== list) this.view = { list, proxy: this.watched(list) };
    return this.view.proxy;
  }

  /** A list given by a caller becomes the list (not as an action). */
  set shapes(list: readonly Shape[]) {
    this.replaceAll(Array.isArray(list) ? list.filter(Boolean) : []);
  }

  /** The list itself, for the engine's own reading (no edit of it is noticed). */
  get current(): readonly Shape[] {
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
    if (!this.counts().has(id)) return false;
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
    const counts = this.counts();
    counts.set(shape.id, (counts.get(shape.id) ?? 0) + 1);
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
    this.countsStale = true;
    this.rewrites++;
  }

  private forget(id: string, count: number): void {
    const counts = this.counts();
    const left = (counts.get(id) ?? 0) - count;
    if (left > 0) counts.set(id, left);
    else counts.delete(id);
  }

  /** The id counts, counted again after the list was replaced or edited by a caller. */
  private counts(): Map<string, number> {
    if (this.countsStale) {
      this.countsStale = false;
      const counts = this.idCounts;
      counts.clear();
      for (const shape of this.list) if (shape) counts.set(shape.id, (counts.get(shape.id) ?? 0) + 1);
    }
    return this.idCounts;
  }

  /** A caller changed the list: nothing known about it is trusted any more. */
  private edited(list: Shape[]): void {
    if (list !== this.list) return;
    this.countsStale = true;
    this.rewrites++;
  }

  /**
   * The list with every write noticed (element, length, deletion), reads passed straight on. A
   * write through the proxy defines the property on it, so two traps see every change.
   */
  private watched(list: Shape[]): Shape[] {
    return new Proxy(list, {
      deleteProperty: (target, key) => {
        const ok = Reflect.deleteProperty(target, key);
        this.edited(target);
        return ok;
      },
      defineProperty: (target, key, descriptor) => {
        const ok = Reflect.defineProperty(target, key, descriptor);
        this.edited(target);
        return ok;
      },
    });
  }
}
