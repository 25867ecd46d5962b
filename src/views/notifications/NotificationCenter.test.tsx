/*
 * Exercises the notification centre from the outside, by role and visible text, with mocks in
 * place of the callbacks, the clock and the system permission. Since the callbacks are mocks,
 * nothing a test clicks changes the props; a test that needs new settings, new alerts or a closed
 * dialog passes them in through `update`. The groups cover the inbox, scroll positions per tab,
 * the settings switches, the asynchronous permission request and the lines about background
 * checks.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentProps } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Notification, NotificationSettings } from '../../model/alerts';
import { defaultSettings, welcomeNotifications } from '../../model/alerts';
import type { PermissionState } from '../../model/alerts';
import * as build from '../../test/builders';
import { deferred } from '../../test/builders';
import { NotificationCenter } from './NotificationCenter';

/**
 * Months count from 0, so 11 is December. Serves both as the component's clock and as the base for
 * the entries' timestamps, which keeps the displayed ages independent of the real date.
 */
const NOW = Date.UTC(2026, 11, 1, 12, 0, 0);

type Props = ComponentProps<typeof NotificationCenter>;

/**
 * Both old and new value are filled, so an entry shows its change line unless a test takes one of
 * them away.
 */
function notification(overrides: Partial<Notification> = {}): Notification {
  return build.notification({
    oldValue: 'In Entwicklung',
    newValue: 'Vorproduktion & Casting',
    timestamp: NOW,
    ...overrides,
  });
}

/**
 * `permission` feeds both permission mocks: it is what `readPermission` returns, and
 * `requestPermission` resolves to true when it is 'granted'. `overrides` is spread last and can
 * replace either.
 */
function setup(overrides: Partial<Props> = {}, permission: PermissionState = 'default') {
  const props: Props = {
    isOpen: true,
    onClose: vi.fn(),
    notifications: welcomeNotifications(NOW),
    settings: defaultSettings(),
    onUpdateSettings: vi.fn(),
    onMarkAllAsRead: vi.fn(),
    onClearAll: vi.fn(),
    onSelectSeries: vi.fn(),
    onSimulateUpdate: vi.fn(),
    readPermission: vi.fn(() => permission),
    requestPermission: vi.fn(() => Promise.resolve(permission === 'granted')),
    now: () => NOW,
    ...overrides,
  };
  const user = userEvent.setup();
  const view = render(<NotificationCenter {...props} />);
  // Collects the changes, so a later `update` keeps what earlier ones set. `props` itself stays as
  // first passed, and its mocks remain the ones in use unless an update replaces them.
  let current = props;
  const update = (changes: Partial<Props>) => {
    current = { ...current, ...changes };
    view.rerender(<NotificationCenter {...current} />);
  };
  return { props, user, update };
}

async function openSettings(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('tab', { name: /Einstellungen/ }));
}

function entries() {
  // Limited to the tab panel so that list items elsewhere do not count; the `query` form returns
  // an empty array instead of throwing for an empty inbox.
  return within(screen.getByRole('tabpanel')).queryAllByRole('listitem');
}

