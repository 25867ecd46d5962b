/*
 * Checks the series card through what a user can see and press: texts, poster, badge, source line
 * and the two buttons. A test builds a record with `crystalLake`, mounts it with `renderCard`, and
 * then looks at the page or at the mock handlers that `renderCard` returns. Poster and
 * ReleaseDates are rendered for real, so some expectations here depend on them as well as on the
 * card.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Series } from '../../model/series';
import * as build from '../../test/builders';
import { SeriesCard } from './SeriesCard';

/**
 * Overrides are spread last and therefore win over the defaults. That includes an explicit
 * undefined: `{ posterUrl: undefined }` replaces the default address, which the missing-poster
 * case relies on. Release fields go separately, as the builder's second argument.
 */
function crystalLake(overrides: Partial<Series> = {}): Series {
  return build.series(
    {
      id: 'crystal-lake',
      title: 'Crystal Lake',
      tagline: 'Das Serien-Prequel zum Horror-Klassiker',
      genres: ['Horror', 'Mystery', 'Drama'],
      posterUrl: 'https://images.example.org/crystal.jpg',
      originCountry: 'US',
      isGermanProduction: false,
      ...overrides,
    },
    {
      usDate: '16. Oktober 2025',
      usNetwork: 'Peacock / A24',
      deDate: '16. Oktober 2025 (WOW)',
      dePlatform: 'Sky / WOW Deutschland',
      ...overrides.release,
    },
  );
}

/**
 * Pass handlers of your own with care: `props` is spread after the mocks and would replace them on
 * the card, while the returned object would still hold the unused mocks.
 */
function renderCard(props: Partial<React.ComponentProps<typeof SeriesCard>> = {}) {
  const handlers = { onToggleBookmark: vi.fn(), onOpenDetails: vi.fn() };
  const view = render(
    <SeriesCard series={crystalLake()} isBookmarked={false} {...handlers} {...props} />,
  );
  // Adds the render result to the mocks, so a test can take `rerender` and the handlers from one
  // object.
  return { ...handlers, ...view };
}

