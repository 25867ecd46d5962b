/*
 * Tests the sources tab through what a user sees and taps, with a key store in memory and mocked
 * callbacks in place of real storage and network. `renderSources` fills in the required props and
 * lets a case override them, so optional features stay absent unless a case hands them in. The
 * view loads the stored key asynchronously on mount, so many cases wait for that load before they
 * act or finish. Cases about the confirmation's duration use fake timers and save through
 * `pressSave`; the others mostly use `userEvent`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REMOTE_SYNC_OFF } from '../../model/remoteSyncStatus';
import { SourcesView } from './SourcesView';
import {
  KEY_CHECK_TEXTS,
  NOT_A_KEY_TEXT,
  REMOVED_TEXT,
  SAVED_FLAG_MS,
  UNSENDABLE_TEXT,
} from './TmdbKeyCard';
import type { TmdbKeyCheckResult } from './TmdbKeyCard';

/**
 * Written out here while the other key messages are imported, so a changed wording in the view
 * makes these cases fail.
 */
const SAVED_TEXT = 'Key lokal auf deinem Gerät gespeichert!';

/** A key store in memory that behaves like the encrypted one: load gives what save stored. */
function keyStore(initial = '', { saveWorks = true } = {}) {
  // Lives as long as the store object, so two renders given the same store see the same key, as
  // two visits to the tab would.
  let stored = initial;
  return {
    loadTmdbKey: vi.fn(async () => stored),
    saveTmdbKey: vi.fn(async (key: string) => {
      // A failed save resolves to false and leaves the old key in place; it does not reject.
      if (saveWorks) stored = key;
      return saveWorks;
    }),
    // A function and not a plain value, because a property would keep the initial key after later
    // saves.
    stored: () => stored,
  };
}

/**
 * Taken from the component's own parameter, so the helper follows its props without a separately
 * exported type.
 */
type Props = Parameters<typeof SourcesView>[0];

/**
 * The given props are spread last and win over the defaults. Passing a whole store replaces both
 * load and save, which keeps the two working on the same key.
 */
function renderSources(props: Partial<Props> = {}) {
  const store = keyStore();
  const allProps: Props = {
    loadTmdbKey: store.loadTmdbKey,
    saveTmdbKey: store.saveTmdbKey,
    onDeleteAllData: vi.fn(async () => {}),
    ...props,
  };
  const view = render(<SourcesView {...allProps} />);
  // Hands back the props actually used, so a case can inspect a default mock such as
  // `onDeleteAllData`.
  return { ...view, props: allProps };
}

/**
 * Looks the field up anew on each call, so it also finds the right element after an unmount and a
 * second render.
 */
function keyField() {
  return screen.getByLabelText('TMDb API-Key');
}

/** Saves by a tap on the button and lets the save settle; works under fake timers. */
async function pressSave() {
  // `userEvent` waits on timers between its steps and would hang while they are faked; `fireEvent`
  // acts at once.
  fireEvent.click(screen.getByRole('button', { name: 'Speichern' }));
  // The empty async act lets the promises of the save resolve and React apply the resulting
  // updates before the caller checks anything.
  await act(async () => {});
}

afterEach(() => {
  // Runs after a failed case too. Left faked, the clock would stall the `userEvent` and `findBy`
  // calls of later cases.
  vi.useRealTimers();
});

