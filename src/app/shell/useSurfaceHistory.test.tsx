/*
 * Renders a small page whose buttons open and close surfaces, and checks after each step that the
 * browser's history agrees with what is open. A click changes the page's list, the hook turns that
 * into history entries, and the assertions read back the depth, the query and the visible text.
 * Every test works on the same window history, so its state and address are reset before and after
 * each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useSurfaceHistory, type OpenSurface } from './useSurfaceHistory';

/** A page with three surfaces: two dialogs and a sheet whose address names a series. */
function Page() {
  const [open, setOpen] = useState<string[]>([]);
  // The updater form lets several closes in one click build on each other: "alles schließen" calls
  // this once per open key, and each call filters what the last one left.
  const close = (key: string) => setOpen((keys) => keys.filter((entry) => entry !== key));
  const surfaces: OpenSurface[] = open.map((key) => ({
    key,
    close: () => close(key),
    ...(key.startsWith('sheet') ? { search: `?serie=${key}` } : {}),
  }));
  useSurfaceHistory(surfaces);
  return (
    <>
      <p>offen: {open.join(',') || 'nichts'}</p>
      {['dialog', 'sheet-a', 'sheet-b'].map((key) => (
        <button key={key} type="button" onClick={() => setOpen((keys) => [...keys, key])}>
          {key} öffnen
        </button>
      ))}
      <button type="button" onClick={() => open.forEach(close)}>
        alles schließen
      </button>
      <button type="button" onClick={() => setOpen(['sheet-b'])}>
        tauschen
      </button>
    </>
  );
}

/**
 * Counts the entry's surfaces; a null state, as the reset leaves it, gives 0.
 */
const depth = () =>
  ((window.history.state as Record<string, unknown> | null)?.folgenwachtDepth as number) ?? 0;
const shown = () => screen.getByText(/^offen:/).textContent;

async function back() {
  await act(async () => {
    window.history.back();
    // The traversal lands later, as a task of its own, so listening after the call still catches
    // it. The hook's listener was added first and has closed its surface by the time this
    // resolves.
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  });
}

describe('useSurfaceHistory', () => {
  beforeEach(() => {
    window.history.replaceState(null, '', '/?utm=1');
  });
  afterEach(() => {
    window.history.replaceState(null, '', '/');
  });

  it('gives an open surface one entry, which back takes away with the surface', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'sheet-a öffnen' }));
    expect(depth()).toBe(1);
    expect(window.location.search).toBe('?serie=sheet-a');
    await back();
    expect(shown()).toBe('offen: nichts');
    expect(depth()).toBe(0);
    expect(window.location.search).toBe('?utm=1');
  });

  it('closes a sheet opened over a dialog first, then the dialog', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'dialog öffnen' }));
    await user.click(screen.getByRole('button', { name: 'sheet-a öffnen' }));
    expect(depth()).toBe(2);
    await back();
    expect(shown()).toBe('offen: dialog');
    expect(window.location.search).toBe('?utm=1');
    await back();
    expect(shown()).toBe('offen: nichts');
  });

  it('takes the entries back when the surfaces close another way', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'dialog öffnen' }));
    await user.click(screen.getByRole('button', { name: 'sheet-a öffnen' }));
    await user.click(screen.getByRole('button', { name: 'alles schließen' }));
    // The hook goes back two entries in one step (0 wanted, 2 there), which lands only after the
    // click is done.
    await waitFor(() => expect(depth()).toBe(0));
    expect(window.location.search).toBe('?utm=1');
    expect(shown()).toBe('offen: nichts');
  });

  it('replaces the entry when one surface takes the place of another', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.click(screen.getByRole('button', { name: 'sheet-a öffnen' }));
    const length = window.history.length;
    await user.click(screen.getByRole('button', { name: 'tauschen' }));
    expect(depth()).toBe(1);
    // One surface before and after means nothing to push: only the address differs, so the current
    // entry is rewritten.
    expect(window.history.length).toBe(length);
    expect(window.location.search).toBe('?serie=sheet-b');
  });
});
