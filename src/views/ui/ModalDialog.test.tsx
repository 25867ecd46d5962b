/*
 * Checks the modal's focus handling and its ways of closing. Harness opens the dialog from a real
 * button and unmounts it on close, which is what lets the return of focus be observed. The last
 * test renders two dialogs directly, since the order among open dialogs is shared by all of them.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ModalDialog } from './ModalDialog';

function Harness({ onClose = () => undefined }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  // Lets a test remove the button that has focus while the dialog stays open.
  const [items, setItems] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Öffnen
      </button>
      {open && (
        <ModalDialog
          label="Testdialog"
          onClose={() => {
            // Reports the close first and then unmounts the dialog, whose cleanup gives focus back
            // to the opener.
            onClose();
            setOpen(false);
          }}
        >
          <p>Inhalt</p>
          {items && (
            <button type="button" onClick={() => setItems(false)}>
              Leeren
            </button>
          )}
        </ModalDialog>
      )}
    </>
  );
}

describe('ModalDialog', () => {
  it('is a modal dialog that takes focus and gives it back on close', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Öffnen' }));
    const dialog = screen.getByRole('dialog', { name: 'Testdialog' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // Nothing in the content is marked data-autofocus, so the panel itself takes focus.
    expect(dialog).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Öffnen' })).toHaveFocus();
  });

  it('closes on the backdrop, not on taps inside', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: 'Öffnen' }));
    // The backdrop is a sibling of the panel, not its parent, so a click inside does not bubble up
    // to the backdrop's handler.
    await user.click(screen.getByText('Inhalt'));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByTestId('modal-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('still closes on Escape after the focused button disappeared', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Öffnen' }));
    // The click focuses this button and its handler then removes it, so focus falls back to the
    // page. Escape still works because the dialog listens on the document.
    await user.click(screen.getByRole('button', { name: 'Leeren' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('closes only the topmost of two open dialogs', async () => {
    const user = userEvent.setup();
    const lower = vi.fn();
    const upper = vi.fn();
    render(
      <>
        <ModalDialog label="Unten" onClose={lower}>
          <p>unten</p>
        </ModalDialog>
        <ModalDialog label="Oben" onClose={upper}>
          <p>oben</p>
        </ModalDialog>
      </>,
    );
    // Both dialogs mount together and register in sibling order, so "Oben" is topmost. Each has
    // its own document listener and receives the key, but the lower one ignores it. The mocks
    // close nothing, so both stay registered throughout.
    await user.keyboard('{Escape}');
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
  });
});
