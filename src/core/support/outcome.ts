// How a module meets a request that may fail: nothing thrown, at once or later, reaches the caller's
// caller. A platform port may throw instead of rejecting (a port the host never installed does), so
// every request goes through `attempt`, and work handed to another module through `callOut`.

/** Drops an outcome nobody acts on. */
export const ignore = (): void => undefined;

/** A request whose failure, immediate or later, is a rejected promise. */
export function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (failure) {
    return Promise.reject(failure);
  }
}

/** Runs another module's operation; its failure is its own business and ends here. */
export function callOut(operation: () => unknown): void {
  try {
    const outcome = operation();
    if (outcome instanceof Promise) outcome.catch(ignore);
  } catch {
    // The caller goes on whatever the other module did.
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
