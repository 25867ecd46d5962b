/*
 * Checks the calendar export from the tap to the finished file. Series are picked from the
 * built-in catalogue by id, the button is rendered with them, and captureDownloads records the
 * files, whose names and text are then compared. The status line is read as well, because it
 * reports the number of dates, the series left out, or that nothing was exported. captureDownloads
 * has to run before the tap it should record.
 */
import ICAL from 'ical.js';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedCatalogue } from '../../model/seedCatalogue';
import { captureDownloads } from '../../test/captureDownloads';
import { CalendarExportButton } from './CalendarExportButton';
import type { CalendarExportKind } from './CalendarExportButton';
import { DOWNLOAD_URL_REVOKE_MS } from './downloadTextFile';

// Only the test of the address release installs a fake clock. Putting the real one back keeps it
// from stalling the user-event tests that follow, which wait on timers between actions.
afterEach(() => {
  vi.useRealTimers();
});

/** The built-in series with these ids, in catalogue order, as the watchlist hands them in. */
const seeded = (ids: readonly string[]) =>
  seedCatalogue.filter((series) => ids.includes(series.id));

/**
 * An id that the catalogue lacks is dropped without an error, so a mistyped one shows up only as a
 * shorter list. The returned element stays the same across state changes, which lets a test tap it
 * twice.
 */
function renderButton(ids: readonly string[], kind: CalendarExportKind = 'watchlist') {
  render(<CalendarExportButton seriesList={seeded(ids)} kind={kind} />);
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
    // Maxton Hall was handed in too but has no concrete day, so both dates counted below come from
    // Crystal Lake.
    expect(text).not.toContain('Maxton Hall');
    // A string given to toHaveTextContent matches part of the text, so a note about left-out
    // series may follow the sentence.
    expect(screen.getByRole('status')).toHaveTextContent(
      'Kalenderdatei mit 2 Terminen heruntergeladen.',
    );
    // The link leaves the page again.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('frees the file address after the download has had time to start', () => {
    // The fake clock must be in place before the tap, since the timer that frees the address is
    // set during it.
    vi.useFakeTimers();
    const { downloads, revokeObjectURL } = captureDownloads();
    // A plain DOM click runs the handler synchronously, without the waits of user-event, which
    // would hang on a stopped clock.
    renderButton(['crystal-lake']).click();
    expect(downloads).toHaveLength(1);
    // Stops one millisecond short of the delay and then takes the last one, so both too early and
    // too late a release fail the test.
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
    // The status paragraph is on the page, empty, before any tap; a live region is announced
    // reliably only when it exists before its text changes.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();

    await user.click(button);

    expect(downloads).toEqual([]);
    // With no events planned, the handler returns right after setting the note, so no file text is
    // written and no address is made for it.
    expect(createObjectURL).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toHaveTextContent(
      'Keine Termine mit festem Tag auf der Merkliste – es wurde nichts exportiert.',
    );
  });

  it('drops the "nothing to export" note once a dated series is watched', async () => {
    captureDownloads();
    const user = userEvent.setup();
    const { rerender } = render(
      <CalendarExportButton seriesList={seeded(['hp-hbo'])} kind="watchlist" />,
    );
    await user.click(screen.getByRole('button', { name: 'Kalender exportieren (.ics)' }));
    // Rerendering keeps the component's state: the last export still counts 0, but the new list
    // now plans events, so the note is judged stale and hidden without another tap.
    rerender(
      <CalendarExportButton seriesList={seeded(['hp-hbo', 'crystal-lake'])} kind="watchlist" />,
    );
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('says which series it left out for want of a day', async () => {
    captureDownloads();
    const user = userEvent.setup();
    await user.click(
      renderButton(['crystal-lake', 'maxton-hall-s2', 'kleo-s2', 'hp-hbo', 'arcane-s2']),
    );
    // Of the five series only Crystal Lake has fixed days, giving 2 dates. The other four are
    // counted in full, but just three are named and the ellipsis stands for the fourth.
    expect(screen.getByRole('status')).toHaveTextContent(
      'Kalenderdatei mit 2 Terminen heruntergeladen. 4 Serien ohne festen Tag nicht im Kalender: Maxton Hall (Staffel 2), Kleo (Staffel 2), Harry Potter (HBO Serie), …',
    );
  });

  it('names the release calendar file and calendar apart from the watchlist one', async () => {
    const { downloads } = captureDownloads();
    const user = userEvent.setup();
    await user.click(renderButton(['crystal-lake'], 'calendar'));
    expect(downloads.map((download) => download.name)).toEqual(['folgenwacht-kalender.ics']);
    // Parsing undoes line folding and escaping, which a plain text search for the name could trip
    // over. ical.js keeps property names in lower case, hence the spelling below.
    const calendar = new ICAL.Component(ICAL.parse(await downloads[0]!.blob.text()));
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('Folgenwacht – Release-Kalender');
  });

  it('with "Erinnerung am Vortag" gives every event a display alarm at 09:00 the day before', async () => {
    const { downloads } = captureDownloads();
    const user = userEvent.setup();
    const button = renderButton(['crystal-lake']);
    await user.click(button);
    // Ticking the box downloads nothing; its value is read at the next tap. Tapping before and
    // after it therefore gives two files from one component, the first without alarms.
    await user.click(screen.getByRole('checkbox', { name: 'Erinnerung am Vortag' }));
    await user.click(button);

    // Promise.all keeps the order of the downloads, so the first text belongs to the tap made
    // before the box was ticked.
    const [plain, reminded] = await Promise.all(downloads.map((download) => download.blob.text()));
    expect(plain).not.toContain('BEGIN:VALARM');
    const events = new ICAL.Component(ICAL.parse(reminded!)).getAllSubcomponents('vevent');
    expect(events).toHaveLength(2);
    for (const event of events) {
      const alarm = event.getFirstSubcomponent('valarm')!;
      expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
      // An all-day event starts at midnight, and 15 hours before that is 24 − 15 = 09:00 on the
      // previous day.
      expect(String(alarm.getFirstPropertyValue('trigger'))).toBe('-PT15H');
    }
  });
});
