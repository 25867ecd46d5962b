/*
 * Covers the dialog with the imprint and the privacy text: its contents, switching tabs by mouse
 * and keyboard, the ways to close it, and how long the chosen tab is remembered. renderDialog
 * passes a fixed open flag and a spy for closing. Harness flips a real flag instead, so the dialog
 * can close and reopen without being unmounted. Together they pin down that the tab outlives
 * closing but not a new mount.
 */
import { useState } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LegalDialog } from './LegalDialog';

/**
 * Both values go in as props and are expected again in the imprint, which shows that the contact
 * details are not fixed in the dialog.
 */
const EMAIL = 'hallo@beispiel.de';
const WEBSITE = 'https://folgenwacht.beispiel.de';

/**
 * Hands back the render result too, because the restart test needs its unmount.
 */
function renderDialog(isOpen = true) {
  const onClose = vi.fn();
  const view = render(
    <LegalDialog isOpen={isOpen} onClose={onClose} contactEmail={EMAIL} websiteUrl={WEBSITE} />,
  );
  return { ...view, onClose, user: userEvent.setup() };
}

/** Stands in for the shell, which keeps the dialog mounted and only flips the open flag. */
function Harness() {
  // Only the open flag is held here. The chosen tab is not passed in, so the dialog has to
  // remember it by itself.
  const [isOpen, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Datenschutz & Impressum
      </button>
      <LegalDialog
        isOpen={isOpen}
        onClose={() => setOpen(false)}
        contactEmail={EMAIL}
        websiteUrl={WEBSITE}
      />
    </>
  );
}

/**
 * Takes a pattern, so a test can name a tab by part of its label. It throws while the dialog is
 * closed.
 */
function tab(name: RegExp) {
  return screen.getByRole('tab', { name });
}

// Tests match texts with any white space, so the non-breaking spaces read as blanks here.
const PROVIDER_HEADING = 'Angaben gemäß § 5 DDG / § 18 MStV:';

