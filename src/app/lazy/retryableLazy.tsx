import { lazy, useState } from 'react';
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

/** A lazily loaded component whose code can be loaded and run ahead of its first render. */
export type PreloadableComponent<P extends object> = FunctionComponent<P> & {
  /** Loads the code; once it has run, the component renders at once, without suspending. */
  preload(): Promise<void>;
};

/**
 * Like `React.lazy`, but a failed load can be tried again: `lazy` keeps a rejected import for
 * good, so a retry swaps in a fresh lazy component, whose first render calls the loader again
 * (browsers fetch a module anew after a failed dynamic import).
 *
 * Once the code is here (preloaded, or after a first render) it renders the loaded component
 * itself: `lazy` suspends at its first render even when its code has already run, and React
 * then shows the fallback and holds the content back for a while.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (cause: unknown) => {
        loading = null;
        throw new ModuleLoadError(cause);
      },
    ));
  const fresh = () =>
    lazy(() =>
      loadOnce().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          pendingResets.add(() => {
            current = fresh();
          });
          throw error;
        },
      ),
    );
  let current = fresh();
  function RetryableLazy(props: P) {
    // Chosen once per mount: switching from the lazy component to the loaded one would mount
    // the part anew and lose its state.
    const [Current] = useState<ComponentType<P>>(() => loaded ?? current);
    return <Current {...props} />;
  }
  return Object.assign(RetryableLazy, {
    preload: () => loadOnce().then(() => undefined),
  });
}
