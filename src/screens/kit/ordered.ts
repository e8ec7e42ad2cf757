// Steps that may have to wait for something to load, kept in the order they were asked for.

export interface OrderedSteps {
  /**
   * Runs `fn` at once when `ready` and nothing waits (or when asked from inside a waiting step);
   * otherwise after `prepare()` and after the steps asked for before it.
   */
  run(ready: boolean, prepare: () => Promise<unknown>, fn: () => void): void;
}

/** `onError` gets a failed `prepare` or a waiting step that threw. */
export function orderedSteps(onError: (err: unknown) => void): OrderedSteps {
  let queue: Promise<void> | undefined;
  let draining = false;
  return {
    run(ready, prepare, fn) {
      if (ready && (!queue || draining)) {
        fn();
        return;
      }
      const step = () => {
        draining = true;
        try {
          fn();
        } finally {
          draining = false;
        }
      };
      const next: Promise<void> = (queue ?? Promise.resolve()).then(prepare).then(step);
      queue = next;
      next.catch(onError).finally(() => {
        if (queue === next) queue = undefined;
      });
    },
  };
}
