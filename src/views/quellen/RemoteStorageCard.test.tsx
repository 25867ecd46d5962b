/*
 * Renders the storage card with sync states built by hand and checks the texts it shows and the
 * callbacks a tap reaches. Each case starts from one of two base states and overrides only the
 * fields it is about, and no real storage takes part. The callbacks are mocks that never change
 * the state, so the card keeps its look after a tap.
 */
import type { ReactNode } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { REMOTE_SYNC_OFF } from '../../model/remoteSyncStatus';
import type { RemoteFailure, RemoteSyncState } from '../../model/remoteSyncStatus';
import { CARD_TEXT, RemoteStorageCard } from './RemoteStorageCard';

const OFF = REMOTE_SYNC_OFF;
/**
 * The time is built from local parts (month 0 is January), so the card's local clock shows 14:05
 * in whatever time zone the tests run.
 */
const CONNECTED: RemoteSyncState = {
  ...OFF,
  phase: 'connected',
  address: 'ich@speicher.example',
  lastSyncAt: new Date(2027, 0, 4, 14, 5).getTime(),
};

/**
 * Makes new mocks on each call, so call counts start at zero. Finding the card by its region name
 * also proves that the heading labels the section: without that name it would have no region role.
 */
function renderCard(state: RemoteSyncState, children?: ReactNode) {
  const props = {
    state,
    onConnect: vi.fn(),
    onDisconnect: vi.fn(),
    onReconnect: vi.fn(),
    onJoin: vi.fn(),
    onTakeStorage: vi.fn(),
  };
  render(<RemoteStorageCard {...props}>{children}</RemoteStorageCard>);
  return { ...props, card: screen.getByRole('region', { name: 'Auf allen Geräten' }) };
}

describe('the storage card', () => {
  it('offers to connect an address typed into "Dein Speicher"', async () => {
    const { card, onConnect } = renderCard(OFF);
    expect(within(card).getByText(CARD_TEXT)).toBeInTheDocument();
    const field = within(card).getByLabelText('Dein Speicher');
    expect(field).toHaveAttribute('placeholder', 'name@anbieter.de');
    await userEvent.type(field, 'ich@speicher.example');
    await userEvent.click(within(card).getByRole('button', { name: 'Verbinden' }));
    expect(onConnect).toHaveBeenCalledWith('ich@speicher.example');
  });

  it('shows the connected address, the last sync and "Trennen"', async () => {
    const { card, onDisconnect } = renderCard(CONNECTED, <p>Kalender-Teil</p>);
    expect(within(card).getByText('Verbunden mit ich@speicher.example')).toBeInTheDocument();
    expect(within(card).getByText('Zuletzt abgeglichen: 14:05')).toBeInTheDocument();
    expect(within(card).getByText('Kalender-Teil')).toBeInTheDocument();
    // The address form and the connected block exclude each other, so the field must be gone here.
    expect(within(card).queryByLabelText('Dein Speicher')).not.toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: 'Neu verbinden' })).not.toBeInTheDocument();
    await userEvent.click(within(card).getByRole('button', { name: 'Trennen' }));
    expect(onDisconnect).toHaveBeenCalledOnce();
  });

  it('offers "Neu verbinden" once the grant expired, and only then', async () => {
    // The failure is laid over a connected state because the button sits in the connected block.
    const { card, onReconnect } = renderCard({ ...CONNECTED, failure: 'expired' });
    await userEvent.click(within(card).getByRole('button', { name: 'Neu verbinden' }));
    expect(onReconnect).toHaveBeenCalledOnce();
  });

  it('says "Gleicht ab …" while a sync runs', () => {
    // A last sync time is still set here, so this shows that a running sync takes precedence over
    // it.
    const { card } = renderCard({ ...CONNECTED, syncing: true });
    expect(within(card).getByText('Gleicht ab …')).toBeInTheDocument();
  });

  it('asks once when both sides hold data', async () => {
    // Both answers can be tapped in one render because the mocks leave `asking` true.
    const { card, onJoin, onTakeStorage } = renderCard({ ...CONNECTED, asking: true });
    await userEvent.click(within(card).getByRole('button', { name: 'Zusammenführen' }));
    await userEvent.click(within(card).getByRole('button', { name: 'Speicher übernehmen' }));
    expect(onJoin).toHaveBeenCalledOnce();
    expect(onTakeStorage).toHaveBeenCalledOnce();
  });

  it.each<[RemoteFailure, string]>([
    ['notFound', 'Speicher nicht gefunden: ich@nirgends.example'],
    ['refused', 'Zugriff nicht erlaubt'],
    ['expired', 'Anmeldung abgelaufen: bitte neu verbinden'],
    [
      'unreachable',
      'Speicher nicht erreichbar, Änderungen bleiben auf dem Gerät und gehen später mit',
    ],
    ['full', 'Speicher voll'],
  ])('names the failure %s', (failure, text) => {
    // Not connected on purpose: the alert stands outside the connected block. `getByRole` also
    // fails if a second alert appears.
    renderCard({ ...OFF, address: 'ich@nirgends.example', failure });
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  it('names each value the storage held in a form it does not take in', () => {
    renderCard({ ...CONNECTED, refused: ['Merkliste', 'Serienkatalog'] });
    // Comparing the whole array fixes the number and the order: one alert for each refused value.
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual([
      'Nicht übernommen: Merkliste',
      'Nicht übernommen: Serienkatalog',
    ]);
  });
});
