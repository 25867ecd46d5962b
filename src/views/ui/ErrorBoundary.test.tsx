/*
 * Checks that a failing child is replaced by the fallback, that retry brings it back, and that the
 * error reaches the fallback. Fragile throws or renders depending on a shared switch, which each
 * test starts with set to failing. The last block checks the crash notice by itself, with mock
 * callbacks.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrashNotice } from './CrashNotice';
import { ErrorBoundary } from './ErrorBoundary';
import { ViewLoadNotice } from './ViewLoadNotice';

/**
 * Read on each render of Fragile. Changing it renders nothing by itself; the boundary has to
 * render its children again first.
 */
let failing = true;
function Fragile() {
  if (failing) throw new Error('kaputt');
  return <p>Wieder da</p>;
}

// React reports caught render errors on the console; the test only wants to see the fallback.
beforeEach(() => {
  // The retry test leaves the switch off, so it is set again here; otherwise Fragile would not
  // throw in the tests after it.
  failing = true;
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ErrorBoundary', () => {
  it('shows the fallback in place of a child that throws, and keeps its siblings', () => {
    render(
      <>
        <p>Feed</p>
        <ErrorBoundary fallback={() => <p>Fehler gezeigt</p>}>
          <Fragile />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByText('Fehler gezeigt')).toBeInTheDocument();
    expect(screen.getByText('Feed')).toBeInTheDocument();
  });

  it('renders the children again on retry', async () => {
    render(
      <ErrorBoundary fallback={(_, retry) => <ViewLoadNotice onRetry={retry} />}>
        <Fragile />
      </ErrorBoundary>,
    );
    // Must come before the click: retry clears the failed state and renders the children at once,
    // and a child that still throws would bring the fallback straight back.
    failing = false;
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(screen.getByText('Wieder da')).toBeInTheDocument();
  });

  it('hands the error to the fallback', () => {
    // The fallback is a closure over this component's state, so the expected text joins the error
    // message "kaputt" with the state "x".
    function Shows() {
      const [text] = useState('x');
      return (
        <ErrorBoundary fallback={(error) => <p>{(error as Error).message + text}</p>}>
          <Fragile />
        </ErrorBoundary>
      );
    }
    render(<Shows />);
    expect(screen.getByText('kaputtx')).toBeInTheDocument();
  });
});

describe('CrashNotice', () => {
  it('says calmly that the data is still there and offers reload and download', async () => {
    const onReload = vi.fn();
    const onDownloadData = vi.fn();
    render(<CrashNotice onReload={onReload} onDownloadData={onDownloadData} />);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Hier ist etwas schiefgelaufen. Deine Daten sind noch da.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Neu laden' }));
    await userEvent.click(screen.getByRole('button', { name: 'Daten herunterladen' }));
    expect(onReload).toHaveBeenCalledOnce();
    expect(onDownloadData).toHaveBeenCalledOnce();
  });
});
