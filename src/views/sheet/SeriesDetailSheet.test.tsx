/*
 * Tests the series detail sheet through what a user can see and reach: roles, accessible names and
 * texts. One builder supplies a complete record, and each test overrides just the fields it is
 * about. The setup helper renders the sheet with mocks, while a small stateful owner stands in
 * where the alarm flag has to change. The share tests run on fake timers and tap with plain
 * events; tests using user-event need real timers. The later groups cover the change history, the
 * alarm button and the block on German availability.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Series } from '../../model/series';
import * as build from '../../test/builders';
import { sheetProps } from '../../test/sheetProps';
import { COPIED_FLAG_MS, SeriesDetailSheet } from './SeriesDetailSheet';

/**
 * Record fields and release fields are overridden separately because the release is a nested
 * object; merging it through the first argument would replace it whole. Overrides are spread last,
 * so an explicit undefined also replaces the default, which the "missing" cases below depend on.
 */
function kleoRecord(
  overrides: Partial<Series> = {},
  release: Partial<Series['release']> = {},
): Series {
  return build.series(
    {
      id: 'kleo-s2',
      title: 'Kleo (Staffel 2)',
      originalTitle: 'Kleo Season 2',
      synopsis: 'Kleo jagt weiter die Hintermänner ihres Verrats.',
      creators: ['Hanno Hackfort', 'Bob Konrad'],
      cast: ['Jella Haase'],
      source: {
        name: 'Netflix Presse',
        verifiedDate: 'Januar 2025',
        reliability: 'Offiziell bestätigt',
      },
      expectedEpisodes: 6,
      posterUrl: 'https://images.example.org/kleo.jpg',
      originCountry: 'DE',
      isGermanProduction: true,
      ...overrides,
    },
    {
      usDate: 'Sommer 2025',
      usNetwork: 'Netflix DE',
      deDate: 'Sommer 2025 (Netflix DE)',
      dePlatform: 'Netflix Deutschland',
      deStatus: 'simultaneous',
      ...release,
    },
  );
}

/** Holds the start alarms as the shell does: one flag per series id. */
function AlarmOwner({ record }: { record: Series | null }) {
  // Kept in the owner and not in the sheet, so the flags survive when the series shown changes or
  // is null.
  const [ids, setIds] = useState<readonly string[]>([]);
  return (
    <SeriesDetailSheet
      {...sheetProps()}
      series={record}
      hasStartAlarm={record !== null && ids.includes(record.id)}
      onToggleStartAlarm={(id) =>
        setIds((current) =>
          current.includes(id) ? current.filter((x) => x !== id) : [...current, id],
        )
      }
    />
  );
}

interface SetupOptions {
  /**
   * Null and omitted differ: parameter defaults apply to undefined alone, so null reaches the
   * sheet as "no series open", while leaving it out gives the Kleo record.
   */
  record?: Series | null;
  isBookmarked?: boolean;
  copyText?: (text: string) => Promise<void>;
  /**
   * Null, the default, stands for a system without a share sheet, which sends the share button to
   * the copy path.
   */
  share?: ((data: ShareData) => Promise<void>) | null;
}

/**
 * Returns the mocks along with a function that swaps the series. The props spread from the shared
 * helper come first, so the ones named here win.
 */
function setup({
  record = kleoRecord(),
  isBookmarked = false,
  copyText,
  share = null,
}: SetupOptions = {}) {
  const user = userEvent.setup();
  const onClose = vi.fn();
  const onToggleBookmark = vi.fn();
  // Without an own copy function this is a mock that resolves, and its calls can be asserted.
  // Tests that pass a function get that same function back.
  const copy = copyText ?? vi.fn(() => Promise.resolve());
  const props = {
    ...sheetProps(),
    onClose,
    isBookmarked,
    onToggleBookmark,
    copyText: copy,
    // A fixed address makes the expected link independent of the test environment's own origin. It
    // does not encode the id; the encoding is covered by the test that uses the default address.
    seriesAddress: (id: string) => `https://folgenwacht.example/?serie=${id}`,
    share,
  };
  const view = render(<SeriesDetailSheet series={record} {...props} />);
  // Rerenders the same mounted sheet with the same props, so its internal state carries over from
  // one series to the next. A fresh render would hide exactly what the reopening test looks at.
  const show = (next: Series | null) =>
    view.rerender(<SeriesDetailSheet series={next} {...props} />);
  return { user, onClose, onToggleBookmark, copy, show };
}

