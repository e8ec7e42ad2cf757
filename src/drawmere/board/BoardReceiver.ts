// Received drawing changes for a surface that may not exist yet. While there is none, a clear is
// held (at most one; a later snapshot or shape drops it; `cancelPendingClear` drops it too), and
// snapshots and shapes are kept; `attach` applies what was held, in order. With
// `clearResetsImageSize` a clear also takes the surface's image size away.
import type { ShapeJSON, Snapshot } from "../../wire/index.ts";
import { type Applied, type ApplyContext, type BoardSurface, applyDrawPayload, applyWord } from "./apply.ts";
import { classifyDrawPayload } from "./payload.ts";

export type Received = Applied | { kind: "held" } | { kind: "dropped" };

export interface ReceiverOptions {
  /** A received clear also resets the image size to none (the meeting client's board). */
  clearResetsImageSize?: boolean;
}

export class BoardReceiver {
  private surface: BoardSurface | null = null;
  private pendingClear = false;
  private pendingSnapshot: Snapshot | null = null;
  private pendingShapes: ShapeJSON[] = [];

  constructor(
    private readonly ctx: ApplyContext,
    private readonly options: ReceiverOptions = {},
  ) {}

  /** The surface changes are applied to; what was held is applied to it now. */
  attach(surface: BoardSurface): void {
    this.surface = surface;
    const clear = this.pendingClear;
    const snapshot = this.pendingSnapshot;
    const shapes = this.pendingShapes;
    this.pendingClear = false;
    this.pendingSnapshot = null;
    this.pendingShapes = [];
    if (clear) this.clear(surface);
    if (snapshot) applyDrawPayload(surface, snapshot, this.ctx);
    for (const json of shapes) applyDrawPayload(surface, json, this.ctx);
  }

  /** Forgets the surface (torn down); later changes are held until the next `attach`. */
  detach(surface?: BoardSurface): void {
    if (!surface || surface === this.surface) this.surface = null;
  }

  get hasPendingClear(): boolean {
    return this.pendingClear;
  }

  /** What is held for the next surface: a clear, a snapshot, shapes. */
  get pending(): { clear: boolean; snapshot: Snapshot | null; shapes: readonly ShapeJSON[] } {
    return { clear: this.pendingClear, snapshot: this.pendingSnapshot, shapes: this.pendingShapes };
  }

  cancelPendingClear(): void {
    this.pendingClear = false;
  }

  private clear(surface: BoardSurface): void {
    applyWord(surface, "clear");
    this.resetImageSize(surface);
  }

  private resetImageSize(surface: BoardSurface): void {
    if (this.options.clearResetsImageSize) surface.setImageSize?.(null, null);
  }

  /** Applies a "draw" payload now, or holds it while there is no surface. */
  receive(payload: unknown): Received {
    const surface = this.surface;
    if (surface) {
      const applied = applyDrawPayload(surface, payload, this.ctx);
      if (applied.kind === "word" && applied.word === "clear") this.resetImageSize(surface);
      return applied;
    }
    const what = classifyDrawPayload(payload);
    switch (what.kind) {
      case "snapshot":
        // A whole board replaces everything held before it.
        this.pendingClear = false;
        this.pendingSnapshot = what.snapshot;
        this.pendingShapes = [];
        return { kind: "held" };
      case "shape":
        this.pendingClear = false;
        this.pendingShapes.push(what.json);
        return { kind: "held" };
      case "word":
        if (what.word !== "clear") return { kind: "dropped" };
        this.pendingClear = true;
        this.pendingSnapshot = null;
        this.pendingShapes = [];
        return { kind: "held" };
      case "unknown":
        return { kind: "unknown" };
    }
  }
}
