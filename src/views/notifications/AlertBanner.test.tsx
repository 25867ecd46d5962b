/*
 * Drives the banner through its life on a fake clock: slide in, hide, fade, dismissal, and the
 * ways this can be cut short by a tap, the close button, a newer alert or removal. The mocked
 * `onDismiss` never empties the banner, so the tests play the parent themselves by rendering the
 * next alert or null through `show`. Many steps stop 1 ms before a deadline and then cross it,
 * which pins the exact delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Notification } from '../../model/alerts';
import * as build from '../../test/builders';
import { AlertBanner, BANNER_CLOSE_MS, BANNER_FADE_MS, BANNER_HIDE_MS } from './AlertBanner';

/**
 * `overrides` is spread last, so a test's own fields win over these defaults.
 */
function alert(overrides: Partial<Notification> = {}): Notification {
  return build.notification({
    seriesId: 'crystal-lake',
    seriesTitle: 'Crystal Lake',
    title: 'Meilenstein: Crystal Lake',
    message:
      'Die Serie ist vorangeschritten: von "In Entwicklung" auf "Vorproduktion & Casting" (40%).',
    timestamp: 0,
    ...overrides,
  });
}

function secondAlert(): Notification {
  return alert({ id: 'sim-2', seriesId: 'the-boys', title: 'Meilenstein: The Boys' });
}

function setup(notification: Notification | null) {
  const onDismiss = vi.fn();
  const onOpenSeries = vi.fn();
  const view = render(
    <AlertBanner notification={notification} onDismiss={onDismiss} onOpenSeries={onOpenSeries} />,
  );
  // Re-renders the same instance, so its state and running timers carry over from the previous
  // alert.
  const show = (next: Notification | null) =>
    view.rerender(
      <AlertBanner notification={next} onDismiss={onDismiss} onOpenSeries={onOpenSeries} />,
    );
  return { ...view, onDismiss, onOpenSeries, show };
}

