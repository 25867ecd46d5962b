/*
 * Covers the second fallback: when the import of the crash notice rejects, Guarded's lazy
 * component resolves to the plain load notice instead. That notice's retry button is wired to the
 * page reload here, not to another load of the code.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { Guarded } from './Guarded';
import { Broken, quietFailures } from '../../test/broken';

// The crash notice's code cannot be loaded (say the network went away after the start).
vi.mock('../../views/ui/CrashNotice', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

quietFailures();

it('offers a reload when not even the crash notice can be loaded', async () => {
  const reload = vi.fn();
  // Guarded looks up window.location at the tap, so the stub has to be in place by then.
  vi.stubGlobal('location', { ...window.location, reload });
  render(
    <Guarded>
      <Broken />
    </Guarded>,
  );
  await userEvent.click(await screen.findByRole('button', { name: 'Erneut versuchen' }));
  expect(reload).toHaveBeenCalledOnce();
  vi.unstubAllGlobals();
});