describe('NotificationCenter', () => {
  it('draws nothing while closed', () => {
    // The component is still mounted here; closing and opening are plain prop changes, which the
    // later tests on reopening build on.
    setup({ isOpen: false });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('opens as a modal dialog on the inbox tab', () => {
    setup();
    const dialog = screen.getByRole('dialog', { name: 'Benachrichtigungen & Alarme' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByText('Status-Updates deiner Watchlist-Serien')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: /Eingang/ })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Lokal im Browser gespeichert (kein Server-Tracking)')).toBeVisible();
  });

  it('lists the inbox in its own order with ages and the change line', () => {
    setup();
    const [first, second] = entries();
    expect(entries()).toHaveLength(2);
    expect(first).toHaveTextContent('A Knight of the Seven Kingdoms');
    expect(first).toHaveTextContent('vor 4 Std.');
    expect(first).toHaveTextContent('Ungelesen');
    // The arrow follows the old value without a space because `textContent` joins neighbouring
    // elements directly.
    expect(first).toHaveTextContent('Dreharbeiten laufen➔');
    expect(second).toHaveTextContent('Crystal Lake');
    expect(second).toHaveTextContent('vor 1 Tag(en)');
    expect(second).not.toHaveTextContent('Ungelesen');
    expect(within(second as HTMLElement).getByText('16. Oktober 2025 (WOW)')).toBeVisible();
  });

  it.each([
    { case: 'no old value', overrides: { oldValue: undefined } },
    { case: 'an empty new value', overrides: { newValue: '' } },
  ])('shows no change line for an entry with $case', ({ overrides }) => {
    // One missing or empty side is enough to drop the line, as the other side stays filled from
    // the helper.
    setup({ notifications: [notification(overrides)] });
    expect(entries()[0]).not.toHaveTextContent('➔');
  });

  it('opens the series of a tapped entry, then closes, leaving it unread', async () => {
    const { props, user } = setup();
    await user.click(screen.getByRole('button', { name: /Wichtiger Meilenstein/ }));
    expect(props.onSelectSeries).toHaveBeenCalledExactlyOnceWith('knight-seven-kingdoms');
    expect(props.onClose).toHaveBeenCalledOnce();
    // Vitest numbers calls across all mocks, so this proves that the series is selected before the
    // dialog closes. With the fallback 0 the check fails if `onClose` was never called.
    expect(vi.mocked(props.onSelectSeries).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(props.onClose).mock.invocationCallOrder[0] ?? 0,
    );
    // Opening an entry must not count as reading the whole inbox.
    expect(props.onMarkAllAsRead).not.toHaveBeenCalled();
  });

  it('counts every unread entry in a red pill on the inbox tab', () => {
    // Twelve entries make a two-digit count, so a badge capped at a single digit such as "9+"
    // would fail. The ids differ to keep the entries distinct.
    const many = Array.from({ length: 12 }, (_, i) => notification({ id: `sim-${i}` }));
    const { update } = setup({ notifications: many });
    expect(screen.getByRole('tab', { name: 'Eingang 12 ungelesen' })).toBeInTheDocument();
    // With no unread entry left the count disappears from the tab's name altogether, rather than
    // reading 0.
    update({ notifications: many.map((n) => ({ ...n, read: true })) });
    expect(screen.getByRole('tab', { name: 'Eingang' })).toBeInTheDocument();
  });

  it.each([
    { case: 'an empty inbox', inbox: [], markAll: false, clear: false },
    {
      case: 'only read entries',
      inbox: [notification({ read: true })],
      markAll: false,
      clear: true,
    },
    { case: 'an unread entry', inbox: [notification()], markAll: true, clear: true },
  ])('offers the inbox actions fitting $case', ({ inbox, markAll, clear }) => {
    setup({ notifications: inbox });
    // `!!` turns the found element or null into a boolean to compare with the table. Marking as
    // read needs at least one unread entry, whereas clearing needs just an entry, read or not.
    expect(!!screen.queryByRole('button', { name: /Alle gelesen/ })).toBe(markAll);
    expect(!!screen.queryByRole('button', { name: /Leeren/ })).toBe(clear);
  });

  it('hides the inbox actions on the settings tab', async () => {
    const { user } = setup();
    await openSettings(user);
    expect(screen.queryByRole('button', { name: /Alle gelesen/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Leeren/ })).not.toBeInTheDocument();
  });

  it('marks all as read and clears without asking', async () => {
    const { props, user } = setup();
    await user.click(screen.getByRole('button', { name: /Alle gelesen/ }));
    expect(props.onMarkAllAsRead).toHaveBeenCalledOnce();
    const clear = screen.getByRole('button', { name: /Leeren/ });
    expect(clear).toHaveAccessibleDescription('Alle löschen');
    await user.click(clear);
    expect(props.onClearAll).toHaveBeenCalledOnce();
    // No confirmation step stands between the click and `onClearAll`, and the centre stays open
    // afterwards.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('offers a test alarm in an empty inbox and stays open', async () => {
    const { props, user } = setup({ notifications: [] });
    expect(screen.getByRole('heading', { name: 'Keine neuen Meldungen' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Status-Änderung jetzt testen' }));
    expect(props.onSimulateUpdate).toHaveBeenCalledOnce();
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('closes from the header, the footer and the dimmed backdrop', async () => {
    const { props, user } = setup();
    // The header and the footer each have a button with this name. As `onClose` is a mock, the
    // dialog stays open between the clicks, and with the backdrop the calls add up to 3.
    for (const button of screen.getAllByRole('button', { name: 'Schließen' })) {
      await user.click(button);
    }
    await user.click(screen.getByTestId('modal-backdrop'));
    expect(props.onClose).toHaveBeenCalledTimes(3);
  });

  it('opens again on the tab it showed last', async () => {
    const { user, update } = setup();
    await openSettings(user);
    // Closing leaves the component mounted, so the tab chosen before is still in its state when it
    // opens again.
    update({ isOpen: false });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    update({ isOpen: true });
    expect(screen.getByRole('tab', { name: /Einstellungen/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  describe('scroll position', () => {
    /** Scrolls the shared body as a person would; jsdom keeps the value but lays nothing out. */
    function scrollBodyTo(top: number) {
      const body = screen.getByRole('tabpanel');
      body.scrollTop = top;
      // Assigning `scrollTop` in jsdom sends no event, so the scroll event is fired by hand for
      // the component to notice the new position.
      fireEvent.scroll(body);
    }
    // Looks the panel up anew on each call, so it also works after a tab change or a reopening has
    // replaced the element.
    const bodyScroll = () => screen.getByRole('tabpanel').scrollTop;

    it('keeps its own scroll position for each tab', async () => {
      const { user } = setup();
      scrollBodyTo(40);
      await openSettings(user);
      // A tab not visited before starts at 0 and does not inherit the 40 of the inbox, although
      // both share one scrolling body.
      expect(bodyScroll()).toBe(0);
      scrollBodyTo(353);
      await user.click(screen.getByRole('tab', { name: /^Eingang/ }));
      expect(bodyScroll()).toBe(40);
      await openSettings(user);
      expect(bodyScroll()).toBe(353);
    });

    it('shows the inbox from its top after a new alert came in on the settings tab', async () => {
      const { user, update } = setup();
      scrollBodyTo(40);
      await openSettings(user);
      scrollBodyTo(353);
      // The new alert goes in front of the existing ones, which makes the remembered inbox
      // position of 40 outdated.
      update({ notifications: [notification({ id: 'sim-2' }), ...welcomeNotifications(NOW)] });
      // The tab on screen must not jump when an alert arrives; the reset shows up on the return to
      // the inbox.
      expect(bodyScroll()).toBe(353);
      await user.click(screen.getByRole('tab', { name: /^Eingang/ }));
      expect(bodyScroll()).toBe(0);
    });

    it('opens the inbox at its top, also when it was scrolled before closing', () => {
      const { update } = setup();
      scrollBodyTo(40);
      update({ isOpen: false });
      update({ isOpen: true });
      // Unlike the chosen tab, the inbox's scroll position is not carried over a closing.
      expect(bodyScroll()).toBe(0);
    });
  });

  it('switches tabs with the arrow keys', async () => {
    const { user } = setup();
    // Focus is on the chosen tab right after opening, so the arrow keys work without pressing Tab
    // first.
    expect(screen.getByRole('tab', { name: /Eingang/ })).toHaveFocus();
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: /Einstellungen/ })).toHaveFocus();
    // Arrow keys select as well as focus: the settings content is there without a further Enter.
    expect(screen.getByRole('switch', { name: 'Lokale Benachrichtigungen' })).toBeInTheDocument();
    await user.keyboard('{ArrowLeft}');
    expect(screen.getByRole('tab', { name: /Eingang/ })).toHaveAttribute('aria-selected', 'true');
  });

  describe('settings', () => {
    it.each([
      { label: 'Real-Serien (Live-Action)', field: 'notifyLiveAction', before: true },
      { label: 'Anime & Animation Alarme', field: 'notifyAnime', before: true },
      { label: 'Nur deutsche Starttermine', field: 'notifyGermanReleasesOnly', before: false },
      { label: 'Produktionsstufen am Set', field: 'notifyOnStageChange', before: true },
      { label: 'Starttermin-Ankündigungen', field: 'notifyOnReleaseDate', before: true },
    ] as const)('$label flips only $field', async ({ label, field, before }) => {
      const { props, user } = setup();
      await openSettings(user);
      const box = screen.getByRole('checkbox', { name: label });
      // Also pins the default value of the field, since `setup` passes `defaultSettings()`.
      expect(box).toHaveProperty('checked', before);
      await user.click(box);
      // The callback gets the complete settings object with one field changed, not just the
      // changed field.
      expect(props.onUpdateSettings).toHaveBeenCalledExactlyOnceWith({
        ...defaultSettings(),
        [field]: !before,
      });
    });

    it('flips the master switch, and filters stay usable while it is off', async () => {
      // Starts with the master switch off, so the same render can show that the filters below it
      // still respond.
      const settings: NotificationSettings = { ...defaultSettings(), enabled: false };
      const { props, user } = setup({ settings });
      await openSettings(user);
      const master = screen.getByRole('switch', { name: 'Lokale Benachrichtigungen' });
      expect(master).toHaveAttribute('aria-checked', 'false');
      expect(master).toHaveAccessibleDescription(
        'Erinnert dich bei Änderungen an Serien in deiner Watchlist',
      );
      await user.click(master);
      expect(props.onUpdateSettings).toHaveBeenLastCalledWith({ ...settings, enabled: true });
      await user.click(screen.getByRole('checkbox', { name: 'Anime & Animation Alarme' }));
      // `enabled` is still false here: the mock did not store the first click's result, so the
      // second click starts again from the `settings` that were passed in.
      expect(props.onUpdateSettings).toHaveBeenLastCalledWith({ ...settings, notifyAnime: false });
    });

    it('treats fields missing from a stored record as off', async () => {
      // An empty record stands for stored settings that lack the fields; the switch, the
      // checkboxes and the push button must then show off instead of their defaults.
      const { user } = setup({ settings: {} });
      await openSettings(user);
      expect(screen.getByRole('switch', { name: 'Lokale Benachrichtigungen' })).toHaveAttribute(
        'aria-checked',
        'false',
      );
      for (const box of screen.getAllByRole('checkbox')) expect(box).not.toBeChecked();
      expect(screen.getByRole('button', { name: 'Aktivieren' })).toBeInTheDocument();
    });

    it('runs the test alarm from the test block and stays open', async () => {
      const { props, user } = setup();
      await openSettings(user);
      expect(
        screen.getByRole('heading', { name: 'Benachrichtigungs-System testen:' }),
      ).toBeVisible();
      await user.click(screen.getByRole('button', { name: 'Jetzt Status-Änderung simulieren' }));
      expect(props.onSimulateUpdate).toHaveBeenCalledOnce();
      // The centre stays open after the test alarm, here as in the empty inbox.
      expect(props.onClose).not.toHaveBeenCalled();
    });
  });

  describe('system notification permission', () => {
    it('turns push on when the system grants it', async () => {
      const { props, user } = setup({}, 'granted');
      await openSettings(user);
      expect(screen.getByText('Status: Erlaubt (Aktiv)')).toBeVisible();
      await user.click(screen.getByRole('button', { name: 'Aktivieren' }));
      expect(props.requestPermission).toHaveBeenCalledOnce();
      // The settings are written after the request's promise has resolved, so the check has to
      // wait for it.
      await waitFor(() =>
        expect(props.onUpdateSettings).toHaveBeenCalledExactlyOnceWith({
          ...defaultSettings(),
          browserNotifications: true,
        }),
      );
    });

    it('keeps push off when the permission was denied', async () => {
      const { props, user } = setup({}, 'denied');
      await openSettings(user);
      await user.click(screen.getByRole('button', { name: 'Aktivieren' }));
      // A refusal is still reported through `onUpdateSettings`, with `browserNotifications` set to
      // false, rather than passed over in silence.
      await waitFor(() =>
        expect(props.onUpdateSettings).toHaveBeenCalledExactlyOnceWith({
          ...defaultSettings(),
          browserNotifications: false,
        }),
      );
      expect(screen.getByRole('button', { name: 'Aktivieren' })).toBeInTheDocument();
      expect(screen.getByText('Status: Nicht erlaubt oder blockiert')).toBeVisible();
    });

    it.each([
      { permission: 'granted', green: true, status: 'Status: Erlaubt (Aktiv)' },
      { permission: 'denied', green: false, status: 'Status: Nicht erlaubt oder blockiert' },
      { permission: 'unsupported', green: false, status: 'Status: Nicht erlaubt oder blockiert' },
    ] as const)(
      'while on with permission $permission, turns push off without asking',
      async ({ permission, green, status }) => {
        // Push is on in the settings while the system permission varies, so the two can disagree.
        // The button's label follows the setting; its green colour needs the permission as well.
        const settings = { ...defaultSettings(), browserNotifications: true };
        const { props, user } = setup({ settings }, permission);
        await openSettings(user);
        const button = screen.getByRole('button', { name: 'Aktiviert' });
        // The colour has no role or text to query, so the class name stands in for it.
        expect(button.className.includes('bg-emerald-500')).toBe(green);
        expect(screen.getByText(status)).toBeVisible();
        await user.click(button);
        // Turning push off needs no consent, so the system must not be asked again.
        expect(props.requestPermission).not.toHaveBeenCalled();
        expect(props.onUpdateSettings).toHaveBeenCalledExactlyOnceWith({
          ...settings,
          browserNotifications: false,
        });
      },
    );

    it('shows the state read after the answer, not the one read at start', async () => {
      // Plays the system's own state: 'default' when the component first reads it, 'granted' once
      // the request has been answered.
      let systemState: PermissionState = 'default';
      const { user } = setup({
        readPermission: () => systemState,
        requestPermission: () => {
          systemState = 'granted';
          return Promise.resolve(true);
        },
      });
      await openSettings(user);
      expect(screen.getByText('Status: Nicht erlaubt oder blockiert')).toBeVisible();
      await user.click(screen.getByRole('button', { name: 'Aktivieren' }));
      // Appears only if the permission is read a second time after the answer; the value from the
      // start would still give the blocked text.
      expect(await screen.findByText('Status: Erlaubt (Aktiv)')).toBeVisible();
    });

    it('keeps a switch flipped while the system prompt was up', async () => {
      // A promise the test settles itself, which keeps the system prompt open for as long as the
      // steps below need.
      const answer = deferred<boolean>();
      const { props, user, update } = setup({ requestPermission: () => answer.promise });
      await openSettings(user);
      await user.click(screen.getByRole('button', { name: 'Aktivieren' }));
      const meanwhile = { ...defaultSettings(), notifyAnime: false };
      // Stands for the parent handing down settings that were changed while the prompt was still
      // waiting.
      update({ settings: meanwhile });
      answer.resolve(true);
      // The answer must be merged into the settings of that moment. Using the ones captured at the
      // click would switch `notifyAnime` back to true.
      await waitFor(() =>
        expect(props.onUpdateSettings).toHaveBeenCalledExactlyOnceWith({
          ...meanwhile,
          browserNotifications: true,
        }),
      );
    });

    it('applies an answer that comes after the centre was closed', async () => {
      const answer = deferred<boolean>();
      let systemState: PermissionState = 'default';
      const { props, user, update } = setup({
        readPermission: () => systemState,
        requestPermission: () => answer.promise,
      });
      await openSettings(user);
      await user.click(screen.getByRole('button', { name: 'Aktivieren' }));
      // Hides the dialog while the request is pending; the component stays mounted and can still
      // handle the answer.
      update({ isOpen: false });
      // Changed before the promise resolves, so that a read made in response to the answer already
      // finds 'granted'.
      systemState = 'granted';
      answer.resolve(true);
      await waitFor(() => expect(props.onUpdateSettings).toHaveBeenCalledOnce());
      update({ isOpen: true });
      expect(screen.getByText('Status: Erlaubt (Aktiv)')).toBeVisible();
    });

    it('changes nothing when the request fails', async () => {
      const answer = deferred<boolean>();
      const { props, user } = setup({ requestPermission: () => answer.promise });
      await openSettings(user);
      await user.click(screen.getByRole('button', { name: 'Aktivieren' }));
      answer.reject(new Error('prompt failed'));
      // Waits until the rejection has settled and swallows it here, so it does not fail the test
      // itself.
      await answer.promise.catch(() => undefined);
      // Gives the component's own handlers one more microtask turn; otherwise the negative checks
      // below could pass merely because nothing had run yet.
      await Promise.resolve();
      expect(props.onUpdateSettings).not.toHaveBeenCalled();
      // The one call is the read at creation, so a failed request does not trigger another.
      expect(props.readPermission).toHaveBeenCalledOnce();
      expect(screen.getByText('Status: Nicht erlaubt oder blockiert')).toBeVisible();
    });

    it('reads the permission once, when it is created, not at every opening', () => {
      // Created while closed, which shows that the read belongs to mounting and not to the first
      // opening.
      const { props, update } = setup({ isOpen: false }, 'granted');
      update({ isOpen: true });
      update({ isOpen: false });
      update({ isOpen: true });
      expect(props.readPermission).toHaveBeenCalledOnce();
    });
  });

  describe('background checks', () => {
    // Built from local time parts, unlike `NOW`, because the expected text shows local time; this
    // way it reads 24.12.2026, 07:05 in whatever time zone the tests run. Month 11 is December.
    const lastRunAt = new Date(2026, 11, 24, 7, 5).getTime();

    it.each([
      [
        'active',
        'Im Hintergrund: aktiv – etwa ein- bis zweimal am Tag, wenn die App installiert ist.',
      ],
      ['installOnly', 'Im Hintergrund: nur als installierte App (Chrome, Edge).'],
    ] as const)(
      'say under the system notifications what %s means, and when one ran',
      async (mode, text) => {
        // The same `lastRunAt` is passed for both modes, so the time line is expected for
        // 'installOnly' as well as for 'active'.
        const { user } = setup({ background: { mode, lastRunAt } });
        await openSettings(user);
        expect(screen.getByText(text)).toBeVisible();
        expect(screen.getByText('Letzte Prüfung im Hintergrund: 24.12.2026, 07:05')).toBeVisible();
      },
    );

    it('tell that none ran yet', async () => {
      // Null means that no check has run yet, which is spelled out as "noch keine" instead of
      // leaving the line away.
      const { user } = setup({ background: { mode: 'active', lastRunAt: null } });
      await openSettings(user);
      expect(screen.getByText('Letzte Prüfung im Hintergrund: noch keine')).toBeVisible();
    });

    it('tell where the browser cannot check in the background, without a time', async () => {
      const { user } = setup({ background: { mode: 'unsupported', lastRunAt: null } });
      await openSettings(user);
      expect(screen.getByText('Im Hintergrund: in diesem Browser nicht möglich.')).toBeVisible();
      // `lastRunAt` is null here too, yet the line is missing altogether: where no check can run,
      // "noch keine" would suggest that one might still come.
      expect(screen.queryByText(/Letzte Prüfung im Hintergrund/)).not.toBeInTheDocument();
    });
  });
});