describe('SourcesView content', () => {
  it('shows the about, intro, source, key and background cards with their texts', async () => {
    renderSources();
    expect(screen.getByRole('heading', { name: 'Folgenwacht' })).toBeVisible();
    expect(screen.getByText('Entwickelt von Lumenkraft')).toBeVisible();
    expect(screen.getByText('100% Ohne Registrierung & Ohne API-Key')).toBeVisible();
    expect(
      screen.getByRole('heading', { name: 'Sofort loslegen – Kein Formular-Zwang!' }),
    ).toBeVisible();
    // The asterisks are part of the expected text: a string matches the element's whole text, so
    // they have to appear on screen as typed.
    expect(
      screen.getByText(
        'Du musst **keine komplizierten Anträge ausfüllen, keine Formulare abschicken und dich nirgendwo registrieren**. Folgenwacht nutzt öffentlich zugängliche Datenquellen (wie TVMaze) und redaktionelle Feeds – die App funktioniert direkt nach der Installation vollumfänglich!',
      ),
    ).toBeVisible();
    // Only the end of this paragraph is pinned, by the `$`; what comes before it may change
    // freely.
    expect(
      screen.getByText(
        /\*\*Für die normale Nutzung der App ist das absolut NICHT erforderlich!\*\*$/,
      ),
    ).toBeVisible();
    expect(screen.getByText('Lokal & verschlüsselt gesichert')).toBeVisible();
    expect(screen.getByText('Standard: TVMaze Live (Aktiv)')).toBeVisible();
    expect(
      screen.getByRole('heading', {
        name: 'Hintergrund: Warum unterscheiden sich US- & DE-Termine?',
      }),
    ).toBeVisible();
    // Lets the key load started on mount finish inside act. Otherwise its state update could
    // arrive outside act and cause a warning. The same line closes other cases that do not wait
    // for the key.
    await act(async () => {});
  });

  it('lists the four data sources with their badges', async () => {
    renderSources();
    const list = screen.getByRole('region', { name: 'Integrierte Datenquellen' });
    const cards = within(list).getAllByRole('listitem');
    // Comparing the whole array fixes the number and order of the sources as well as their names.
    expect(cards.map((card) => within(card).getByRole('heading').textContent)).toEqual([
      'TVMaze Open API',
      'Studio-Pressemitteilungen',
      'DE-Streaming-Gleichgleich',
      'The Movie Database (TMDb)',
    ]);
    for (const badge of ['Kostenlos & Aktiv', 'Redaktionell', 'DE-Plattformen', 'Optional']) {
      expect(within(list).getByText(badge)).toBeVisible();
    }
    // The sources are for reading only; none can be switched on or off from this list.
    expect(within(list).queryAllByRole('button')).toHaveLength(0);
    await act(async () => {});
  });
});

