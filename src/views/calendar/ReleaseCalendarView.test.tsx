/*
 * Exercises the calendar view through what a user sees: chips, rows, empty state, export message
 * and bells. Most tests render the seed catalogue and compare the listed titles with it; those
 * that need special dates or ids build their own entries. The export tests capture the download
 * and read the file's text. The order tests run on a fixed date, since the "gestartet" mark
 * depends on today.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedCatalogue } from '../../model/seedCatalogue';
import type { ReleaseInfo, Series } from '../../model/series';
import { captureDownloads } from '../../test/captureDownloads';
import * as build from '../../test/builders';
import { ReleaseCalendarView } from './ReleaseCalendarView';

/**
 * The release argument holds only the fields a test cares about; the builder supplies the rest.
 */
function calendarEntry(id: string, title: string, release: Partial<ReleaseInfo> = {}): Series {
  return build.series({ id, title }, release);
}

/**
 * Each call gets its own spy and user session, and passes on render's result so a test can unmount
 * and visit the view again.
 */
function renderCalendar(
  seriesList: readonly Series[] = seedCatalogue,
  startAlarmIds: readonly string[] = [],
) {
  const onSelectSeries = vi.fn();
  const view = render(
    <ReleaseCalendarView
      seriesList={seriesList}
      startAlarmIds={startAlarmIds}
      onSelectSeries={onSelectSeries}
    />,
  );
  return { ...view, onSelectSeries, user: userEvent.setup() };
}

/**
 * Reads the rows in page order and maps each back to a seed title. It uses queryAll so an empty
 * list gives an empty array instead of throwing, and a row that matches no seed title returns its
 * full text, which makes the comparison fail visibly.
 */
function listedTitles(): string[] {
  const items = screen.queryAllByRole('listitem');
  return items.map((item) => {
    const match = seedCatalogue.find((s) => item.textContent?.includes(s.title));
    return match?.title ?? item.textContent ?? '';
  });
}

/**
 * Searches inside one captioned group, so equal chip names in different rows could not be mixed
 * up. A string name must match in full: "Alle" does not find "Alle Jahre".
 */
function chip(row: 'Jahr:' | 'Sender:' | 'Ordnen:', name: string) {
  return within(screen.getByRole('group', { name: row })).getByRole('button', { name });
}

