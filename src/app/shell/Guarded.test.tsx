/*
 * Renders Guarded around children that fail and checks both branches of its fallback: the crash
 * notice with its data download, and the retry for a view whose code did not load. The crash
 * notice and the download code arrive by dynamic import, so the assertions wait for them. The
 * download test replaces the object URL and the link's click, which lets it read the file and its
 * name directly.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Guarded } from './Guarded';
import { Broken, quietFailures } from '../../test/broken';
import { retryableLazy } from '../lazy/retryableLazy';

quietFailures();

describe('Guarded', () => {
  it('tells of a failure once its notice stands in (the page then stops hiding the screen)', async () => {
    const onFailure = vi.fn();
    render(
      <Guarded onFailure={onFailure}>
        <Broken />
      </Guarded>,
    );
    // The notice's code loads when a failure happens.
    expect(await screen.findByRole('alert')).toHaveTextContent('Deine Daten sind noch da.');
    expect(onFailure).toHaveBeenCalledOnce();
  });

  it('offers every stored text of the app, without the TMDb key, as a file', async () => {
    // Three entries to tell apart: one the file must hold, the key that must stay out, and one
    // without the app's prefix. The exact comparison at the end fails if either of the last two
    // gets in.
    localStorage.setItem('folgenwacht_custom_data', '[null]');
    localStorage.setItem('folgenwacht_tmdb_key', 'geheim');
    localStorage.setItem('andere_app', 'x');
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:test';
    });
    let downloadName = '';
    // A plain function and not an arrow, so that `this` is the clicked link and its download name
    // can be read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloadName = this.download;
    });

    render(
      <Guarded>
        <Broken />
      </Guarded>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('Deine Daten sind noch da.');
    await userEvent.click(screen.getByRole('button', { name: 'Daten herunterladen' }));

    // The download's code loads on the tap.
    await waitFor(() => expect(blobs).toHaveLength(1));
    expect(downloadName).toMatch(/^folgenwacht-daten-\d{4}-\d{2}-\d{2}\.json$/);
    const file = JSON.parse(await blobs[0]!.text()) as { values: Record<string, string> };
    expect(file.values).toEqual({ folgenwacht_custom_data: '[null]' });
  });

  it('offers a retry, not a reload, when a view could not be downloaded', async () => {
    // The first call rejects and later ones resolve, so the view can only appear if the retry
    // really calls load again.
    const load = vi
      .fn<() => Promise<() => ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <p>Kalender</p>);
    const View = retryableLazy(load);
    render(
      <Guarded>
        <Suspense fallback={null}>
          <View />
        </Suspense>
      </Guarded>,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Erneut versuchen' }));
    expect(await screen.findByText('Kalender')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Neu laden' })).not.toBeInTheDocument();
  });
});
