import { lazy } from 'react';
import type { ComponentType, FunctionComponent } from 'react';

/** A view's code could not be downloaded or run; a retry may still succeed. */
export class ModuleLoadError extends Error {
  constructor(cause: unknown) {
    super('Ein Teil der App konnte nicht geladen werden.', { cause });
    this.name = 'ModuleLoadError';
  }
}

// Resets of the lazy components whose load failed, run when the user asks for a retry.
const pendingResets = new Set<() => void>();

/**
 * Lets every failed lazy component load anew at its next render. Only on request: React renders
 * a failed part again by itself, and a fresh load at each of those renders would retry for ever
 * while the connection is down.
 */
export function retryFailedLoads(): void {
  for (const reset of [...pendingResets]) reset();
  pendingResets.clear();
}

/**
 * Like `React.lazy`, but a failed load can be tried again: `lazy` keeps a rejected import for
 * good, so a retry swaps in a fresh lazy component, whose first render calls the loader again
 * (browsers fetch a module anew after a failed dynamic import).
 */
export function retryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): FunctionComponent<P> {
  const fresh = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (cause: unknown) => {
          pendingResets.add(() => {
            current = fresh();
          });
          throw new ModuleLoadError(cause);
        },
      ),
    );
  let current = fresh();
  function RetryableLazy(props: P) {
    const Current = current;
    return <Current {...props} />;
  }
  return RetryableLazy;
}