describe('ReleaseCalendarView', () => {
  it('lists the whole catalogue in its own order with both rows at "all"', () => {
    renderCalendar();
    expect(
      screen.getByRole('heading', { name: 'US-Start vs. Deutscher Starttermin' }),
    ).toBeVisible();
    expect(listedTitles()).toEqual(seedCatalogue.map((s) => s.title));
    expect(chip('Jahr:', 'Alle Jahre')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Sender:', 'Alle')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Jahr:', '2026')).toHaveAttribute('aria-pressed', 'false');
  });

  it('narrows the list by year and marks the chosen chip', async () => {
    const { user } = renderCalendar();
    await user.click(chip('Jahr:', '2026'));

    expect(chip('Jahr:', '2026')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Jahr:', 'Alle Jahre')).toHaveAttribute('aria-pressed', 'false');
    expect(listedTitles()).toEqual([
      'Babylon Berlin (Staffel 5)',
      'Harry Potter (HBO Serie)',
      'Blade Runner 2099',
    ]);
  });

  // Walks from one hit to none by changing only the year: "Disney+" stays chosen, and no seed
  // entry fits it together with 2027. The reset button exists only in the empty state, so the test
  // has to get there first.
  it('combines year and network, shows the empty state and resets both', async () => {
    const { user } = renderCalendar();
    await user.click(chip('Jahr:', '2025'));
    await user.click(chip('Sender:', 'Disney+'));
    expect(listedTitles()).toEqual(['Alien: Earth']);

    await user.click(chip('Jahr:', '2027'));
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.getByText('Keine Serien für diese Filter gefunden.')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Filter zurücksetzen' }));
    expect(listedTitles()).toHaveLength(seedCatalogue.length);
    expect(chip('Jahr:', 'Alle Jahre')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Sender:', 'Alle')).toHaveAttribute('aria-pressed', 'true');
  });

  // The chips are a single choice and not toggles, so a second tap must not fall back to "Alle".
  it('keeps a chosen chip when it is tapped again', async () => {
    const { user } = renderCalendar();
    await user.click(chip('Sender:', 'Netflix'));
    await user.click(chip('Sender:', 'Netflix'));
    expect(chip('Sender:', 'Netflix')).toHaveAttribute('aria-pressed', 'true');
    expect(listedTitles()).toEqual(['Kleo (Staffel 2)', 'Arcane (Staffel 2)']);
  });

  it('opens the tapped row with its record', async () => {
    const { user, onSelectSeries } = renderCalendar();
    await user.click(screen.getByRole('button', { name: /Alien: Earth/ }));
    expect(onSelectSeries).toHaveBeenCalledTimes(1);
    // Index 8 is the position of "Alien: Earth" in the seed catalogue; inserting or moving entries
    // before it means adjusting this number.
    expect(onSelectSeries).toHaveBeenCalledWith(seedCatalogue[8]);
  });

  it('shows both starts and marks only simultaneous German starts', () => {
    renderCalendar([
      calendarEntry('same', 'Gleichzeitig', {
        deStatus: 'simultaneous',
        usDate: 'Mai 2025',
        deDate: 'Mai 2025 (WOW)',
      }),
      calendarEntry('later', 'Später', { deStatus: 'delayed', deDate: 'Herbst 2025' }),
    ]);
    const same = screen.getByRole('button', { name: /Gleichzeitig/ });
    const later = screen.getByRole('button', { name: /Später/ });
    expect(within(same).getByText('Simultan')).toBeVisible();
    expect(within(same).getByText('Mai 2025 (WOW)')).toBeVisible();
    expect(within(same).getByText('🇺🇸 US-Start')).toBeVisible();
    expect(within(later).queryByText('Simultan')).not.toBeInTheDocument();
    expect(within(later).getByText('Herbst 2025')).toBeVisible();
  });

  // React reports duplicate keys through console.error, so the spy is what proves that the two
  // rows got different keys although they share the id "twin".
  it('lists two entries that share one id, without key warnings', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderCalendar([
      calendarEntry('twin', 'Erster Zwilling'),
      calendarEntry('twin', 'Zweiter Zwilling'),
    ]);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(consoleError).not.toHaveBeenCalled();
  });

  // With no series at all the filters are not what empties the list, so resetting them must leave
  // the message in place.
  it('shows the empty state for an empty catalogue, also after a reset', async () => {
    const { user } = renderCalendar([]);
    await user.click(screen.getByRole('button', { name: 'Filter zurücksetzen' }));
    expect(screen.getByText('Keine Serien für diese Filter gefunden.')).toBeVisible();
  });

  // Year and network live in the component's state and go with the unmount, unlike the order,
  // which another test expects to be kept.
  it('starts at "all" again on the next visit', async () => {
    const { user, unmount } = renderCalendar();
    await user.click(chip('Jahr:', '2027'));
    unmount();

    renderCalendar();
    expect(chip('Jahr:', 'Alle Jahre')).toHaveAttribute('aria-pressed', 'true');
    expect(listedTitles()).toHaveLength(seedCatalogue.length);
  });
});

describe('ReleaseCalendarView calendar export', () => {
  it('exports the rows the chips let through, and says which of them had no day', async () => {
    const { downloads } = captureDownloads();
    // With 2026 chosen, the first and third entries pass. "Sommer 2026" counts for the year filter
    // but names no day, so it reaches the message and not the file. The second entry has a full
    // day, but in 2025, so it must appear in neither.
    const dated = [
      calendarEntry('us-2026', 'Frühling', {
        usDate: '2026-03-01',
        deDate: 'TBA',
        usNetwork: 'HBO',
      }),
      calendarEntry('de-2025', 'Herbst', {
        usDate: 'TBA',
        deDate: '1. Oktober 2025',
        usNetwork: 'HBO',
      }),
      calendarEntry('open-2026', 'Offen', {
        usDate: 'Sommer 2026',
        deDate: 'TBA',
        usNetwork: 'HBO',
      }),
    ];
    const { user } = renderCalendar(dated);
    await user.click(chip('Jahr:', '2026'));
    // The heading's parent is the card that holds chips and export button; searching within it
    // also proves that the status message appears there.
    const headCard = screen.getByRole('heading', {
      name: 'US-Start vs. Deutscher Starttermin',
    }).parentElement!;

    await user.click(within(headCard).getByRole('button', { name: 'Kalender exportieren (.ics)' }));

    expect(downloads.map((download) => download.name)).toEqual(['folgenwacht-kalender.ics']);
    const text = await downloads[0]!.blob.text();
    // Collects each UID line up to its line break. Exactly one match shows that the "TBA" German
    // date made no event and that the series filtered out is missing.
    expect(text.match(/^UID:[^\r\n]*/gm)).toEqual(['UID:us-2026-us@folgenwacht']);
    expect(within(headCard).getByRole('status')).toHaveTextContent(
      'Kalenderdatei mit 1 Termin heruntergeladen. 1 Serie ohne festen Tag nicht im Kalender: Offen',
    );
  });

  // Neither date has a day, so no download may start; the status text is the only answer the user
  // gets.
  it('says so when nothing under the chips has a day', async () => {
    const { downloads } = captureDownloads();
    const { user } = renderCalendar([
      calendarEntry('open', 'Offen', { usDate: 'TBA', deDate: 'TBA' }),
    ]);
    await user.click(screen.getByRole('button', { name: 'Kalender exportieren (.ics)' }));
    expect(downloads).toEqual([]);
    expect(screen.getByRole('status')).toHaveTextContent(
      'Keine Termine mit festem Tag unter diesen Filtern – es wurde nichts exportiert.',
    );
  });
});

