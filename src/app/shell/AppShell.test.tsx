/*
 * Renders the whole `AppShell` and checks both what the user sees and what lands in
 * `localStorage`. The tests start through `renderApp`, act on roles and labels, and read the store
 * back with `stored`. Some writes come late, the catalogue when idle and the snapshots after it,
 * so those checks poll with `waitFor`. The expected counts build on the built-in data: five
 * watched series and two notifications, one of them unread.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEYS } from '../../store/localStore';
import { seedCatalogue } from '../../model/seedCatalogue';
import { takeSnapshot } from '../../alerts/detectChanges';
import { AppShell } from './AppShell';
import { loadStoredValueReads } from '../store/storedValueReads';

/**
 * Parses anew on each call, so it can be polled. A missing key gives null, which keeps "not
 * written" apart from a stored empty list.
 */
function stored(key: string): unknown {
  const text = localStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

// The late side, the tabs, dialogs and the backup's code load on first use; on a busy machine the first load
// takes longer than Testing Library's default second.
const LAZY_LOAD_MS = 10_000;

/** Renders the app as the page does and waits, like the page's browser tests, until it is ready. */
async function renderApp() {
  // The assertion below throws, and is retried, until the shell calls `onReady` once its services
  // run. Without this wait a tap could still be queued when a test reads the store.
  let isReady = false;
  const view = render(<AppShell onReady={() => (isReady = true)} />);
  await waitFor(() => expect(isReady).toBe(true), { timeout: LAZY_LOAD_MS });
  return view;
}

/**
 * Tests read the unread count from this button's parent element, not from the button.
 */
function bell() {
  return screen.getByRole('button', { name: /Benachrichtigungen öffnen/ });
}

// Leaves room for a first load that uses up the whole `LAZY_LOAD_MS`, plus the rest of the test.
describe('AppShell', { timeout: 20_000 }, () => {
  beforeEach(() => {
    // No test reaches the network: every request fails to connect.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Done here and not in the test with the fake clock, so real timers return even when that test
    // fails.
    vi.useRealTimers();
  });

  it('starts with the built-in data, stores it at once and raises no alert', async () => {
    await renderApp();
    // The catalogue is large: it is written in the next idle moment, not within the render.
    await waitFor(() => expect(stored(STORAGE_KEYS.catalogue)).toEqual(seedCatalogue));
    // `toEqual` compares the order of the ids as well.
    expect(stored(STORAGE_KEYS.watchlist)).toEqual([
      'crystal-lake',
      'maxton-hall-s2',
      'kleo-s2',
      'hp-hbo',
      'arcane-s2',
    ]);
    expect((stored(STORAGE_KEYS.notifications) as unknown[]).length).toBe(2);
    expect(stored(STORAGE_KEYS.settings)).toMatchObject({
      enabled: true,
      browserNotifications: false,
    });
    // Detection takes its first snapshots once the catalogue they describe is stored.
    await waitFor(() =>
      expect(Object.keys((stored(STORAGE_KEYS.snapshots) ?? {}) as object)).toHaveLength(5),
    );
    expect(bell().parentElement).toHaveTextContent('1');
    expect(screen.getAllByRole('article')).toHaveLength(10);
  });

  it('keeps a watchlist change across a restart', async () => {
    const user = userEvent.setup();
    const first = await renderApp();
    // The cards share the same button labels, so the card is found by its title first and the
    // button is then looked up within it.
    const alien = screen
      .getAllByRole('article')
      .find((card) => within(card).queryByText('Alien: Earth'))!;
    await user.click(within(alien).getByRole('button', { name: /Merkliste/ }));
    expect(stored(STORAGE_KEYS.watchlist)).toContain('alien-earth');
    first.unmount();

    // With something stored the start waits for the reads (`startApp`).
    await loadStoredValueReads();
    await renderApp();
    // Five built-in ids plus the added one make 6. The header and the bottom bar both get the
    // count, so the name can match more than one button; the first will do.
    await user.click(screen.getAllByRole('button', { name: 'Merkliste 6' })[0]!);
    expect(
      await screen.findByText(/Aktuell befinden sich/, {}, { timeout: LAZY_LOAD_MS }),
    ).toHaveTextContent('6');
  });

  it('stays usable when every write to the store throws', async () => {
    const user = userEvent.setup();
    // Set before the render, so the writes of the start itself fail too.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('voll', 'QuotaExceededError');
    });
    await renderApp();
    const kleo = screen
      .getAllByRole('article')
      .find((card) => within(card).queryByText('Kleo (Staffel 2)'))!;
    // Kleo is on the built-in watchlist, so this tap removes it: 5 - 1 = 4. The count must come
    // from memory, since the key was never written.
    await user.click(within(kleo).getByRole('button', { name: /Merkliste/ }));
    expect(screen.getAllByRole('button', { name: 'Merkliste 4' })[0]!).toBeInTheDocument();
    expect(localStorage.getItem(STORAGE_KEYS.watchlist)).toBeNull();
    // `afterEach` resets globals and timers but not spies, so the real `setItem` is put back here.
    vi.restoreAllMocks();
  });

  it('a test alarm for a watched series with a snapshot raises two alerts, detection first', async () => {
    const user = userEvent.setup();
    await renderApp();
    await user.click(screen.getAllByRole('button', { name: 'Merkliste 5' })[0]!);
    await user.click(
      await screen.findByRole('button', { name: /Test-Alarm auslösen/ }, { timeout: LAZY_LOAD_MS }),
    );
    // Two built-in notifications plus two new ones make 4; with both new ones unread, the bell
    // goes from 1 to 3.
    await waitFor(() => expect(stored(STORAGE_KEYS.notifications)).toHaveLength(4), {
      timeout: LAZY_LOAD_MS,
    });
    const inbox = stored(STORAGE_KEYS.notifications) as { id: string; title: string }[];
    expect(inbox[0]!.id).toMatch(/^stage-crystal-lake-/);
    expect(inbox[1]!.id).toMatch(/^sim-/);
    expect(inbox[0]!.title).toBe('Meilenstein: Crystal Lake');
    expect(bell().parentElement).toHaveTextContent('3');
  });

  it('"Rückgängig" after a test alarm puts the series, its snapshot and the inbox back', async () => {
    const user = userEvent.setup();
    await renderApp();
    // The state to return to must be complete before it is recorded. Snapshots are taken after the
    // catalogue is stored, so five of them mean that both are in place.
    await waitFor(() =>
      expect(Object.keys((stored(STORAGE_KEYS.snapshots) ?? {}) as object)).toHaveLength(5),
    );
    // The order counts: index 1, the snapshots, is compared on its own further down.
    const before = [STORAGE_KEYS.catalogue, STORAGE_KEYS.snapshots, STORAGE_KEYS.notifications];
    const storedBefore = before.map(stored);
    await user.click(screen.getAllByRole('button', { name: 'Merkliste 5' })[0]!);
    await user.click(
      await screen.findByRole('button', { name: /Test-Alarm auslösen/ }, { timeout: LAZY_LOAD_MS }),
    );
    const notice = await screen.findByText('Test-Alarm für „Crystal Lake“ ausgelöst.');
    await waitFor(() => expect(stored(STORAGE_KEYS.notifications)).toHaveLength(4));
    // The advanced stage is stored with the catalogue, and detection's snapshot after it.
    await waitFor(() => expect(stored(STORAGE_KEYS.snapshots)).not.toEqual(storedBefore[1]));
    // The array must match in length too: exactly one history entry, marked as a test.
    expect(stored(STORAGE_KEYS.history)).toMatchObject({ 'crystal-lake': [{ test: true }] });

    await user.click(within(notice.parentElement!).getByRole('button', { name: 'Rückgängig' }));
    await waitFor(() => expect(before.map(stored)).toEqual(storedBefore));
    // Undo may drop the key or leave an empty map; both pass.
    expect(stored(STORAGE_KEYS.history) ?? {}).toEqual({});
    expect(bell().parentElement).toHaveTextContent('1');
    expect(screen.queryByText('Test-Alarm für „Crystal Lake“ ausgelöst.')).not.toBeInTheDocument();
  });

  it('"Leeren" empties the inbox and "Rückgängig" brings it back', async () => {
    const user = userEvent.setup();
    await renderApp();
    const inbox = stored(STORAGE_KEYS.notifications);
    await user.click(bell());
    await user.click(
      await screen.findByRole('button', { name: /Leeren/ }, { timeout: LAZY_LOAD_MS }),
    );
    expect(await screen.findByText('Keine neuen Meldungen')).toBeInTheDocument();
    // An emptied inbox is stored as an empty list; a removed key would read as null and fail.
    expect(stored(STORAGE_KEYS.notifications)).toEqual([]);
    const notice = screen.getByText('Posteingang geleert.');

    await user.click(within(notice.parentElement!).getByRole('button', { name: 'Rückgängig' }));
    await waitFor(() => expect(stored(STORAGE_KEYS.notifications)).toEqual(inbox));
    expect(
      await screen.findByText('Wichtiger Meilenstein: A Knight of the Seven Kingdoms'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Keine neuen Meldungen')).not.toBeInTheDocument();
  });

  it('reports "Offline" when no live request gets an answer, then clears the status', async () => {
    // The fake clock also runs along with real time, so `waitFor` and the lazy loads still
    // progress. `userEvent` gets the same clock for its own delays, which would otherwise hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await renderApp();
    await user.click(screen.getByRole('button', { name: /Live Sync/ }));
    expect(await screen.findByText('Offline')).toBeInTheDocument();
    expect(screen.getAllByRole('article')).toHaveLength(10);
    // The async variant lets promises settle between timers, and `act` applies the resulting React
    // updates before the next check.
    await act(() => vi.advanceTimersByTimeAsync(3500));
    expect(screen.queryByText('Offline')).not.toBeInTheDocument();
  });

  // The imported series is 'completed'. A snapshot with the same stage shows no change, so 0
  // alerts; one at 'post_production' shows a step forward, so 1. The file's inbox is empty, so its
  // length afterwards is the number of alerts raised.
  it.each([
    ['match its series', 0, 'completed'],
    ['hold the stage before', 1, 'post_production'],
  ])(
    'after "Ersetzen" the screens show the file at once; when its snapshots %s, %i alerts follow',
    async (_name, alerts, snapshotStage) => {
      const user = userEvent.setup();
      await renderApp();
      // A copy, because other tests compare the store with `seedCatalogue` itself.
      const crystalLake = { ...seedCatalogue[0]!, stage: 'completed' };
      const file = {
        format: 'folgenwacht-backup',
        version: 1,
        exportedAt: '2026-12-23T10:00:00.000Z',
        data: {
          [STORAGE_KEYS.catalogue]: [crystalLake, seedCatalogue[1]!],
          [STORAGE_KEYS.watchlist]: ['crystal-lake'],
          [STORAGE_KEYS.notifications]: [],
          [STORAGE_KEYS.snapshots]: {
            'crystal-lake': { ...takeSnapshot(crystalLake), stage: snapshotStage },
          },
        },
      };
      await user.click(screen.getAllByRole('button', { name: /^Quellen$/ })[0]!);
      await user.upload(
        await screen.findByLabelText('Sicherungsdatei wählen', {}, { timeout: LAZY_LOAD_MS }),
        new File([JSON.stringify(file)], 'sicherung.json', { type: 'application/json' }),
      );
      await user.click(
        await screen.findByRole('button', { name: 'Ersetzen' }, { timeout: LAZY_LOAD_MS }),
      );

      // The backup's code loads on first use, so the import lands a moment after the tap.
      expect(
        (
          await screen.findAllByRole('button', { name: 'Merkliste 1' }, { timeout: LAZY_LOAD_MS })
        )[0]!,
      ).toBeInTheDocument();
      // Read without polling: the catalogue must already be stored when the new count shows.
      expect(stored(STORAGE_KEYS.catalogue)).toEqual([crystalLake, seedCatalogue[1]]);
      await waitFor(() => expect(stored(STORAGE_KEYS.notifications)).toHaveLength(alerts));
      // Snapshots follow once the catalogue they were taken of is stored.
      await waitFor(() =>
        expect(stored(STORAGE_KEYS.snapshots)).toEqual({
          'crystal-lake': takeSnapshot(crystalLake),
        }),
      );
      // Back on the feed, the two imported series give two cards in place of the earlier ten.
      await user.click(screen.getAllByRole('button', { name: /^Serien/ })[0]!);
      expect(screen.getAllByRole('article')).toHaveLength(2);
    },
  );
});
