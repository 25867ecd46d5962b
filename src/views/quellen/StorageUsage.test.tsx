/*
 * Renders the whole sources view with a given number of stored characters and checks the figure
 * and the warning inside its local data card. The three tables cover use with room left, use from
 * 90 % upwards, and use that is not known.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { STORAGE_CAPACITY_CHARS, STORAGE_CHARS_PER_MB } from '../../model/storageUse';
import { SourcesView } from './SourcesView';

const WARNING =
  'Der Speicher ist fast voll. Exportiere deine Daten oder lösche Serien, bevor Änderungen nicht mehr gespeichert werden.';

/**
 * Returns the card rather than the screen, so a status element elsewhere in the view can neither
 * satisfy nor spoil the queries.
 */
function renderSources(storageUsedChars?: number | null) {
  render(
    <SourcesView
      loadTmdbKey={vi.fn(async () => '')}
      saveTmdbKey={vi.fn(async () => true)}
      onDeleteAllData={vi.fn(async () => {})}
      storageUsedChars={storageUsedChars}
    />,
  );
  return screen.getByRole('region', { name: 'Lokale Daten' });
}

describe('storage use in the local data card', () => {
  it.each([
    { case: 'a first start', used: 18_000, label: 'Belegt: unter 0,1 von ca. 5 MB' },
    { case: '2.1 MB', used: 2.1 * STORAGE_CHARS_PER_MB, label: 'Belegt: 2,1 von ca. 5 MB' },
  ])('shows $case without a warning', ({ used, label }) => {
    const card = renderSources(used);
    expect(within(card).getByText(label)).toBeVisible();
    expect(within(card).queryByRole('status')).not.toBeInTheDocument();
    expect(within(card).getByRole('button', { name: 'Alle lokalen Daten löschen' })).toBeVisible();
  });

  // 4.5 is 90 % of 5 MB and already warns. Above the capacity the label keeps the true figure,
  // 5.4, instead of stopping at 5.
  it.each([
    { case: 'at 90 %', used: 0.9 * STORAGE_CAPACITY_CHARS, label: 'Belegt: 4,5 von ca. 5 MB' },
    { case: 'when full', used: STORAGE_CAPACITY_CHARS, label: 'Belegt: 5,0 von ca. 5 MB' },
    { case: 'over 100 %', used: 5.4 * STORAGE_CHARS_PER_MB, label: 'Belegt: 5,4 von ca. 5 MB' },
  ])('warns $case', ({ used, label }) => {
    const card = renderSources(used);
    expect(within(card).getByText(label)).toBeVisible();
    expect(within(card).getByRole('status')).toHaveTextContent(WARNING);
  });

  it.each([undefined, null])('shows no figure while the use is %s', (used) => {
    const card = renderSources(used);
    // The pattern leaves the figure open, so a label claiming 0 MB for an unknown use would fail
    // here too.
    expect(within(card).queryByText(/^Belegt:/)).not.toBeInTheDocument();
    expect(within(card).queryByRole('status')).not.toBeInTheDocument();
  });
});
