/*
 * Covers the logo dialog in two set-ups. renderDialog passes fixed props and spies, which shows
 * what a single tap reports, while Harness keeps real state, which shows that a choice outlives
 * closing and reopening. The tiles are found by their accessible name and their chosen state is
 * read from aria-pressed, not from colours or the check mark.
 */
import { useState } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LogoSelectorDialog } from './LogoSelectorDialog';

/**
 * In display order. One test compares the whole list with the pictures' alt texts, and another
 * relies on index 1 being the second concept.
 */
const TITLES = [
  '1. Der Radar-Scope mit Filmband',
  '2. Das Radar-F Monogramm',
  '3. Play-Signal & Sonar',
  '4. Kino-Suchscheinwerfer',
];

/**
 * The props type is read off the component itself, so it follows any change there. Given props are
 * spread last and replace the defaults.
 */
function renderDialog(props: Partial<Parameters<typeof LogoSelectorDialog>[0]> = {}) {
  const handlers = { onClose: vi.fn(), onSelectLogo: vi.fn() };
  render(<LogoSelectorDialog isOpen selectedConceptId="concept1" {...handlers} {...props} />);
  return { ...handlers, user: userEvent.setup() };
}

/** Stands in for the shell: holds the choice and the open flag. */
function Harness() {
  const [isOpen, setOpen] = useState(true);
  // The setter is passed on as onSelectLogo, so a tap comes back as the new selectedConceptId.
  // With the spies of renderDialog the selection stays as it was.
  const [selected, setSelected] = useState('concept1');
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Logos öffnen
      </button>
      <LogoSelectorDialog
        isOpen={isOpen}
        onClose={() => setOpen(false)}
        selectedConceptId={selected}
        onSelectLogo={setSelected}
      />
    </>
  );
}

/**
 * Searches inside the dialog, so it throws while the dialog is closed. The title alone is enough
 * as a name, because badge and subtitle belong to the tile's description.
 */
function tile(title: string) {
  return within(screen.getByRole('dialog')).getByRole('button', { name: title });
}

describe('LogoSelectorDialog', () => {
  it('draws nothing while closed', () => {
    renderDialog({ isOpen: false });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows the four concepts in order, each with image, badge and subtitle', () => {
    renderDialog();
    const dialog = screen.getByRole('dialog', { name: 'Logo-Auswahl für Folgenwacht' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(within(dialog).getAllByRole('listitem')).toHaveLength(4);
    expect(
      within(dialog)
        .getAllByRole('img')
        .map((img) => img.getAttribute('alt')),
    ).toEqual(TITLES);
    // One picture is checked by its address, so that title and file are known to belong together.
    expect(within(dialog).getByRole('img', { name: '3. Play-Signal & Sonar' })).toHaveAttribute(
      'src',
      '/logos/concept3_play_signal.svg',
    );
    // The badge text comes first and the subtitle second, in the order of the ids in
    // aria-describedby.
    expect(tile('3. Play-Signal & Sonar')).toHaveAccessibleDescription(
      'Sehr klickstark Leuchtendes Play-Symbol im Zentrum mit kreisförmigen Sonar-Pulsringen.',
    );
    expect(within(dialog).getByText('4 Vektor-Logos als SVG in /public/logos/')).toBeVisible();
  });

  it.each(TITLES)('keeps the whole title %j readable where its line cuts it', (title) => {
    renderDialog();
    // The tooltip must sit on the very element that holds the title text, since that is the one
    // cut off.
    expect(within(tile(title)).getByText(title)).toHaveAttribute('title', title);
  });

  it('marks the chosen concept only', () => {
    renderDialog({ selectedConceptId: 'concept2' });
    expect(tile('2. Das Radar-F Monogramm')).toHaveAttribute('aria-pressed', 'true');
    // Index 1 is the concept chosen above; the other three must say "false" outright, not lack the
    // attribute.
    for (const title of TITLES.filter((_, index) => index !== 1)) {
      expect(tile(title)).toHaveAttribute('aria-pressed', 'false');
    }
  });

  it('marks no tile for an unknown id', () => {
    // An id that no concept has is not an error: the dialog opens with nothing pressed.
    renderDialog({ selectedConceptId: 'concept9' });
    for (const title of TITLES) expect(tile(title)).toHaveAttribute('aria-pressed', 'false');
  });

  it('reports a tapped tile and stays open', async () => {
    const { user, onSelectLogo, onClose } = renderDialog();
    await user.click(tile('4. Kino-Suchscheinwerfer'));
    // The selection is still concept1 here, so this taps the tile already chosen, which is
    // reported all the same.
    await user.click(tile('1. Der Radar-Scope mit Filmband'));
    // Comparing the full calls fixes their order and shows that the id is the only argument,
    // without the click event.
    expect(onSelectLogo.mock.calls).toEqual([['concept4'], ['concept1']]);
    expect(onClose).not.toHaveBeenCalled();
  });

  // The lookups are wrapped in functions because this table is built before any dialog is
  // rendered.
  it.each([
    ['"Fertig"', () => screen.getByRole('button', { name: 'Fertig' })],
    ['the close button', () => screen.getByRole('button', { name: 'Schließen' })],
    ['the backdrop', () => screen.getByTestId('modal-backdrop')],
  ])('closes by %s', async (_label, target) => {
    const { user, onClose } = renderDialog();
    await user.click(target());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open on a tap inside that hits no control', async () => {
    const { user, onClose } = renderDialog();
    await user.click(screen.getByText(/Hier sind alle 4 entworfenen Logo-Konzepte/));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps a choice made before "Fertig" when reopened', async () => {
    render(<Harness />);
    const user = userEvent.setup();
    await user.click(tile('3. Play-Signal & Sonar'));
    expect(tile('3. Play-Signal & Sonar')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('dialog')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Fertig' }));
    // The dialog is out of the document now, so the mark found after reopening must come from the
    // state in Harness.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Logos öffnen' }));
    expect(tile('3. Play-Signal & Sonar')).toHaveAttribute('aria-pressed', 'true');
    expect(tile('1. Der Radar-Scope mit Filmband')).toHaveAttribute('aria-pressed', 'false');
  });
});