/**
 * The async form of act also lets pending promises settle after the timers fire, so the DOM is up
 * to date when the caller makes its assertions.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

// user-event waits on real timeouts between steps, which fake timers would never fire; the timed
// tests tap with a plain click and let the clipboard promise settle inside act.
async function tapShare() {
  fireEvent.click(screen.getByRole('button', { name: 'Teilen' }));
  // Empty on purpose: awaiting act lets the promise of the copy or share call settle and applies
  // the state it sets.
  await act(async () => {});
}

describe('SeriesDetailSheet', () => {
  // The sheet can hold more than one status region, the copy confirmation among them, so the
  // regions are filtered by text before counting.
  it.each([
    [true, 1],
    [false, 0],
  ])('with lookups running %s shows their sign %i times', (isLookingUp, count) => {
    render(<SeriesDetailSheet {...sheetProps()} series={kleoRecord()} isLookingUp={isLookingUp} />);
    expect(
      screen
        .queryAllByRole('status')
        .filter((status) => status.textContent?.includes('Suche Poster und deutschen Start …')),
    ).toHaveLength(count);
  });

  it('draws nothing while no series is open', () => {
    setup({ record: null });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // A broad check on the full record: one assertion for each block, so a block that disappears is
  // noticed even if no narrower test covers it.
  it('is a modal dialog named by the title, with every block', () => {
    setup();
    const dialog = screen.getByRole('dialog', { name: 'Kleo (Staffel 2)' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByText('Serien-Akte')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Kleo (Staffel 2) Poster' })).toBeInTheDocument();
    // The tag is checked because the original title is set apart from its label by emphasis.
    expect(screen.getByText('Kleo Season 2').tagName).toBe('EM');
    expect(screen.getByText('🇩🇪 Deutsche Originalproduktion')).toBeInTheDocument();
    expect(screen.getByText('Sommer 2025 (Netflix DE)')).toBeInTheDocument();
    expect(screen.getByText('Netflix Deutschland')).toBeInTheDocument();
    expect(
      screen.getByText('Kleo jagt weiter die Hintermänner ihres Verrats.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Hanno Hackfort, Bob Konrad')).toBeInTheDocument();
    expect(screen.getByText('Jella Haase')).toBeInTheDocument();
    // The pattern finds the element by its own text; the second check reads its full content,
    // including nested elements, so the status value is covered even when it has a tag of its own.
    expect(screen.getByText(/Verifiziert: Januar 2025 · Status:/)).toHaveTextContent(
      'Verifiziert: Januar 2025 · Status: Offiziell bestätigt',
    );
    expect(screen.getByText('6 Folgen')).toBeInTheDocument();
  });

  // The comparison with the title is exact. "KLEO (Staffel 2)" counts as a different title and
  // gets its line, while an equal or missing one gets none.
  it.each([
    ['equal to the title', 'Kleo (Staffel 2)', false],
    ['differing only in case', 'KLEO (Staffel 2)', true],
    ['missing', undefined, false],
  ])('original title %s: line shown %s', (_, originalTitle, shown) => {
    setup({ record: kleoRecord({ originalTitle }) });
    expect(screen.queryByText(/Originaltitel:/) !== null).toBe(shown);
  });

  // Zero is treated like a missing number: a count of 0 means that nothing is known yet, so it
  // reads "TBA Folgen" and not "0 Folgen".
  it.each([
    [8, '8 Folgen'],
    [0, 'TBA Folgen'],
    [undefined, 'TBA Folgen'],
  ])('episodes %j read %j', (expectedEpisodes, text) => {
    setup({ record: kleoRecord({ expectedEpisodes }) });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // "simultaneous" is the one status here with a note of its own. The empty string stands for an
  // unset status and shares the note for separate releases.
  it.each([
    ['simultaneous', /zeitgleich mit US geplant/],
    ['delayed', /werden separat ausgewertet/],
    ['', /werden separat ausgewertet/],
  ])('release note for deStatus %j', (deStatus, note) => {
    setup({ record: kleoRecord({}, { deStatus }) });
    expect(screen.getByText(note)).toBeInTheDocument();
  });

  // Either field is enough for the badge. The first row leaves the production flag undefined and
  // relies on the country "DE"; the second sets both against it.
  it.each([
    ['German origin only', { isGermanProduction: undefined, originCountry: 'DE' }, true],
    ['neither field', { isGermanProduction: false, originCountry: 'US' }, false],
  ])('German badge with %s: %s', (_, overrides, shown) => {
    setup({ record: kleoRecord(overrides) });
    expect(screen.queryByText('🇩🇪 Deutsche Originalproduktion') !== null).toBe(shown);
  });

  // An http address is handled like a missing one: no image is drawn at all, so no broken picture
  // or empty frame remains.
  it.each([
    ['missing', undefined],
    ['not https', 'http://images.example.org/kleo.jpg'],
  ])('leaves out the poster box when the address is %s', (_, posterUrl) => {
    setup({ record: kleoRecord({ posterUrl }) });
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
  });

  it('closes from the close button and the backdrop, not from inside the panel', async () => {
    const { user, onClose } = setup();
    // Clicks bubble up through the DOM, so a click on the panel's content must not be taken for
    // one on the backdrop. These two come first, while the expected number of calls is still zero.
    await user.click(screen.getByText('Kleo jagt weiter die Hintermänner ihres Verrats.'));
    await user.click(screen.getByText('Sommer 2025 (Netflix DE)'));
    expect(onClose).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Schließen' }));
    await user.click(screen.getByTestId('modal-backdrop'));
    // The mock does not really close the sheet, so the backdrop is still there for the second
    // click: one call from the button and one from the backdrop.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('toggles the bookmark and stays open', async () => {
    const { user, onToggleBookmark, onClose } = setup();
    const button = screen.getByRole('button', { name: 'Auf Merkliste setzen' });
    expect(button).toHaveAttribute('aria-pressed', 'false');
    await user.click(button);
    // The id is passed along because the owner keeps the bookmarks; the sheet just reports which
    // series was toggled.
    expect(onToggleBookmark).toHaveBeenCalledWith('kleo-s2');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows the saved bookmark state', () => {
    setup({ isBookmarked: true });
    expect(screen.getByRole('button', { name: 'In Merkliste gespeichert' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  describe('share', () => {
    beforeEach(() => {
      // Installed before each test renders, so the timer that hides the confirmation is a fake one
      // and can be moved by hand.
      vi.useFakeTimers();
    });

    afterEach(() => {
      // Without this the fake clock would leak into later tests, whose user-event calls wait on
      // real timeouts.
      vi.useRealTimers();
    });

    it("copies the series' link and confirms for 2000 ms", async () => {
      const { copy } = setup({ record: kleoRecord({ id: 'kleo-s2' }) });
      await tapShare();
      expect(copy).toHaveBeenCalledWith('https://folgenwacht.example/?serie=kleo-s2');
      expect(screen.getByRole('status')).toHaveTextContent('Kopiert!');

      // Checks both sides of the limit: one millisecond before the end the text is still there,
      // one more and it is gone.
      await advance(COPIED_FLAG_MS - 1);
      expect(screen.getByRole('status')).toHaveTextContent('Kopiert!');
      await advance(1);
      // The region stays in the document and is merely emptied. Screen readers announce changes in
      // a live region more dependably when it already exists before the text arrives.
      expect(screen.getByRole('status')).toBeEmptyDOMElement();
    });

    // A successful share needs no confirmation from the app, so the status stays empty and the
    // clipboard untouched. The link travels in its own field and is not repeated in the text.
    it('hands title, line and link to the system share sheet and copies nothing', async () => {
      const share = vi.fn(() => Promise.resolve());
      const record = kleoRecord({ id: 'kleo-s2', title: 'Kleo' });
      const { copy } = setup({ record, share });
      await tapShare();
      expect(share).toHaveBeenCalledWith({
        title: 'Kleo',
        text: `Kleo – US-Start: ${record.release.usDate} · DE-Start: ${record.release.deDate}`,
        url: 'https://folgenwacht.example/?serie=kleo-s2',
      });
      expect(copy).not.toHaveBeenCalled();
      expect(screen.getByRole('status')).toBeEmptyDOMElement();
    });

    // The name of the error decides. AbortError means the user closed the share sheet, so nothing
    // is copied (0 calls, no text). With NotAllowedError sharing was not possible, and the link is
    // copied instead (1 call, "Kopiert!").
    it.each([
      ['closed by the user', new DOMException('cancelled', 'AbortError'), 0, ''],
      ['refused', new DOMException('not now', 'NotAllowedError'), 1, 'Kopiert!'],
    ])('copies only when the share sheet was %s', async (_label, reason, copies, text) => {
      const { copy } = setup({ share: () => Promise.reject(reason) });
      await tapShare();
      expect(copy).toHaveBeenCalledTimes(copies);
      expect(screen.getByRole('status').textContent).toBe(text);
    });

    // The second tap comes 1000 ms after the first and does not extend the flag. The two advances
    // add up to exactly COPIED_FLAG_MS counted from the first tap, and by then the status is
    // empty.
    it('lets the first tap end the flag when tapped twice', async () => {
      setup();
      await tapShare();
      await advance(1000);
      await tapShare();
      await advance(COPIED_FLAG_MS - 1000);
      expect(screen.getByRole('status')).toBeEmptyDOMElement();
    });

    // The failure text uses the same region and the same duration as the confirmation.
    it('says so when the write is refused, for 2000 ms', async () => {
      setup({ copyText: () => Promise.reject(new Error('denied')) });
      await tapShare();
      expect(screen.getByRole('status')).toHaveTextContent('Link konnte nicht kopiert werden');
      await advance(COPIED_FLAG_MS);
      expect(screen.getByRole('status')).toBeEmptyDOMElement();
    });

    it("writes the series' own address to the system clipboard by default", async () => {
      // Leaves the copy function and the address to the sheet's defaults, unlike the setup helper.
      // The space in "manual-1 a" shows that the id is encoded, arriving as "%20".
      const writeText = vi.fn(() => Promise.resolve());
      // The property is a getter, so the getter is mocked; a plain assignment to it would not take
      // effect.
      vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({
        writeText,
      } as unknown as Clipboard);
      render(<SeriesDetailSheet {...sheetProps()} series={kleoRecord({ id: 'manual-1 a' })} />);
      await tapShare();
      expect(writeText).toHaveBeenCalledWith(`${window.location.origin}/?serie=manual-1%20a`);
      expect(screen.getByRole('status')).toHaveTextContent('Kopiert!');
    });

    it('says so without a clipboard', async () => {
      // Browsers leave the clipboard undefined on pages without a secure context. The user should
      // then see the failure text instead of an uncaught error.
      vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard);
      render(<SeriesDetailSheet {...sheetProps()} series={kleoRecord()} />);
      await tapShare();
      expect(screen.getByRole('status')).toHaveTextContent('Link konnte nicht kopiert werden');
    });

    // The confirmation belongs to the sheet and not to the visit: its timer keeps running while no
    // series is open. The 500 ms spent closed count, so the flag ends at its original time.
    it('keeps the confirmation across closing and reopening', async () => {
      const { show } = setup();
      await tapShare();
      show(null);
      await advance(500);
      show(kleoRecord({ title: 'Andere Serie' }));
      expect(screen.getByRole('status')).toHaveTextContent('Kopiert!');
      await advance(COPIED_FLAG_MS - 500);
      expect(screen.getByRole('status')).toBeEmptyDOMElement();
    });
  });

  describe('alarm toggle', () => {
    // The sheet does not flip the button by itself. The click goes to the owner, which changes its
    // list of ids and passes the new flag back down.
    it('flips its look through its owner and keeps an accessible name and hint', async () => {
      const user = userEvent.setup();
      render(<AlarmOwner record={kleoRecord()} />);
      const toggle = screen.getByRole('button', { name: /Start-Alarm aus/ });
      expect(toggle).toHaveAttribute('aria-pressed', 'false');
      expect(toggle).toHaveAccessibleDescription(
        'Benachrichtigung bei festem DE-Starttermin aktivieren',
      );
      await user.click(toggle);
      expect(screen.getByRole('button', { name: /Start-Alarm an/ })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    });

    it('shows the flag of each series opened, as its owner keeps it', async () => {
      const user = userEvent.setup();
      const view = render(<AlarmOwner record={kleoRecord()} />);
      await user.click(screen.getByRole('button', { name: /Start-Alarm aus/ }));
      // Closing and switching series are rerenders of the same owner, so its list still holds
      // "kleo-s2". The other series therefore shows its alarm off, and Kleo shows it on again when
      // reopened.
      view.rerender(<AlarmOwner record={null} />);
      view.rerender(
        <AlarmOwner record={kleoRecord({ id: 'arcane-s2', title: 'Arcane (Staffel 2)' })} />,
      );
      expect(screen.getByRole('button', { name: /Start-Alarm aus/ })).toBeInTheDocument();
      view.rerender(<AlarmOwner record={kleoRecord()} />);
      expect(screen.getByRole('button', { name: /Start-Alarm an/ })).toBeInTheDocument();
    });
  });
});

describe('the history and the start alarm of the series shown', () => {
  // Built from local calendar parts, with months counted from 0: 11 is December, which gives the
  // 23.12.2026 expected below.
  const at = new Date(2026, 11, 23, 9).getTime();

  it('lists the changes as given, and leaves the block out without any', () => {
    const view = render(
      <SeriesDetailSheet
        {...sheetProps()}
        series={kleoRecord()}
        history={[
          { at, field: 'usDate', from: 'Start: 2022-02-18', to: 'Start: 2027-01-17' },
          { at, field: 'stage', from: 'post_production', to: 'scheduled' },
        ]}
      />,
    );
    const block = screen.getByRole('region', { name: 'Verlauf' });
    // Compares the complete list, so order and count matter as well as the wording. Field and
    // stage codes must appear as German labels: "post_production" reads "Post-Produktion".
    expect(Array.from(block.querySelectorAll('li'), (item) => item.textContent)).toEqual([
      '23.12.2026 · US-Start: Start: 2022-02-18 → Start: 2027-01-17',
      '23.12.2026 · Stufe: Post-Produktion → Starttermin fix',
    ]);
    // An empty list removes the whole region with its heading, not just the entries.
    view.rerender(<SeriesDetailSheet {...sheetProps()} series={kleoRecord()} history={[]} />);
    expect(screen.queryByRole('region', { name: 'Verlauf' })).not.toBeInTheDocument();
  });

  // Narrow screens show the first words, wide ones the second; only one of them is drawn.
  it.each([
    [true, 'Start-Alarm an', 'Alarm aktiv'],
    [false, 'Start-Alarm aus', 'Start-Alarm'],
  ])(
    'with the flag %s shows "%s" or "%s" and hands the toggle to its owner',
    async (flag, narrow, wide) => {
      // Both wordings are in the markup, so the button's accessible name contains them one after
      // the other. The optional whitespace allows for a gap or none between them, and the anchors
      // rule out any further text.
      const name = new RegExp(`^${narrow}\\s*${wide}$`);
      const user = userEvent.setup();
      const onToggleStartAlarm = vi.fn();
      const record = kleoRecord();
      render(
        <SeriesDetailSheet
          {...sheetProps()}
          series={record}
          hasStartAlarm={flag}
          onToggleStartAlarm={onToggleStartAlarm}
        />,
      );
      await user.click(screen.getByRole('button', { name }));
      expect(onToggleStartAlarm).toHaveBeenCalledWith(record.id);
      // Still the old flag after the click, because the mock owner changes nothing. That shows the
      // button reflects its prop and keeps no state of its own.
      expect(screen.getByRole('button', { name })).toHaveAttribute('aria-pressed', String(flag));
    },
  );
});

describe('SeriesDetailSheet "In Deutschland"', () => {
  // Takes the prop's type from the component, so the two cannot drift apart. It returns null when
  // the region is absent, which lets a test assert that directly.
  function renderWith(tmdb: Parameters<typeof SeriesDetailSheet>[0]['tmdb']) {
    render(<SeriesDetailSheet {...sheetProps()} series={kleoRecord()} tmdb={tmdb} />);
    return screen.queryByRole('region', { name: 'In Deutschland' });
  }

  it('lists the offers by kind with the JustWatch credit linked to TMDb’s page', () => {
    const link = 'https://www.themoviedb.org/tv/1-kleo/watch?locale=DE';
    const block = renderWith(
      build.tmdbEntry({}, { link, flatrate: ['Netflix'], buy: ['Apple TV', 'Amazon Video'] }),
    );
    // Offers are grouped by kind, with commas inside a group and a dot between groups. Kinds
    // without an offer leave no empty label.
    expect(block).toHaveTextContent('Im Abo: Netflix · Kaufen: Apple TV, Amazon Video');
    expect(screen.getByRole('link', { name: 'JustWatch' })).toHaveAttribute('href', link);
    expect(block).toHaveTextContent('Verfügbarkeit: JustWatch');
  });

  it('says so when TMDb has nothing for Germany', () => {
    // Null providers on a series TMDb knows: the block stays, with a sentence in place of the
    // offers, and the JustWatch credit is kept.
    const block = renderWith(build.tmdbEntry({ providers: null }));
    expect(block).toHaveTextContent('Laut TMDb derzeit in Deutschland nicht verfügbar.');
    expect(block).toHaveTextContent('Verfügbarkeit: JustWatch');
  });

  it('shows TMDb’s German title and overview only where they differ from the record', () => {
    renderWith(
      build.tmdbEntry({
        germanName: 'Kleo',
        germanOverview: 'Kleo jagt weiter die Hintermänner ihres Verrats.',
      }),
    );
    expect(screen.getByRole('heading', { name: 'Laut TMDb' })).toBeVisible();
    // A string query matches an element's whole text, so the sheet's own title "Kleo (Staffel 2)"
    // does not satisfy it. The match has to come from TMDb's differing title.
    expect(screen.getByText('Kleo')).toBeVisible();
    // TMDb's overview equals the record's synopsis here, so the text must appear once, in the
    // sheet's own block.
    expect(screen.getAllByText('Kleo jagt weiter die Hintermänner ihres Verrats.')).toHaveLength(1);
  });

  it('is left out without TMDb data', () => {
    // Undefined means there is no TMDb entry at all, which is different from an entry whose id is
    // null: here nothing is drawn in its place.
    expect(renderWith(undefined)).toBeNull();
  });

  it('is left out for a series TMDb did not find, which one line says', () => {
    expect(renderWith(build.tmdbEntry({ tmdbId: null, providers: null }))).toBeNull();
    expect(screen.getByText(/^Bei TMDb nicht gefunden/)).toBeVisible();
    // With no TMDb data shown there is nothing to credit, so the JustWatch name must be gone as
    // well.
    expect(screen.queryByText(/JustWatch/)).not.toBeInTheDocument();
  });
});
