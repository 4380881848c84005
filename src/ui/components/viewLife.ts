import { onScopeDispose, ref, type Ref } from 'vue';

// A view's replies that arrive after the view was discarded are dropped: they would draw into charts
// that no longer exist. Call during the view's setup; the view's watches end with it the same way.

/** A load the view shows: a failure is shown as such, with a retry, never as "no data". */
export interface Loading {
  failed: Ref<boolean>;
  retry(): void;
}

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
    /**
     * Loads what the view shows: `apply` takes what arrived while the view is shown; `failed` is true
     * when nothing could be read (no reply, or a reply without its list), until `retry` asks again.
     */
    load<T>(request: () => Promise<T | undefined>, apply: (outcome: T) => void): Loading {
      const failed = ref(false);
      const ask = (): void => {
        failed.value = false;
        request().then(
          (outcome) => {
            if (!shown) return;
            if (outcome === undefined) failed.value = true;
            else apply(outcome);
          },
          () => {
            if (shown) failed.value = true;
          },
        );
      };
      ask();
      return { failed, retry: ask };
    },
    isShown: () => shown,
  };
}