describe('SeriesCard', () => {
  it('shows network, title, tagline, two genres and both starts', () => {
    renderCard();
    // Twice, because the card prints the network above the title and ReleaseDates prints it again
    // with the dates.
    expect(screen.getAllByText('Peacock / A24')).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Crystal Lake' })).toBeInTheDocument();
    expect(screen.getByText('Das Serien-Prequel zum Horror-Klassiker')).toBeInTheDocument();
    // The default record has three genres; the third, "Drama", must not appear in the line.
    expect(screen.getByText('Horror · Mystery')).toBeInTheDocument();
    // A string passed to `getByText` has to match the whole text, so this does not also hit the
    // German date, which starts with the same words.
    expect(screen.getByText('16. Oktober 2025')).toBeInTheDocument();
    expect(screen.getByText('16. Oktober 2025 (WOW)')).toBeInTheDocument();
    expect(screen.getByText('Sky / WOW Deutschland')).toBeInTheDocument();
  });

  // The other end of the genre rule: one entry gives just "Krimi", with no dot after it.
  it('shows a single genre without a separator', () => {
    renderCard({ series: crystalLake({ genres: ['Krimi'] }) });
    expect(screen.getByText('Krimi')).toBeInTheDocument();
  });

  describe('poster', () => {
    it('loads lazily with a reserved size', () => {
      renderCard();
      const img = screen.getByRole('img', { name: 'Crystal Lake Poster' });
      expect(img).toHaveAttribute('loading', 'lazy');
      expect(img).toHaveAttribute('decoding', 'async');
      // Only the presence of width and height is checked, not their values; they let the browser
      // keep the space free before the image arrives.
      expect(img).toHaveAttribute('width');
      expect(img).toHaveAttribute('height');
    });

    // The card hands the address on unchanged, so these cases test the decision made inside
    // Poster: of the addresses used in this file, just the https ones give an image.
    it.each([
      ['missing', undefined],
      ['empty', ''],
      ['plain http', 'http://images.example.org/crystal.jpg'],
      ['a script address', 'javascript:alert(1)'],
    ])('shows the placeholder for a %s address', (_, posterUrl) => {
      renderCard({ series: crystalLake({ posterUrl }) });
      expect(screen.queryByRole('img')).not.toBeInTheDocument();
      expect(screen.getByText('Kein Poster')).toBeInTheDocument();
    });

    it('keeps the placeholder after a load error, also when a new address arrives', () => {
      const { rerender, onToggleBookmark, onOpenDetails } = renderCard({
        series: crystalLake({ isGermanProduction: true }),
      });
      // The test DOM does not fetch images, so the failure has to be fired by hand.
      fireEvent.error(screen.getByRole('img', { name: 'Crystal Lake Poster' }));
      expect(screen.getByText('Kein Poster')).toBeInTheDocument();
      // The badge is handed to Poster by the card and has to survive the switch from image to
      // placeholder.
      expect(screen.getByText('🇩🇪 DE')).toBeInTheDocument();

      // Rerendering keeps the mounted component and its state, which is the point of this test; a
      // fresh `render` would start without the earlier error. The handlers are passed again
      // because the whole element is replaced.
      rerender(
        <SeriesCard
          series={crystalLake({
            isGermanProduction: true,
            posterUrl: 'https://images.example.org/new.jpg',
          })}
          isBookmarked={false}
          onToggleBookmark={onToggleBookmark}
          onOpenDetails={onOpenDetails}
        />,
      );
      expect(screen.queryByRole('img')).not.toBeInTheDocument();
      expect(screen.getByText('Kein Poster')).toBeInTheDocument();
    });
  });

  // Either sign is enough for the badge: the origin "DE" counts even when the flag is false, and
  // the flag counts even with origin "US".
  it.each([
    ['DE origin only', { isGermanProduction: false, originCountry: 'DE' }, true],
    ['German flag only', { isGermanProduction: true, originCountry: 'US' }, true],
    ['neither', { isGermanProduction: undefined, originCountry: undefined }, false],
  ])('German badge with %s: %s', (_, overrides, shown) => {
    renderCard({ series: crystalLake(overrides) });
    expect(screen.queryByText('🇩🇪 DE') !== null).toBe(shown);
  });

  it.each([
    ['anilist-21', 'AniList'],
    ['manual-1700000000000', 'Eigene Eingabe'],
  ])('names the source of %s', (id, name) => {
    // Spreads a default source first, so that only its name changes and the other fields stay
    // filled.
    renderCard({ series: crystalLake({ id, source: { ...crystalLake().source, name } }) });
    // The pattern finds the paragraph by its own text, while the name sits in a nested span;
    // `toHaveTextContent` reads both together.
    expect(screen.getByText(/Quelle:/)).toHaveTextContent(`Quelle: ${name}`);
    expect(screen.queryByText('TVMaze Live')).not.toBeInTheDocument();
  });

  // The id alone decides between the two lines, so a TVMaze record named "Redaktion" must still
  // show the live one.
  it('shows the live line for TVMaze series whatever the source name says', () => {
    renderCard({
      series: crystalLake({
        id: 'tvmaze-123',
        source: { ...crystalLake().source, name: 'Redaktion' },
      }),
    });
    expect(screen.getByText('TVMaze Live')).toBeInTheDocument();
    expect(screen.queryByText(/Quelle:/)).not.toBeInTheDocument();
  });

  it('toggles the bookmark without opening the details', async () => {
    const user = userEvent.setup();
    const { onToggleBookmark, onOpenDetails } = renderCard();
    const button = screen.getByRole('button', { name: 'In Merkliste speichern' });
    expect(button).toHaveAttribute('aria-pressed', 'false');
    // The card keeps no bookmark state, and the prop stays false here, so both clicks hit the same
    // unchanged button and report the same id.
    await user.click(button);
    await user.click(button);
    expect(onToggleBookmark).toHaveBeenCalledTimes(2);
    expect(onToggleBookmark).toHaveBeenCalledWith('crystal-lake');
    expect(onOpenDetails).not.toHaveBeenCalled();
  });

  it('tells the saved state on the bookmark button', () => {
    renderCard({ isBookmarked: true });
    expect(screen.getByRole('button', { name: 'Aus Merkliste entfernen' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('opens the details with the whole record from its main button', async () => {
    const user = userEvent.setup();
    const record = crystalLake();
    const { onOpenDetails } = renderCard({ series: record });
    // The exact name picks the title button; the bookmark button has its own label.
    await user.click(screen.getByRole('button', { name: 'Crystal Lake' }));
    // The handler gets the record itself, unlike the bookmark handler, which gets just the id.
    expect(onOpenDetails).toHaveBeenCalledWith(record);
  });

  // The whole card reacts to taps, yet the two buttons must stay separate elements, since HTML
  // does not allow a button inside a button.
  it('offers exactly two buttons, none nested in the other', () => {
    renderCard();
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(2);
    // The length check above makes sure that both exist. That matters because `contains(null)` is
    // false too and would let this pass with a button missing.
    expect(buttons[0]?.contains(buttons[1] ?? null)).toBe(false);
    expect(buttons[1]?.contains(buttons[0] ?? null)).toBe(false);
  });
});
