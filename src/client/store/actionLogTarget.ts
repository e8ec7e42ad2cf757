// Where the action logger writes.

/** Console-like target of the action logger. */
export interface ActionLogTarget {
  log(...args: unknown[]): void;
  group?(...args: unknown[]): void;
  groupCollapsed?(...args: unknown[]): void;
  groupEnd?(): void;
  error?(...args: unknown[]): void;
}
