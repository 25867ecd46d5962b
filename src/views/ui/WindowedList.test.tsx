/*
 * Tests `WindowedList` through what it draws: the first row as server markup, short lists whole,
 * and long lists as a moving window of rows. jsdom has no layout, so row height, window height and
 * scroll position are all faked, and `scrollTo` moves the page by hand. The long-list tests read
 * rows straight after `render`, which works only when the windowing code has already been loaded;
 * otherwise a single static row would show.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './WindowedList';

const ROW_PX = 200;

function entries(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    key: `k${index}`,
    item: `Eintrag ${index + 1}`,
  }));
}

function List({ count, perRow = 1 }: { count: number; perRow?: 1 | 2 }) {
  return (
    <WindowedList
      entries={entries(count)}
      perRow={perRow}
      estimateEntryPx={ROW_PX}
      gapPx={0}
      label="Liste"
      rowClassName=""
      renderEntry={(text) => <button type="button">{text}</button>}
    />
  );
}

const drawn = () =>
  within(screen.getByRole('list', { name: 'Liste' }))
    .queryAllByRole('button')
    .map((button) => button.textContent);

/**
 * The position has to be set before the event, because listeners read `scrollY` when it fires. The
 * async `act` lets the resulting renders finish before the caller looks at the rows.
 */
async function scrollTo(y: number) {
  await act(async () => {
    Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
    window.dispatchEvent(new Event('scroll'));
  });
}

// Must stay the first test: once a list was mounted in this file, later renders count as
// rendered in the browser.
describe('WindowedList before the app runs in a browser', () => {
  // Ten entries are few enough to be drawn whole in a browser, so two list items show that the
  // server path was taken. The set size still counts all ten.
  it('draws only the first row, the way the static first screen holds it', () => {
    const markup = renderToString(<List count={10} perRow={2} />);
    expect(markup.match(/role="listitem"/g)).toHaveLength(2);
    expect(markup).toContain('aria-setsize="10"');
    expect(markup).not.toContain('translateY');
  });
});

describe('WindowedList in a browser', () => {
  beforeEach(() => {
    // jsdom lays nothing out: give every row a height and the window a size.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(ROW_PX);
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    // `restoreAllMocks` undoes spies but not `defineProperty`, so the offset left by an earlier
    // `scrollTo` is reset here.
    Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
    vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('draws the rows near the view only, and tells the full count', () => {
    render(<List count={1000} />);
    const shown = drawn();
    expect(shown[0]).toBe('Eintrag 1');
    // Four rows of 200 px fill the 800 px window and two more are drawn beyond it. The loose
    // bounds leave room for small differences at the edges.
    expect(shown.length).toBeGreaterThan(3);
    expect(shown.length).toBeLessThan(20);
    const first = screen.getAllByRole('listitem')[0]!;
    expect(first).toHaveAttribute('aria-setsize', '1000');
    expect(first).toHaveAttribute('aria-posinset', '1');
  });

  it('follows the page down and puts far rows at their place', async () => {
    render(<List count={1000} />);
    await scrollTo(500 * ROW_PX);
    const shown = drawn();
    expect(shown).toContain('Eintrag 501');
    expect(shown).not.toContain('Eintrag 1');
    // Entry 501 has index 500, so without gaps its row starts at 500 × 200 = 100000 px.
    const row = screen.getByText('Eintrag 501').closest<HTMLElement>('[data-index]')!;
    expect(row.style.transform).toBe(`translateY(${500 * ROW_PX}px)`);
  });

  // 60 is the longest list still drawn whole; the limit is checked with "greater than".
  it('draws a short list whole', () => {
    render(<List count={60} />);
    expect(drawn()).toHaveLength(60);
  });

  it.each([5, 1001])('keeps two entries to a row in a list of %i', async (count) => {
    render(<List count={count} perRow={2} />);
    const rows = [...screen.getByRole('list', { name: 'Liste' }).children] as HTMLElement[];
    const perRow = rows.map((row) => within(row).getAllByRole('listitem').length);
    expect(perRow.slice(0, 2)).toEqual([2, 2]);
    if (count === 5) expect(perRow).toEqual([2, 2, 1]);
    else {
      // 1001 entries make 501 rows, the last holding one entry. Its start is at most 500 × 400 =
      // 200000 px, when two entries are estimated as stacked, so this offset reaches it under
      // either estimate.
      await scrollTo(1000 * ROW_PX);
      const last = screen.getByRole('button', { name: 'Eintrag 1001' }).closest('[data-index]');
      expect(within(last as HTMLElement).getAllByRole('listitem')).toHaveLength(1);
    }
  });

  it('keeps the row that holds focus while the page scrolls away from it', async () => {
    const user = userEvent.setup();
    render(<List count={1000} />);
    await user.click(screen.getByRole('button', { name: 'Eintrag 2' }));
    await scrollTo(500 * ROW_PX);
    expect(drawn()).toContain('Eintrag 501');
    expect(drawn()).toContain('Eintrag 2');
    // Entry 1 was just as near as entry 2 before scrolling; its absence shows that only the
    // focused row is kept, not its neighbours.
    expect(drawn()).not.toContain('Eintrag 1');
    expect(screen.getByRole('button', { name: 'Eintrag 2' })).toHaveFocus();
  });
});
