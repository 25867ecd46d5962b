import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedCatalogue } from '../../model/seedCatalogue';
import { captureDownloads } from '../../test/captureDownloads';
import { CalendarExportButton } from './CalendarExportButton';
import { DOWNLOAD_URL_REVOKE_MS } from './downloadTextFile';

afterEach(() => {
  vi.useRealTimers();
});

function renderButton(bookmarkedIds: readonly string[]) {
  render(<CalendarExportButton seriesList={seedCatalogue} bookmarkedIds={bookmarkedIds} />);
  return screen.getByRole('button', { name: 'Kalender exportieren (.ics)' });
}

describe('CalendarExportButton', () => {
  it('downloads the watchlist as folgenwacht-merkliste.ics and says how many dates it holds', async () => {
    const { downloads } = captureDownloads();
    const user = userEvent.setup();
    await user.click(renderButton(['maxton-hall-s2', 'crystal-lake']));

    expect(downloads.map((download) => download.name)).toEqual(['folgenwacht-merkliste.ics']);
    const { blob } = downloads[0]!;
    expect(blob.type).toBe('text/calendar;charset=utf-8');
    const text = await blob.text();
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(text).toContain('DTSTART;VALUE=DATE:20251016\r\n');
    expect(text).toContain('SUMMARY:DE-Start: Crystal Lake\r\n');
    expect(text).not.toContain('Maxton Hall');
    expect(screen.getByRole('status')).toHaveTextContent(
      'Kalenderdatei mit 2 Terminen heruntergeladen.',
    );
    // The link leaves the page again.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('frees the file address after the download has had time to start', () => {
    vi.useFakeTimers();
    const { downloads, revokeObjectURL } = captureDownloads();
    renderButton(['crystal-lake']).click();
    expect(downloads).toHaveLength(1);
    vi.advanceTimersByTime(DOWNLOAD_URL_REVOKE_MS - 1);
    expect(revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revokeObjectURL).toHaveBeenCalledWith(downloads[0]!.href);
  });

  it.each([
    ['series without a concrete day', ['maxton-hall-s2', 'hp-hbo', 'arcane-s2']],
    ['an empty watchlist', []],
  ])('with %s says so and downloads nothing', async (_case, ids) => {
    const { downloads, createObjectURL } = captureDownloads();
    const user = userEvent.setup();
    const button = renderButton(ids);
    expect(screen.getByRole('status')).toBeEmptyDOMElement();

    await user.click(button);

    expect(downloads).toEqual([]);
    expect(createObjectURL).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toHaveTextContent(
      'Keine Termine mit festem Tag auf der Merkliste – es wurde nichts exportiert.',
    );
  });

  it('drops the "nothing to export" note once a dated series is watched', async () => {
    captureDownloads();
    const user = userEvent.setup();
    const { rerender } = render(
      <CalendarExportButton seriesList={seedCatalogue} bookmarkedIds={['hp-hbo']} />,
    );
    await user.click(screen.getByRole('button', { name: 'Kalender exportieren (.ics)' }));
    rerender(
      <CalendarExportButton
        seriesList={seedCatalogue}
        bookmarkedIds={['hp-hbo', 'crystal-lake']}
      />,
    );
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});