describe('LegalDialog', () => {
  it('draws nothing while closed', () => {
    renderDialog(false);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('opens on the imprint with the provider details as plain text', () => {
    renderDialog();
    const dialog = screen.getByRole('dialog', { name: 'Impressum & Datenschutz' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(tab(/Impressum \(§ 5 DDG\)/)).toHaveAttribute('aria-selected', 'true');
    expect(tab(/Datenschutz/)).toHaveAttribute('aria-selected', 'false');

    // The panel is found by the name of its tab, so this also checks that the two are linked.
    const panel = screen.getByRole('tabpanel', { name: /Impressum/ });
    expect(within(panel).getByText(PROVIDER_HEADING)).toBeVisible();
    // Label and value share a parent element, and comparing the parent's text ties the right value
    // to the right label.
    expect(within(panel).getByText('E-Mail Kontakt:').parentElement).toHaveTextContent(
      `E-Mail Kontakt: ${EMAIL}`,
    );
    expect(within(panel).getByText('Internetseite:').parentElement).toHaveTextContent(
      `Internetseite: ${WEBSITE}`,
    );
    expect(within(panel).getByText('Anwendungsname:').parentElement).toHaveTextContent(
      'Anwendungsname: Folgenwacht (Android App)',
    );
    expect(within(panel).getByText('Haftung für Inhalte:')).toBeVisible();
    expect(within(panel).getByText('Urheberrecht & Markenrechte:')).toBeVisible();
    // E-mail and website must stay bare text, so not a single link is allowed in the whole dialog.
    expect(within(dialog).queryAllByRole('link')).toHaveLength(0);
  });

  it.each([
    [PROVIDER_HEADING, ['§\u00a05 DDG', '§\u00a018 MStV']],
    ['Verantwortlich für den Inhalt nach § 18 Abs. 2 MStV:', ['§\u00a018 Abs.\u00a02']],
  ])('keeps each "§" with its number in "%s"', (heading, unbroken) => {
    renderDialog();
    // Reads textContent directly, since the text matchers turn non-breaking spaces into blanks and
    // would hide the difference.
    const text = screen.getByText(heading, { selector: 'h3' }).textContent ?? '';
    for (const part of unbroken) expect(text).toContain(part);
    // An ordinary blank after "§" would let a line end between the sign and its number.
    expect(text).not.toMatch(/§ /);
  });

  it('switches to the privacy text and back', async () => {
    const { user } = renderDialog();
    await user.click(tab(/Datenschutz/));

    expect(tab(/Datenschutz/)).toHaveAttribute('aria-selected', 'true');
    const panel = screen.getByRole('tabpanel', { name: /Datenschutz/ });
    expect(within(panel).getByText('DSGVO-Konform & Privatsphäre-freundlich')).toBeVisible();
    for (const heading of [
      '1. Speicherung auf dem Endgerät (Offline-First)',
      '2. Externe Schnittstellen & Anonyme Abfragen',
      '3. Keine Tracker & Keine Werbung',
      '4. Löschen deiner Daten',
    ]) {
      expect(within(panel).getByRole('heading', { name: heading })).toBeVisible();
    }
    // The imprint's text has to leave the document, not just be covered by the other panel.
    expect(screen.queryByText(PROVIDER_HEADING)).not.toBeInTheDocument();

    await user.click(tab(/Impressum/));
    expect(screen.getByText(PROVIDER_HEADING)).toBeVisible();
  });

  it('moves between the tabs with the arrow keys', async () => {
    const { user } = renderDialog();
    // Arrow keys act on the focused element, so the focus is put on a tab first.
    tab(/Impressum/).focus();
    await user.keyboard('{ArrowRight}');
    expect(tab(/Datenschutz/)).toHaveFocus();
    // Selection follows the focus: the arrow alone switches the panel, without Enter or Space.
    expect(tab(/Datenschutz/)).toHaveAttribute('aria-selected', 'true');
    // There are two tabs, so a second step to the right wraps round to the first.
    await user.keyboard('{ArrowRight}');
    expect(tab(/Impressum/)).toHaveAttribute('aria-selected', 'true');
  });

  // The names are matched in full, apart from case, so "Schließen" does not also hit "Dialog
  // schließen". The functions delay each lookup until the dialog has been rendered.
  it.each([
    ['"Schließen"', () => screen.getByRole('button', { name: 'Schließen' })],
    ['the close button', () => screen.getByRole('button', { name: 'Dialog schließen' })],
    ['the backdrop', () => screen.getByTestId('modal-backdrop')],
  ])('closes by %s', async (_label, target) => {
    const { user, onClose } = renderDialog();
    await user.click(target());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Text inside the panel must not count as a tap on the backdrop, which would close the dialog.
  it('stays open on a tap on a heading or a paragraph', async () => {
    const { user, onClose } = renderDialog();
    await user.click(screen.getByText('Verantwortlich für den Inhalt nach § 18 Abs. 2 MStV:'));
    await user.click(screen.getByText(/mit größter Sorgfalt erstellt/));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows the last chosen tab again after closing and reopening', async () => {
    render(<Harness />);
    const user = userEvent.setup();
    await user.click(tab(/Datenschutz/));
    await user.click(screen.getByRole('button', { name: 'Schließen' }));
    // Nothing of the dialog is left in the document, yet the component is still mounted and keeps
    // its state.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Datenschutz & Impressum' }));
    expect(tab(/Datenschutz/)).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('DSGVO-Konform & Privatsphäre-freundlich')).toBeVisible();
  });

  it('starts on the imprint again after a restart', async () => {
    const { user, unmount } = renderDialog();
    await user.click(tab(/Datenschutz/));
    // Unmounting drops the component's state, which is how a restart is played here. A tab kept in
    // a module variable or in browser storage would survive this and fail the test.
    unmount();
    renderDialog();
    expect(tab(/Impressum/)).toHaveAttribute('aria-selected', 'true');
  });
});
