/*
 * Drives `UndoNotice` with a fake clock, so its time limit is checked to the millisecond without
 * waiting. The parent's part is played by mocks: clicking undo does not remove the notice, which
 * lets one test go on to replace it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNDO_NOTICE_MS, UndoNotice } from './UndoNotice';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('UndoNotice', () => {
  it('offers "Rückgängig" and ends after 6 seconds, counted afresh for a new notice', () => {
    const onUndo = vi.fn();
    const onDismiss = vi.fn();
    const { rerender } = render(
      <UndoNotice
        notice={{ id: 1, message: '„Kleo“ entfernt.' }}
        onUndo={onUndo}
        onDismiss={onDismiss}
      />,
    );
    expect(screen.getByRole('status')).toHaveTextContent('„Kleo“ entfernt.');
    fireEvent.click(screen.getByRole('button', { name: 'Rückgängig' }));
    expect(onUndo).toHaveBeenCalledOnce();
    act(() => vi.advanceTimersByTime(UNDO_NOTICE_MS - 1000));
    // 5000 ms have passed for id 1. Its timer would fire 1000 ms from here if the new id did not
    // clear it, so silence through another 5999 ms proves the restart. Both renders pass the same
    // `onDismiss`, which leaves the id as the only changed effect dependency.
    rerender(
      <UndoNotice
        notice={{ id: 2, message: '„Dark“ entfernt.' }}
        onUndo={onUndo}
        onDismiss={onDismiss}
      />,
    );
    act(() => vi.advanceTimersByTime(UNDO_NOTICE_MS - 1));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it('draws nothing without a notice', () => {
    render(<UndoNotice notice={null} onUndo={vi.fn()} onDismiss={vi.fn()} />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
