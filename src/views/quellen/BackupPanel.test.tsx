/*
 * Tests BackupPanel through what the user sees and clicks, with the three backup actions replaced
 * by mocks. `renderPanel` fixes the outcome of the check and of the storing step, and `choose`
 * feeds a file to the hidden input, after which a test inspects the question, the messages and the
 * mock calls. Since the file check is mocked, the text inside a test file has no influence on
 * whether it is accepted; only the size limit is applied by the real model code.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MAX_BACKUP_BYTES } from '../../model/backup';
import type { BackupCheck } from '../../model/backup';
import { captureDownloads } from '../../test/captureDownloads';
import { BackupPanel } from './BackupPanel';

/**
 * A check result that passes. JavaScript counts months from 0, so 11 means December and the
 * preview reads "23.12.2026".
 */
const SOUND: BackupCheck = {
  ok: true,
  data: { folgenwacht_bookmarks: ['a'] },
  summary: {
    exportedAt: new Date(2026, 11, 23, 12, 0),
    seriesCount: 24,
    watchlistCount: 6,
    notificationCount: 4,
  },
};

/**
 * Passing `stores: false` makes `onImport` answer like a device that refused to store the data.
 * The mocks return plain values rather than promises; the panel awaits them, so both forms work.
 * The props come back so that a test can inspect the calls.
 */
function renderPanel(check: BackupCheck = SOUND, { stores = true } = {}) {
  const props = {
    exportBackup: vi.fn(() => ({ fileName: 'folgenwacht-backup-2026-12-23.json', text: '{}' })),
    checkBackup: vi.fn<(text: string) => BackupCheck>(() => check),
    onImport: vi.fn(() => stores),
  };
  render(<BackupPanel {...props} />);
  return props;
}

function jsonFile(text: string, name = 'sicherung.json'): File {
  return new File([text], name, { type: 'application/json' });
}

/**
 * Returns the same user so a test can carry on with its clicks. It resolves once the upload event
 * is done, which can be before the panel has read and checked the file; the tests therefore wait
 * with `findBy…` for what comes next.
 */
async function choose(file: File) {
  const user = userEvent.setup();
  await user.upload(screen.getByLabelText('Sicherungsdatei wählen'), file);
  return user;
}

/**
 * Uses `queryByRole`, which gives null instead of throwing, so that tests can assert that the
 * question is gone.
 */
const question = () => screen.queryByRole('group', { name: 'Sicherung importieren?' });

describe('BackupPanel', () => {
  it('downloads the file and says the TMDb key stays here', async () => {
    const { downloads } = captureDownloads();
    const props = renderPanel();
    expect(
      screen.getByText('Der TMDb-Key bleibt auf diesem Gerät und ist nicht in der Datei.'),
    ).toBeVisible();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Daten exportieren' }));
    expect(props.exportBackup).toHaveBeenCalledTimes(1);
    expect(downloads.map((d) => d.name)).toEqual(['folgenwacht-backup-2026-12-23.json']);
    expect(downloads[0]!.blob.type).toBe('application/json');
    expect(screen.getByRole('status')).toHaveTextContent(
      'Sicherung „folgenwacht-backup-2026-12-23.json“ heruntergeladen.',
    );
  });

  it('opens the hidden file input from the visible button', async () => {
    renderPanel();
    const input = screen.getByLabelText<HTMLInputElement>('Sicherungsdatei wählen');
    expect(input.accept).toBe('.json,application/json');
    // The button forwards its click to the input through a ref, so a spy on the element's own
    // method shows that the file picker was asked for.
    const opened = vi.spyOn(input, 'click');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Daten importieren' }));
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('shows the summary of a sound file with the three choices, the safe one focused', async () => {
    const props = renderPanel();
    await choose(jsonFile('{"format":"folgenwacht-backup"}'));
    expect(props.checkBackup).toHaveBeenCalledWith('{"format":"folgenwacht-backup"}');
    const group = await screen.findByRole('group', { name: 'Sicherung importieren?' });
    expect(
      within(group).getByText('Backup vom 23.12.2026: 24 Serien, 6 auf der Merkliste, 4 Meldungen'),
    ).toBeVisible();
    for (const name of ['Ersetzen', 'Zusammenführen', 'Abbrechen']) {
      expect(within(group).getByRole('button', { name })).toBeVisible();
    }
    // Focus on the cancel button means that pressing Enter right after the question appears
    // changes no data.
    expect(within(group).getByRole('button', { name: 'Abbrechen' })).toHaveFocus();
    expect(props.onImport).not.toHaveBeenCalled();
  });

  it.each([
    ['Ersetzen', 'replace', 'Sicherung importiert: Deine Daten wurden ersetzt.'],
    ['Zusammenführen', 'merge', 'Sicherung importiert: Die Daten wurden zusammengeführt.'],
  ])('"%s" imports as %s and confirms', async (button, mode, confirmation) => {
    const props = renderPanel();
    const user = await choose(jsonFile('{}'));
    await user.click(await screen.findByRole('button', { name: button }));
    // `data` exists only on the passing variant of the union, so the `ok` test narrows the type;
    // at runtime the expression yields the data itself.
    expect(props.onImport).toHaveBeenCalledWith(SOUND.ok && SOUND.data, mode);
    expect(question()).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent(confirmation);
    // The button just clicked vanishes with the question, so the panel has to move the focus to
    // one that remains.
    expect(screen.getByRole('button', { name: 'Daten importieren' })).toHaveFocus();
  });

  it('"Abbrechen" imports nothing', async () => {
    const props = renderPanel();
    const user = await choose(jsonFile('{}'));
    await user.click(await screen.findByRole('button', { name: 'Abbrechen' }));
    expect(question()).toBeNull();
    expect(props.onImport).not.toHaveBeenCalled();
  });

  it('tells when the device could not store the file', async () => {
    // The check passes and only the storing step fails, so the refusal appears after the user has
    // already chosen "Ersetzen".
    renderPanel(SOUND, { stores: false });
    const user = await choose(jsonFile('{}'));
    await user.click(await screen.findByRole('button', { name: 'Ersetzen' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Datei nicht importiert: Der Speicher dieses Geräts ist voll. Es wurde nichts geändert.',
    );
  });

  it('refuses a bad file with its reason and offers no import', async () => {
    // The refusal comes from this mocked result, not from the text of the file chosen next.
    const props = renderPanel({ ok: false, reason: 'notBackup' });
    await choose(jsonFile('{ "hello": "world" }'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Datei nicht importiert: Das ist keine Folgenwacht-Sicherung.',
    );
    expect(question()).toBeNull();
    expect(props.onImport).not.toHaveBeenCalled();
  });

  it('refuses a file over 10 MB without reading it', async () => {
    const props = renderPanel();
    const file = jsonFile('{}');
    // An own property shadows the `size` getter that File inherits, so a two-byte file reports one
    // byte over the limit without allocating megabytes.
    Object.defineProperty(file, 'size', { value: MAX_BACKUP_BYTES + 1 });
    // Placed before the file is chosen, so that any read would be recorded. The mock of
    // `checkBackup` staying unused shows that the panel stopped at the size.
    const read = vi.spyOn(file, 'text');
    await choose(file);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Datei nicht importiert: Die Datei ist größer als 10 MB.',
    );
    expect(read).not.toHaveBeenCalled();
    expect(props.checkBackup).not.toHaveBeenCalled();
  });
});