function advance(ms: number) {
  // `act` flushes the state updates made by the timers, so the assertions that follow see the
  // finished render.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

function bannerButton(title: string | RegExp) {
  // The title becomes an unescaped pattern and matches part of the button's name; characters such
  // as brackets or dots would act as regular expression syntax.
  return screen.getByRole('button', { name: new RegExp(title) });
}

function look(title: string) {
  // Relies on the open button being a direct child of the element that carries `data-state`.
  return bannerButton(title).parentElement?.getAttribute('data-state');
}

beforeEach(() => {
  // The fake clock also drives animation frames, which is why advancing 16 ms is enough to bring
  // the card into view.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AlertBanner', () => {
  it('draws only an empty live region while there is no alert', () => {
    setup(null);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    // The live region is expected even without an alert, because screen readers announce changes
    // to a region that already exists more reliably than one inserted together with its text.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('slides a new alert into view and announces it politely', () => {
    setup(alert());
    expect(look('Meilenstein: Crystal Lake')).toBe('hidden');
    advance(16);
    expect(look('Meilenstein: Crystal Lake')).toBe('shown');
    // The words run together because `textContent` joins neighbouring spans without a space.
    expect(bannerButton('Crystal Lake')).toHaveTextContent(
      /^Folgenwacht · Watchlist-AlarmJetztMeilenstein: Crystal Lake/,
    );
    expect(screen.getByText('Jetzt')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Meilenstein: Crystal Lake');
    expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');
  });

  it('stays in view for 5500 ms, fades for 300 ms, then dismisses its alert', () => {
    const first = alert();
    const { onDismiss } = setup(first);
    advance(BANNER_HIDE_MS - 1);
    expect(look('Meilenstein: Crystal Lake')).toBe('shown');
    // Reaches 5500 ms exactly, when the hide timer fires; the dismissal then waits until 5500 +
    // 300 = 5800 ms.
    advance(1);
    expect(look('Meilenstein: Crystal Lake')).toBe('hidden');
    advance(BANNER_FADE_MS - 1);
    expect(onDismiss).not.toHaveBeenCalled();
    advance(1);
    expect(onDismiss).toHaveBeenCalledExactlyOnceWith(first);
  });

  it('gives an alert that replaces another after 2 s its own full 5500 ms', () => {
    const { onDismiss, show } = setup(alert());
    advance(2000);
    const second = secondAlert();
    show(second);
    expect(screen.getByRole('button', { name: /The Boys/ })).toBeInTheDocument();
    expect(screen.queryByText('Meilenstein: Crystal Lake')).not.toBeInTheDocument();
    // A direct swap keeps the card in view; it does not pass through the hidden look again.
    expect(look('The Boys')).toBe('shown');

    // Now 2000 + 5499 = 7499 ms after the first alert came, well past its own deadline of 5500 ms,
    // so a leftover timer would have hidden the card.
    advance(BANNER_HIDE_MS - 1);
    expect(look('The Boys')).toBe('shown');
    advance(1 + BANNER_FADE_MS);
    expect(onDismiss).toHaveBeenCalledExactlyOnceWith(second);
  });

  it('opens the series on a tap and dismisses at once, without a fade', () => {
    const shown = alert();
    const { onDismiss, onOpenSeries } = setup(shown);
    advance(16);
    // `fireEvent` is synchronous and so works while the clock is faked.
    fireEvent.click(bannerButton('Crystal Lake'));
    expect(onOpenSeries).toHaveBeenCalledExactlyOnceWith('crystal-lake');
    expect(onDismiss).toHaveBeenCalledExactlyOnceWith(shown);
    // Vitest numbers calls across all mocks, so the two orders can be compared. The fallback 0
    // makes the check fail if the dismissal never happened.
    expect(onOpenSeries.mock.invocationCallOrder[0]).toBeLessThan(
      onDismiss.mock.invocationCallOrder[0] ?? 0,
    );
    // Runs past the 5800 ms at which the untouched banner would have dismissed itself, to show
    // that the tap cancelled it.
    advance(BANNER_HIDE_MS + BANNER_FADE_MS);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('can be opened from the keyboard', async () => {
    // Testing Library waits on a real timer after each user action.
    vi.useRealTimers();
    const { onOpenSeries } = setup(alert());
    const user = userEvent.setup();
    // The open button precedes the close button in the card, so one Tab lands on it.
    await user.tab();
    expect(bannerButton('Crystal Lake')).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(onOpenSeries).toHaveBeenCalledExactlyOnceWith('crystal-lake');
  });

  it('fades out on the close button and dismisses 200 ms later, opening nothing', () => {
    const shown = alert();
    const { onDismiss, onOpenSeries } = setup(shown);
    advance(16);
    fireEvent.click(screen.getByRole('button', { name: 'Schließen' }));
    expect(look('Crystal Lake')).toBe('hidden');
    advance(BANNER_CLOSE_MS - 1);
    expect(onDismiss).not.toHaveBeenCalled();
    advance(1);
    expect(onDismiss).toHaveBeenCalledExactlyOnceWith(shown);
    advance(BANNER_HIDE_MS);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onOpenSeries).not.toHaveBeenCalled();
  });

  it.each([
    { during: 'the fade after the close button', start: 'close' },
    { during: 'the fade after the hide timer', start: 'timeout' },
  ])('never dismisses a new alert that arrives during $during', ({ start }) => {
    const first = alert();
    const { onDismiss, show } = setup(first);
    advance(16);
    if (start === 'close') fireEvent.click(screen.getByRole('button', { name: 'Schließen' }));
    else advance(BANNER_HIDE_MS);
    // 100 ms falls inside both fades, 200 ms after the close button and 300 ms after the hide
    // timer, so the first alert's dismissal is still pending when the second arrives.
    advance(100);
    const second = secondAlert();
    show(second);
    advance(16);
    expect(look('The Boys')).toBe('shown');

    // 16 + 5483 = 5499 ms since the second alert was shown. The first alert's dismissal would have
    // come due long before that.
    advance(BANNER_HIDE_MS - 17);
    expect(onDismiss).not.toHaveBeenCalled();
    advance(1 + BANNER_FADE_MS);
    expect(onDismiss).toHaveBeenCalledExactlyOnceWith(second);
  });

  it('starts the next alert hidden again after the shell emptied the banner', () => {
    const { onDismiss, show } = setup(alert());
    advance(16);
    show(null);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    show(secondAlert());
    expect(look('The Boys')).toBe('hidden');
    advance(16);
    expect(look('The Boys')).toBe('shown');
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('is not prolonged by other renders and cancels its timer when removed', () => {
    const shown = alert();
    const { onDismiss, onOpenSeries, rerender, unmount } = setup(shown);
    advance(3000);
    // The same alert object is passed again, so the countdown must go on from 3000 ms rather than
    // restart.
    rerender(
      <AlertBanner notification={shown} onDismiss={onDismiss} onOpenSeries={onOpenSeries} />,
    );
    // 5500 - 3000 + 300 = 2800 ms more, which makes 5800 ms in total.
    advance(BANNER_HIDE_MS - 3000 + BANNER_FADE_MS);
    expect(onDismiss).toHaveBeenCalledTimes(1);

    // Resets the call count, so the last check concerns the second alert alone.
    onDismiss.mockClear();
    rerender(
      <AlertBanner
        notification={secondAlert()}
        onDismiss={onDismiss}
        onOpenSeries={onOpenSeries}
      />,
    );
    unmount();
    advance(BANNER_HIDE_MS + BANNER_FADE_MS);
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
