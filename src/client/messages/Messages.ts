// What the application messages keep between calls: the board's waiting messages, the timers
// of shares and newcomers, and whether a history has been applied on this client.
import { type BoardDeps, PageBoard } from "./board";

export class Messages {
  readonly board: PageBoard;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private historyCount = 0;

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

  /** Notes a history applied; true when one was applied before (the new one replaces it). */
  historyArrived(): boolean {
    this.historyCount++;
    return this.historyCount > 1;
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.board.close();
  }
}
