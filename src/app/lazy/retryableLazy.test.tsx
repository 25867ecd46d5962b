/*
 * Covers how a lazy view loads, fails and recovers, with a mocked loader whose call count shows
 * when a load really happens. A failure reaches the error boundary and stays until
 * `retryFailedLoads` runs, whereas a successful load is shared by later renders. The last two
 * tests call `preload` before rendering, once with success and once with a failure.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from '../../views/ui/ErrorBoundary';
import { ModuleLoadError, retryFailedLoads, retryableLazy } from './retryableLazy';

function Calendar({ label }: { label: string }) {
  return <p>{label}</p>;
}

// React logs errors caught by a boundary to the console; muted here because the failures are
// intended.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('retryableLazy', () => {
  it('does not load again by itself after a failure', async () => {
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const View = retryableLazy<{ label: string }>(load);
    render(
      <ErrorBoundary fallback={() => <p>Nicht geladen</p>}>
        <Suspense fallback={null}>
          <View label="nie" />
        </Suspense>
      </ErrorBoundary>,
    );
    await screen.findByText('Nicht geladen');
    // React may render a failed part again by itself; the kept rejection stops that from calling
    // the loader a second time.
    expect(load).toHaveBeenCalledOnce();
    // The failed view left its reset in a set shared by the whole module, so it is emptied before
    // the next test.
    retryFailedLoads();
  });

  it('loads again after a failed load, instead of keeping the failure', async () => {
    const load = vi
      .fn<() => Promise<typeof Calendar>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Calendar);
    const View = retryableLazy(load);
    render(
      <ErrorBoundary
        fallback={(error, retry) => (
          <button
            type="button"
            onClick={() => {
              // Swaps in a fresh lazy component, which the view picks up when it mounts again.
              // With `retry` alone it would meet the old rejection.
              retryFailedLoads();
              retry();
            }}
          >
            {error instanceof ModuleLoadError ? 'Nicht geladen' : 'Anderer Fehler'}
          </button>
        )}
      >
        <Suspense fallback={null}>
          <View label="Kalender da" />
        </Suspense>
      </ErrorBoundary>,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Nicht geladen' }));
    expect(await screen.findByText('Kalender da')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads only once while the load succeeds', async () => {
    const load = vi.fn(() => Promise.resolve(Calendar));
    const View = retryableLazy(load);
    const { rerender } = render(
      <Suspense fallback={null}>
        <View label="eins" />
      </Suspense>,
    );
    await screen.findByText('eins');
    rerender(
      <Suspense fallback={null}>
        <View label="zwei" />
      </Suspense>,
    );
    expect(await screen.findByText('zwei')).toBeInTheDocument();
    // The second render keeps the mounted view and the component it chose at mount, so only its
    // props change.
    expect(load).toHaveBeenCalledOnce();
  });

  it('renders a preloaded component in the first commit, without showing the fallback', async () => {
    const load = vi.fn(() => Promise.resolve(Calendar));
    const View = retryableLazy(load);
    await View.preload();
    render(
      <Suspense fallback={<p>Lädt</p>}>
        <View label="sofort da" />
      </Suspense>,
    );
    // Read without waiting, since a `findBy` query would also pass if the view had suspended
    // first.
    expect(screen.getByText('sofort da')).toBeInTheDocument();
    expect(screen.queryByText('Lädt')).not.toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
  });

  it('loads at the first render when the preload failed', async () => {
    const load = vi
      .fn<() => Promise<typeof Calendar>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Calendar);
    const View = retryableLazy(load);
    // A failed preload clears the pending load but registers no reset, because the lazy component
    // has not been rendered yet. The first render can therefore call the loader again without
    // `retryFailedLoads`, making two calls in total.
    await expect(View.preload()).rejects.toBeInstanceOf(ModuleLoadError);
    render(
      <Suspense fallback={null}>
        <View label="beim Öffnen geladen" />
      </Suspense>,
    );
    expect(await screen.findByText('beim Öffnen geladen')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