describe('ReleaseCalendarView start alarms', () => {
  it('marks the rows of flagged series with a named bell', () => {
    renderCalendar(seedCatalogue, ['kleo-s2']);
    // Finds a row by its title text. If the title is missing, the non-null assertion hides that
    // from the compiler and within fails at run time.
    const rowOf = (title: string) =>
      screen.getAllByRole('listitem').find((item) => item.textContent?.includes(title))!;
    expect(
      within(rowOf('Kleo (Staffel 2)')).getByRole('img', { name: 'Start-Alarm an' }),
    ).toBeVisible();
    expect(within(rowOf('Crystal Lake')).queryByRole('img', { name: 'Start-Alarm an' })).toBeNull();
  });
});

describe('ReleaseCalendarView order', () => {
  // Listed out of date order on purpose. "Spät" and "Mitte" each have one full day, and the later
  // one stands first, so a file that followed the sorted rows would differ from one in catalogue
  // order.
  const byDate = [
    calendarEntry('tba', 'Offen', { usDate: 'TBA' }),
    calendarEntry('late', 'Spät', { usDate: '16. Oktober 2026' }),
    calendarEntry('year', 'Irgendwann', { usDate: '2026' }),
    calendarEntry('early', 'Früh', { usDate: 'Herbst 2025' }),
    calendarEntry('mid', 'Mitte', { usDate: 'Q1 2026', deDate: '2026-03-20' }),
  ];
  const titles = () =>
    screen
      .getAllByRole('listitem')
      .map((item) => byDate.find((entry) => item.textContent?.includes(entry.title))?.title);
  // Captures afresh for each export, so the first download is the one just clicked.
  const exported = async (user: ReturnType<typeof userEvent.setup>) => {
    const { downloads } = captureDownloads();
    await user.click(screen.getByRole('button', { name: 'Kalender exportieren (.ics)' }));
    return downloads[0]!.blob.text();
  };

  beforeEach(() => {
    // Only Date is faked: user-event and the awaited blob still need real timers. The clock stands
    // still, so two exports within a test see the same time.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is noon on 15 March 2026 in local time, the same zone the
    // view reads today from.
    vi.setSystemTime(new Date(2026, 2, 15, 12));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sorts by US start on request, keeps the choice across visits, and exports the same file', async () => {
    const { user, unmount } = renderCalendar(byDate);
    expect(chip('Ordnen:', 'Katalog')).toHaveAttribute('aria-pressed', 'true');
    expect(titles()).toEqual(['Offen', 'Spät', 'Irgendwann', 'Früh', 'Mitte']);
    // The baseline from before sorting; the later export must equal it character for character.
    const inCatalogueOrder = await exported(user);

    await user.click(chip('Ordnen:', 'Nach Termin'));
    expect(chip('Ordnen:', 'Nach Termin')).toHaveAttribute('aria-pressed', 'true');
    // Autumn 2025 comes first, then the first quarter of 2026, then 16 October 2026. The bare year
    // "2026" follows the more exact dates of that year, and "TBA" goes last.
    expect(titles()).toEqual(['Früh', 'Mitte', 'Spät', 'Irgendwann', 'Offen']);
    expect(await exported(user)).toBe(inCatalogueOrder);
    unmount();

    renderCalendar(byDate);
    expect(chip('Ordnen:', 'Nach Termin')).toHaveAttribute('aria-pressed', 'true');
    expect(titles()).toEqual(['Früh', 'Mitte', 'Spät', 'Irgendwann', 'Offen']);
    // Besides checking the way back, this leaves the kept choice at catalogue order, as it would
    // otherwise outlive the unmount.
    await user.click(chip('Ordnen:', 'Katalog'));
    expect(titles()).toEqual(['Offen', 'Spät', 'Irgendwann', 'Früh', 'Mitte']);
  });

  it('marks a US start that lies before today with "gestartet"', () => {
    renderCalendar(byDate);
    const started = screen
      .getAllByRole('listitem')
      .filter((item) => within(item).queryByText('gestartet'))
      .map((item) => byDate.find((entry) => item.textContent?.includes(entry.title))?.title);
    // Autumn 2025 is over by 15 March 2026. The first quarter still runs until 31 March and the
    // bare year until December, so neither counts as started.
    expect(started).toEqual(['Früh']);
  });
});
