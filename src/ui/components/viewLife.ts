import { onScopeDispose } from 'vue';

// A view's replies that arrive after the view was discarded are dropped: they would draw into charts
// that no longer exist. Call during the view's setup; the view's watches end with it the same way.
export function useViewLife() {
  let shown = true;
  onScopeDispose(() => {
    shown = false;
  });
  return {
    /** Runs `apply` with the outcome only while the view is still shown; a failed request does nothing. */
    whenShown<T>(request: Promise<T>, apply: (outcome: T) => void): void {
      request.then(
        (outcome) => {
          if (shown) apply(outcome);
        },
        () => undefined,
      );
    },
    isShown: () => shown,
  };
}
