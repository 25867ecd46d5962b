/*
 * Checks the chip row from outside: its group name, the pressed chip, the id handed to onSelect,
 * and the edges reported as hiding chips. The edge cases fake the scroller's sizes, because the
 * component works them out from measurements.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ChipRow } from './ChipRow';

/**
 * The const assertion keeps the ids as literals, so onSelect is typed to these three instead of to
 * string.
 */
const chips = [
  { id: 'all', label: 'Alle' },
  { id: 'hbo', label: 'HBO / Sky' },
  { id: 'netflix', label: 'Netflix' },
] as const;

/**
 * The value stays "all" whatever is clicked, so a test sees a choice through onSelect, not through
 * the pressed state.
 */
function renderRow() {
  const onSelect = vi.fn();
  render(<ChipRow label="Sender:" chips={chips} value="all" onSelect={onSelect} />);
  return { onSelect, group: screen.getByRole('group', { name: 'Sender:' }) };
}

/** jsdom lays nothing out, so the scroller's sizes are set by hand and a scroll is announced. */
function scrollTo(scroller: HTMLElement, { total = 400, visible = 200, left = 0 }) {
  // Both sizes are read-only getters in the DOM, so an own property has to cover them;
  // configurable allows setting it again.
  Object.defineProperty(scroller, 'scrollWidth', { configurable: true, value: total });
  Object.defineProperty(scroller, 'clientWidth', { configurable: true, value: visible });
  scroller.scrollLeft = left;
  fireEvent.scroll(scroller);
}

describe('ChipRow', () => {
  it('is a labelled group of chips that tell which one is chosen', async () => {
    const { onSelect, group } = renderRow();
    expect(within(group).getByRole('button', { name: 'Alle' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await userEvent.click(within(group).getByRole('button', { name: 'Netflix' }));
    expect(onSelect).toHaveBeenCalledWith('netflix');
  });

  // With visible at 200 and padding counted as 0, the rest on the right is total - 200 - left and
  // must exceed 1 to count. A total of 400 and left 100 leave 100 on both sides, so "start end";
  // left 200 leaves 0, so only "start".
  it.each([
    { where: 'all chips fit', total: 200, left: 0, hidden: null },
    { where: 'chips hidden on the right', total: 400, left: 0, hidden: 'end' },
    { where: 'chips hidden on both sides', total: 400, left: 100, hidden: 'start end' },
    { where: 'scrolled to the end', total: 400, left: 200, hidden: 'start' },
  ])('marks exactly the edges that hide chips: $where', ({ total, left, hidden }) => {
    renderRow();
    const scroller = screen.getByTestId('chip-scroller');
    scrollTo(scroller, { total, left });
    // With no hidden edge the component passes undefined, React leaves the attribute out, and
    // getAttribute gives null.
    expect(scroller.getAttribute('data-hidden-edges')).toBe(hidden);
  });
});
