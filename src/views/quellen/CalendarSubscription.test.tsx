/*
 * Tests the subscription card in its two forms, before and after a calendar is published, along
 * with its messages. `setup` renders it with mocked callbacks and lets a test override single
 * props. The clipboard is a passed-in function, so success and refusal can be played through
 * without a real one, and fake timers check exactly when the note disappears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ADDRESS_COPIED_MS, CalendarSubscription, PUBLIC_NOTE } from './CalendarSubscription';
import type { PublishedCalendar } from './CalendarSubscription';

/**
 * Both fields carry the same location and differ only in the scheme, matching what the card
 * expects for the text and for the link.
 */
const PUBLISHED: PublishedCalendar = {
  address: 'https://speicher.example/storage/anna/public/folgenwacht/Tok3n_-x/kalender.ics',
  webcalAddress: 'webcal://speicher.example/storage/anna/public/folgenwacht/Tok3n_-x/kalender.ics',
};

/**
 * Starts from an unpublished, idle card. `props` is spread last and so wins over the defaults, but
 * the returned object holds the default mocks; a test that passes its own `copyText` has to keep
 * its own reference to it.
 */
function setup(props: Partial<Parameters<typeof CalendarSubscription>[0]> = {}) {
  const callbacks = {
    onPublish: vi.fn(),
    onRenew: vi.fn(),
    onUnpublish: vi.fn(),
    copyText: vi.fn(() => Promise.resolve()),
  };
  render(
    <CalendarSubscription published={null} busy={false} failure={null} {...callbacks} {...props} />,
  );
  return callbacks;
}

afterEach(() => {
  // Undoes the fake timers of the copy tests, which would otherwise stall later tests that rely on
  // real time.
  vi.useRealTimers();
});

describe('CalendarSubscription', () => {
  it('offers to publish while nothing is published, and says who can read it', async () => {
    const { onPublish } = setup();
    expect(screen.queryByRole('button', { name: 'Adresse kopieren' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Neue Adresse' })).not.toBeInTheDocument();
    // Here the note is the end of a longer paragraph, so a partial match is needed; once published
    // it stands in a paragraph of its own.
    expect(screen.getByText(PUBLIC_NOTE, { exact: false })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Kalender abonnieren' }));
    expect(onPublish).toHaveBeenCalledTimes(1);
  });

  it('shows the address, a webcal link to it and the public note once published', () => {
    setup({ published: PUBLISHED });
    expect(screen.getByLabelText('Adresse des Kalenders')).toHaveTextContent(PUBLISHED.address);
    expect(screen.getByRole('link', { name: 'In Kalender-App abonnieren' })).toHaveAttribute(
      'href',
      PUBLISHED.webcalAddress,
    );
    expect(screen.getByText(PUBLIC_NOTE)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Kalender abonnieren' })).not.toBeInTheDocument();
  });

  it.each([
    ['Neue Adresse', 'onRenew'],
    ['Nicht mehr veröffentlichen', 'onUnpublish'],
  ] as const)('hands "%s" to %s', async (name, callback) => {
    // `as const` on the table keeps the callback names as literal types, which is what allows
    // `callbacks[callback]` below.
    const callbacks = setup({ published: PUBLISHED });
    await userEvent.click(screen.getByRole('button', { name }));
    expect(callbacks[callback]).toHaveBeenCalledTimes(1);
  });

  it('lets the buttons wait while a step runs', () => {
    setup({ published: PUBLISHED, busy: true });
    expect(screen.getByRole('button', { name: 'Neue Adresse' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Nicht mehr veröffentlichen' })).toBeDisabled();
    // Copying only reads the address already on screen, so it does not have to wait for a running
    // step.
    expect(screen.getByRole('button', { name: 'Adresse kopieren' })).toBeEnabled();
  });

  it('tells a failed write', () => {
    setup({ published: PUBLISHED, failure: 'Speicher voll' });
    expect(screen.getByRole('status')).toHaveTextContent('Speicher voll');
  });

  it.each([
    ['copied', () => Promise.resolve(), 'Kopiert!'],
    ['refused', () => Promise.reject(new Error('denied')), 'Adresse konnte nicht kopiert werden'],
  ])('copies the address and says it was %s, for 2000 ms', async (_label, copyText, text) => {
    // Switched on before the click, so the card's timeout is created on the fake clock. The click
    // uses `fireEvent` because `userEvent` waits on timers itself and would hang here.
    vi.useFakeTimers();
    const copy = vi.fn(copyText);
    setup({ published: PUBLISHED, copyText: copy });
    fireEvent.click(screen.getByRole('button', { name: 'Adresse kopieren' }));
    // Lets the copy promise settle and React render the note. The timeout starts only then, so the
    // clock must not be advanced earlier.
    await act(async () => {});
    expect(copy).toHaveBeenCalledWith(PUBLISHED.address);
    expect(screen.getByRole('status')).toHaveTextContent(text);
    await act(async () => {
      // Stops at 1999 ms, where the note must still be there; the one millisecond added below
      // reaches 2000 and removes it.
      vi.advanceTimersByTime(ADDRESS_COPIED_MS - 1);
    });
    expect(screen.getByRole('status')).toHaveTextContent(text);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});
