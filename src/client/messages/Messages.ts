// What the application messages keep between calls: the board's waiting messages, the timers
// of shares and newcomers, and whether a history has been applied on this client.
import { type BoardDeps, PageBoard } from "./board";

export class Messages {
  readonly board: PageBoard;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** A history was applied before: the next one replaces it. */
  historyApplied = false;

  constructor(deps: BoardDeps) {
    this.board = new PageBoard(deps);
  }

  /** Runs `fn` after `ms` unless the client closes first; `fn`'s failures are logged by it. */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.board.close();
  }
}
