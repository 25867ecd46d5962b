/*
 * Checks editing and removing through the whole detail sheet, clicking and typing as a user would
 * and reading what the callbacks receive. The sheet is mounted once per test and then given other
 * series, or null, through rerenders, so that the state it keeps between them is tested too. The
 * callbacks are mocks that store nothing, so the sheet goes on showing the old record after a
 * save.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { buildManualSeries, initialManualForm } from '../../model/manualSeries';
import type { Series } from '../../model/series';
import { series } from '../../test/builders';
import { sheetProps } from '../../test/sheetProps';
import { SeriesDetailSheet } from './SeriesDetailSheet';

/**
 * A record made by the same builder as a real hand-made series, so its id has the form that brings
 * up "Bearbeiten". The poster is added afterwards.
 */
function handMade(): Series {
  const built = buildManualSeries({ ...initialManualForm, title: 'Mass Effect' }, 1700000000000);
  // The builder can return nothing for a form; throwing stops the test at its cause and narrows
  // the type to Series.
  if (!built) throw new Error('not built');
  return { ...built, posterUrl: 'https://img.test/mass.jpg' };
}

function setup(record: Series) {
  const onEditSeries = vi.fn();
  const onRemoveSeries = vi.fn();
  const user = userEvent.setup();
  // The mocks come after the spread, so they win over callbacks of the same name in the shared
  // props.
  const props = { ...sheetProps(), isBookmarked: true, onEditSeries, onRemoveSeries };
  const view = render(<SeriesDetailSheet series={record} {...props} />);
  // Rerenders into the same place with the same props, which keeps the component mounted and its
  // edit state alive. A fresh `render` would start without an edit and prove nothing about ending
  // one.
  const show = (next: Series | null) =>
    view.rerender(<SeriesDetailSheet series={next} {...props} />);
  return { user, onEditSeries, onRemoveSeries, show };
}

describe('mending and removing from the sheet', () => {
  it('edits a hand-made series in the filled form and saves it under its id', async () => {
    const record = handMade();
    const { user, onEditSeries } = setup(record);
    await user.click(screen.getByRole('button', { name: 'Bearbeiten' }));
    const title = screen.getByRole('textbox', { name: 'Serientitel:' });
    expect(title).toHaveValue('Mass Effect');
    // `handMade` sets only the title, so this value shows that the form's other fields are filled
    // as well.
    expect(screen.getByRole('textbox', { name: '🇺🇸 US-Start:' })).toHaveValue('Herbst 2026');
    await user.clear(title);
    // Pastes into the focused element, which is still the title field after `clear`.
    await user.paste('Mass Effect: Andromeda');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Status:' }), 'Dreharbeiten');
    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    // Choosing "Dreharbeiten" has to change two fields, the stage to 'filming' and its progress to
    // 65. The spread demands that everything else survives, including the id and the poster.
    expect(onEditSeries).toHaveBeenCalledWith({
      ...record,
      title: 'Mass Effect: Andromeda',
      stage: 'filming',
      stageProgress: 65,
    });
    expect(screen.queryByRole('textbox', { name: 'Serientitel:' })).not.toBeInTheDocument();
  });

  it('offers network, platform and stage detail filled from the record, and saves what is typed', async () => {
    const record = {
      ...handMade(),
      stageDetail: 'Drehbuch fertig',
      release: { ...handMade().release, usNetwork: 'Netflix', dePlatform: 'Netflix' },
    };
    const { user, onEditSeries } = setup(record);
    await user.click(screen.getByRole('button', { name: 'Bearbeiten' }));
    const network = screen.getByRole('textbox', { name: '🇺🇸 Sender:' });
    const platform = screen.getByRole('textbox', { name: '🇩🇪 Plattform:' });
    const detail = screen.getByRole('textbox', { name: 'Stand der Produktion:' });
    expect([network, platform, detail].map((field) => (field as HTMLInputElement).value)).toEqual([
      'Netflix',
      'Netflix',
      'Drehbuch fertig',
    ]);
    await user.clear(network);
    // The blanks around the name are deliberate: the saved network is expected as "Apple TV+",
    // without them.
    await user.type(network, ' Apple TV+ ');
    await user.clear(platform);
    await user.type(platform, 'Apple TV+');
    await user.clear(detail);
    await user.type(detail, 'Dreharbeiten in Prag');
    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(onEditSeries).toHaveBeenCalledWith({
      ...record,
      stageDetail: 'Dreharbeiten in Prag',
      release: { ...record.release, usNetwork: 'Apple TV+', dePlatform: 'Apple TV+' },
    });
  });

  it('offers "Bearbeiten" only for hand-made series, and opens another series as a dossier', async () => {
    const { user, show } = setup(handMade());
    await user.click(screen.getByRole('button', { name: 'Bearbeiten' }));
    // Switches without closing first, so the edit is still stored under the other id and must not
    // show here.
    show(series({ id: 'kleo-s2', title: 'Kleo' }));
    expect(screen.getByRole('heading', { name: 'Kleo' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Bearbeiten' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Aus Katalog entfernen' })).toBeVisible();
  });

  it('ends an edit when the sheet is closed from outside', async () => {
    const record = handMade();
    const { user, show } = setup(record);
    await user.click(screen.getByRole('button', { name: 'Bearbeiten' }));
    // The same record returns afterwards, and its id would match a leftover edit; only an edit
    // dropped at null lets the dossier appear.
    show(null);
    show(record);
    expect(screen.getByRole('heading', { name: 'Mass Effect' })).toBeVisible();
    expect(screen.queryByRole('textbox', { name: 'Serientitel:' })).not.toBeInTheDocument();
  });

  it('removes only after the question is answered with "Entfernen"', async () => {
    const { user, onRemoveSeries } = setup(series({ id: 'kleo-s2', title: 'Kleo' }));
    await user.click(screen.getByRole('button', { name: 'Aus Katalog entfernen' }));
    const question = screen.getByRole('group', { name: /„Kleo“ aus dem Katalog entfernen\?/ });
    // Focus starts on the harmless answer, so pressing Enter at once keeps the series.
    expect(within(question).getByRole('button', { name: 'Behalten' })).toHaveFocus();
    await user.click(within(question).getByRole('button', { name: 'Behalten' }));
    expect(onRemoveSeries).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Aus Katalog entfernen' }));
    // A string name matches in full, so this finds the answer button and not "Aus Katalog
    // entfernen".
    await user.click(screen.getByRole('button', { name: 'Entfernen' }));
    expect(onRemoveSeries).toHaveBeenCalledWith('kleo-s2');
  });
});
