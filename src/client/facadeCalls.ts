// The one error policy of the client's public operations: nothing propagates to the caller. A
// failure is logged under the operation's name, shown when the operation's rule says so, and the
// operation answers its fallback.
import type { Logger } from "./Logger";

export interface FailureRule<F> {
  /** What the operation answers after a failure. */
  readonly fallback: F;
  /** Shows the failure to the user (most modules show their own notices and leave this out). */
  readonly show?: (err: unknown) => void;
}

function failed(logger: Logger, name: string, err: unknown, show?: (err: unknown) => void): void {
  logger.error("%s() failed: %o", name, err);
  try {
    show?.(err);
  } catch (showErr) {
    logger.error("%s(): showing the failure failed: %o", name, showErr);
  }
}

/** Runs an asynchronous operation under the policy; without a rule it answers undefined. */
export async function guarded<T, F = undefined>(
  logger: Logger,
  name: string,
  run: () => Promise<T> | T,
  rule?: FailureRule<F>,
): Promise<T | F> {
  try {
    return await run();
  } catch (err) {
    failed(logger, name, err, rule?.show);
    return rule?.fallback as F;
  }
}

/** Runs a synchronous operation under the policy. */
export function guardedNow<T, F = undefined>(
  logger: Logger,
  name: string,
  run: () => T,
  rule?: FailureRule<F>,
): T | F {
  try {
    return run();
  } catch (err) {
    failed(logger, name, err, rule?.show);
    return rule?.fallback as F;
  }
}