describe('SourcesView logo tiles and dialog buttons', () => {
  it('offers neither dialog without the callbacks, and its tiles are no buttons', async () => {
    renderSources();
    expect(
      screen.queryByRole('button', { name: /Datenschutz & Impressum/ }),
    ).not.toBeInTheDocument();
    expect(
      screen.queryByRole('button', { name: 'Logos ansehen & wählen' }),
    ).not.toBeInTheDocument();
    // The pattern fits the accessible names of the tiles, such as "1. Der Radar-Scope mit
    // Filmband". Without a callback the same name belongs to an image, as the next check shows.
    expect(screen.queryByRole('button', { name: /^\d\. / })).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: '1. Der Radar-Scope mit Filmband' })).toBeVisible();
    await act(async () => {});
  });

  it('opens the legal dialog and the logo selector, also from any tile', async () => {
    const onOpenLogoSelector = vi.fn();
    const onOpenPrivacyLegal = vi.fn();
    renderSources({ onOpenLogoSelector, onOpenPrivacyLegal });
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: 'Datenschutz & Impressum' }));
    expect(onOpenPrivacyLegal).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: 'Logos ansehen & wählen' }));
    await user.click(screen.getByRole('button', { name: '4. Kino-Suchscheinwerfer' }));
    // One call came from the button and one from the tile, so both lead to the same callback.
    expect(onOpenLogoSelector).toHaveBeenCalledTimes(2);
  });

  it('labels each tile with the name after the number', async () => {
    renderSources();
    for (const label of [
      'Der Radar-Scope mit Filmband',
      'Das Radar-F Monogramm',
      'Play-Signal & Sonar',
      'Kino-Suchscheinwerfer',
    ]) {
      // A string has to match the element's whole text, so this fails if the number moves into the
      // visible label. The number is expected in the accessible name only.
      expect(screen.getByText(label)).toBeVisible();
    }
    await act(async () => {});
  });

  it('highlights the chosen concept while the heading keeps naming concept 1', async () => {
    renderSources({ selectedLogoId: 'concept3', onOpenLogoSelector: vi.fn() });
    expect(screen.getByRole('button', { name: '3. Play-Signal & Sonar' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    // Tiles that are not chosen carry no `aria-current` at all, so the check is for absence and
    // not for "false".
    expect(
      screen.getByRole('button', { name: '1. Der Radar-Scope mit Filmband' }),
    ).not.toHaveAttribute('aria-current');
    // This text stays the same although concept 3 is selected: the heading does not follow the
    // choice.
    expect(
      screen.getByRole('heading', { name: 'App-Logo Konzepte (Aktiv: Konzept 1)' }),
    ).toBeVisible();
    await act(async () => {});
  });

  it('highlights concept 1 when no choice is given', async () => {
    renderSources({ onOpenLogoSelector: vi.fn() });
    expect(screen.getByRole('button', { name: '1. Der Radar-Scope mit Filmband' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await act(async () => {});
  });
});

describe('SourcesView TMDb key', () => {
  it('shows the stored key in a masked field', async () => {
    const store = keyStore('gespeicherter-key');
    renderSources(store);
    expect(keyField()).toHaveAttribute('type', 'password');
    expect(keyField()).toHaveAttribute('placeholder', 'Optionalen TMDb API-Key eintragen...');
    // `findBy` waits for the asynchronous load, and `toBe` compares the elements themselves, so
    // the key must land in this very field.
    expect(await screen.findByDisplayValue('gespeicherter-key')).toBe(keyField());
  });

  it('saves the trimmed key and confirms it for 2.5 s', async () => {
    // Faked before the save, so that the timer which ends the confirmation is set on the fake
    // clock.
    vi.useFakeTimers();
    const store = keyStore();
    renderSources(store);
    // The load has to settle before the change, so that this case is about saving and not about a
    // late load.
    await act(async () => {});
    fireEvent.change(keyField(), { target: { value: '  mein-key  ' } });
    await pressSave();

    expect(store.saveTmdbKey).toHaveBeenCalledWith('mein-key');
    expect(screen.getByRole('status')).toHaveTextContent(SAVED_TEXT);
    // Trimming applies to what is stored, not to the field: the spaces the user typed stay
    // visible.
    expect(keyField()).toHaveValue('  mein-key  ');

    // Checks both sides of the limit. With the 2.5 s of the title, the text still stands at 2499
    // ms and is gone at 2500 ms.
    act(() => vi.advanceTimersByTime(SAVED_FLAG_MS - 1));
    expect(screen.getByText(SAVED_TEXT)).toBeVisible();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText(SAVED_TEXT)).not.toBeInTheDocument();
  });

  it('saves with the enter key, and an empty field as the empty key', async () => {
    const store = keyStore('alt');
    const user = userEvent.setup();
    renderSources(store);
    // Clearing makes sense only once the stored key is in the field; before that there would be
    // nothing to clear.
    await screen.findByDisplayValue('alt');
    await user.clear(keyField());
    await user.type(keyField(), '{Enter}');

    // An empty field is still saved, and the empty key is what overwrites "alt".
    expect(store.saveTmdbKey).toHaveBeenCalledWith('');
    expect(await screen.findByText(SAVED_TEXT)).toBeVisible();
  });

  it('restarts the confirmation on a second save', async () => {
    vi.useFakeTimers();
    renderSources(keyStore());
    await pressSave();
    act(() => vi.advanceTimersByTime(2000));
    await pressSave();
    // By now 4000 ms have passed since the first save but only 2000 ms since the second. A first
    // timer left running would have hidden the text 500 ms after the second save.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText(SAVED_TEXT)).toBeVisible();
  });

  it('shows no confirmation when the save fails and keeps the typed text', async () => {
    const store = keyStore('', { saveWorks: false });
    const user = userEvent.setup();
    renderSources(store);
    await user.type(keyField(), 'neuer-key');
    await user.click(screen.getByRole('button', { name: 'Speichern' }));

    expect(store.saveTmdbKey).toHaveBeenCalledWith('neuer-key');
    expect(screen.queryByText(SAVED_TEXT)).not.toBeInTheDocument();
    // The typed text stays, so the user can try again without entering the key a second time.
    expect(keyField()).toHaveValue('neuer-key');
  });

  it('reads the stored key afresh on every visit, dropping unsaved text', async () => {
    const store = keyStore();
    const user = userEvent.setup();
    const first = renderSources(store);
    await user.type(keyField(), ' gespeichert ');
    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    // Typed after the save, so this ending exists only in the field and must not come back on the
    // next visit.
    await user.type(keyField(), '-ungespeichert');
    first.unmount();

    renderSources(store);
    // The store holds the trimmed key, so the second visit shows it without the spaces and without
    // the unsaved ending.
    expect(await screen.findByDisplayValue('gespeichert')).toBe(keyField());
    // One load for each mount: nothing is carried over from the first visit.
    expect(store.loadTmdbKey).toHaveBeenCalledTimes(2);
  });

  it('keeps text typed before the stored key arrived', async () => {
    // Replaced by the promise's real resolver when the view calls the load on mount, so it has to
    // be called after the render. The empty function only gives the variable a value until then.
    let resolveLoad: (key: string) => void = () => {};
    const loadTmdbKey = vi.fn(() => new Promise<string>((resolve) => (resolveLoad = resolve)));
    const user = userEvent.setup();
    renderSources({ loadTmdbKey });
    await user.type(keyField(), 'schnell');
    // The stored key arrives after the typing, and the late answer must not overwrite what the
    // user entered.
    await act(async () => resolveLoad('alt'));
    expect(keyField()).toHaveValue('schnell');
  });

  it('leaves the field empty when the key cannot be read', async () => {
    // A load that rejects counts as no key: the view still renders and the field stays usable.
    renderSources({ loadTmdbKey: () => Promise.reject(new Error('kaputt')) });
    await act(async () => {});
    expect(keyField()).toHaveValue('');
  });

  it('ignores a confirmation timer that runs out after leaving the tab', async () => {
    // Spied on before the render, so that an error logged at any point of the visit is caught.
    const consoleError = vi.spyOn(console, 'error');
    vi.useFakeTimers();
    const view = renderSources(keyStore());
    await pressSave();
    expect(screen.getByText(SAVED_TEXT)).toBeVisible();
    view.unmount();
    // Runs the clock through the whole confirmation time after the unmount, which would fire a
    // timer still pending.
    act(() => vi.advanceTimersByTime(SAVED_FLAG_MS));
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('SourcesView TMDb answer to a saved key', () => {
  // 32 hex digits, a form the view passes on to TMDb for checking, unlike the short texts used in
  // other cases.
  const V3_KEY = '0123456789abcdef0123456789abcdef';

  it.each(['valid', 'rejected', 'unreachable'] as const)(
    'shows what TMDb said (%s) beside the confirmation',
    async (answer: TmdbKeyCheckResult) => {
      const checkTmdbKey = vi.fn(async () => answer);
      renderSources({ ...keyStore(), checkTmdbKey });
      const user = userEvent.setup();
      await user.type(keyField(), ` ${V3_KEY} `);
      await user.click(screen.getByRole('button', { name: 'Speichern' }));
      expect(await screen.findByText(KEY_CHECK_TEXTS[answer])).toBeVisible();
      // The answer from TMDb does not replace the confirmation: the key stays saved even when TMDb
      // rejects it or cannot be reached.
      expect(screen.getByText(SAVED_TEXT)).toBeVisible();
      // Typed with a space on both sides, so this shows that the check gets the trimmed key, and
      // gets it once.
      expect(checkTmdbKey).toHaveBeenCalledExactlyOnceWith(V3_KEY);
    },
  );

  it('asks TMDb nothing for an empty key or a failed save', async () => {
    const checkTmdbKey = vi.fn(async () => 'valid' as const);
    const failing = renderSources({ ...keyStore('', { saveWorks: false }), checkTmdbKey });
    await userEvent.setup().type(keyField(), 'abc');
    await pressSave();
    // The first view has to go before the second render, or the lookups for field and button would
    // find two of each.
    failing.unmount();
    renderSources({ ...keyStore(), checkTmdbKey });
    await pressSave();
    expect(checkTmdbKey).not.toHaveBeenCalled();
  });

  it('shows "Aktiv" on the TMDb row once TMDb took the key, with the terms notice', async () => {
    renderSources({ isTmdbActive: true });
    const list = screen.getByRole('region', { name: 'Integrierte Datenquellen' });
    const row = within(list)
      .getByRole('heading', { name: 'The Movie Database (TMDb)' })
      .closest('li');
    // The string must match a whole text, so a longer badge such as "Kostenlos & Aktiv" would not
    // pass for it. The search is also limited to the TMDb row.
    expect(within(row!).getByText('Aktiv')).toBeVisible();
    expect(
      screen.getByText('This product uses the TMDB API but is not endorsed or certified by TMDB.'),
    ).toBeVisible();
    expect(screen.getByText(/Mit Key fragt Folgenwacht TMDb, wo deine Serien/)).toBeVisible();
    await act(async () => {});
  });
});

describe('SourcesView TMDb key forms and removal', () => {
  const V3_KEY = '0123456789abcdef0123456789abcdef';

  // Clears the field first, since typing would otherwise append to the text already there. With a
  // stored key, wait for it to appear before calling this.
  async function saveTyped(text: string) {
    const user = userEvent.setup();
    await user.clear(keyField());
    await user.type(keyField(), text);
    await user.click(screen.getByRole('button', { name: 'Speichern' }));
  }

  it('stores a key of neither form as typed, names it in red and asks TMDb nothing', async () => {
    const store = keyStore();
    const checkTmdbKey = vi.fn(async () => 'valid' as const);
    renderSources({ ...store, checkTmdbKey });
    await saveTyped('abc');
    expect(await screen.findByText(SAVED_TEXT)).toBeVisible();
    // The form check only warns: the key is stored and confirmed, and the red text stands beside
    // the confirmation.
    expect(screen.getByText(NOT_A_KEY_TEXT)).toHaveClass('text-red-400');
    expect(store.stored()).toBe('abc');
    expect(checkTmdbKey).not.toHaveBeenCalled();

    // A second save with an accepted form must take the warning away, not add its answer below it.
    await saveTyped(V3_KEY);
    expect(await screen.findByText(KEY_CHECK_TEXTS.valid)).toBeVisible();
    expect(screen.queryByText(NOT_A_KEY_TEXT)).not.toBeInTheDocument();
  });

  it('names a stored key of neither form when the tab opens', async () => {
    renderSources(keyStore('mein-alter-key'));
    // No save happens here: the loaded key is judged as well, so an old entry is named as soon as
    // the tab opens.
    expect(await screen.findByText(NOT_A_KEY_TEXT)).toBeVisible();
  });

  it('refuses a token with characters the browser cannot send, keeping the stored key', async () => {
    const store = keyStore(V3_KEY);
    const checkTmdbKey = vi.fn(async () => 'valid' as const);
    renderSources({ ...store, checkTmdbKey });
    await screen.findByDisplayValue(V3_KEY);
    // A fetch header value can hold only characters up to code 255, and the emoji lies above that.
    // Unlike the merely odd "abc", this text is turned away before it reaches the store.
    await saveTyped('eyJ😀abc');
    expect(await screen.findByText(UNSENDABLE_TEXT)).toHaveClass('text-red-400');
    expect(store.saveTmdbKey).not.toHaveBeenCalled();
    expect(store.stored()).toBe(V3_KEY);
    expect(screen.queryByText(SAVED_TEXT)).not.toBeInTheDocument();
    // The refusal must not look like a network failure, which would suggest trying the same text
    // again later.
    expect(screen.queryByText(KEY_CHECK_TEXTS.unreachable)).not.toBeInTheDocument();
    expect(checkTmdbKey).not.toHaveBeenCalled();
  });

  it('removes the stored key with "Key entfernen", as saving an empty key does', async () => {
    const store = keyStore(V3_KEY);
    renderSources(store);
    await screen.findByDisplayValue(V3_KEY);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Key entfernen' }));
    expect(await screen.findByText(REMOVED_TEXT)).toBeVisible();
    // Removal has no store method of its own: it saves the empty key, and exactly once.
    expect(store.saveTmdbKey).toHaveBeenCalledExactlyOnceWith('');
    expect(keyField()).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Key entfernen' })).not.toBeInTheDocument();
    // Both ways store the empty key, but the button reports the removal with its own text in place
    // of the saved message.
    expect(screen.queryByText(SAVED_TEXT)).not.toBeInTheDocument();
  });

  it('offers no removal without a stored key', async () => {
    renderSources(keyStore());
    // Without this wait the button could be missing merely because the load had not finished.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Key entfernen' })).not.toBeInTheDocument();
  });
});

describe('SourcesView deleting all local data', () => {
  it('asks first, naming everything that will be lost', async () => {
    const { props } = renderSources();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Alle lokalen Daten löschen' }));

    const panel = screen.getByRole('group', { name: 'Wirklich alle lokalen Daten löschen?' });
    // The full list in its order is compared, so adding or dropping a kind of data in the panel
    // means changing this list too.
    expect(
      within(panel)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      'deine Merkliste',
      'eigene und importierte Serien',
      'Benachrichtigungen',
      'Alarm-Einstellungen',
      'dein TMDb-Key',
      'zwischengespeicherte Poster',
    ]);
    // The focus starts on the harmless choice, so an enter key pressed out of habit cancels and
    // deletes nothing.
    expect(within(panel).getByRole('button', { name: 'Abbrechen' })).toHaveFocus();
    expect(props.onDeleteAllData).not.toHaveBeenCalled();
  });

  it('deletes nothing on "Abbrechen" and gives the focus back', async () => {
    const { props } = renderSources();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Alle lokalen Daten löschen' }));
    await user.click(screen.getByRole('button', { name: 'Abbrechen' }));

    expect(screen.queryByRole('group', { name: /Wirklich/ })).not.toBeInTheDocument();
    // The focused button vanishes with the panel. Without handing the focus back it would fall to
    // the page body, and keyboard users would lose their place.
    expect(screen.getByRole('button', { name: 'Alle lokalen Daten löschen' })).toHaveFocus();
    expect(props.onDeleteAllData).not.toHaveBeenCalled();
  });

  it('deletes once on confirmation, however often it is tapped', async () => {
    let finish: () => void = () => {};
    // The promise stays open until `finish` is called, which holds the view in its deleting state
    // for the second tap.
    const onDeleteAllData = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderSources({ onDeleteAllData });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Alle lokalen Daten löschen' }));
    await user.click(screen.getByRole('button', { name: 'Ja, alles löschen' }));
    // The label has changed by now, so the lookup itself proves that the progress text is shown.
    await user.click(screen.getByRole('button', { name: 'Wird gelöscht…' }));

    expect(onDeleteAllData).toHaveBeenCalledTimes(1);
    // Ends the pending deletion inside act, so that the updates it causes are applied before the
    // case is over.
    await act(async () => finish());
  });
});

describe('SourcesView own storage', () => {
  it('offers the card "Auf allen Geräten" only when the sync is handed in', () => {
    const { unmount } = renderSources();
    expect(screen.queryByRole('region', { name: 'Auf allen Geräten' })).not.toBeInTheDocument();
    // Removed before the second render, so that the region found below can only come from the view
    // that got the sync.
    unmount();
    renderSources({
      remoteStorage: {
        state: REMOTE_SYNC_OFF,
        onConnect: vi.fn(),
        onDisconnect: vi.fn(),
        onReconnect: vi.fn(),
        onJoin: vi.fn(),
        onTakeStorage: vi.fn(),
      },
    });
    const card = screen.getByRole('region', { name: 'Auf allen Geräten' });
    // With the sync off the card shows its address form, so this button proves that the given
    // state reached it.
    expect(within(card).getByRole('button', { name: 'Verbinden' })).toBeInTheDocument();
  });
});
