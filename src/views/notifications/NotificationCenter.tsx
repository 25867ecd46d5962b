/*
 * Draws a modal with an alert list and an alert settings form as two tabs, and owns the state that
 * outlasts a tab switch: the chosen tab, the last permission reading and a scroll position per
 * tab. Alerts and settings come in as props and changes leave through callbacks, so the parent
 * stays the owner of the data. Plain setting edits go straight up, while switching on browser
 * alerts first waits for the permission request and then merges the answer into the newest
 * settings. Picking an alert reports its series and closes the dialog.
 */
import { useId, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { Bell, CheckCheck, Settings, Trash2 } from 'lucide-react';
import type { Notification, NotificationSettings } from '../../model/alerts';
import { unreadCount } from '../../model/alerts';
import { DialogHeader } from '../ui/DialogHeader';
import { useLatestRef } from '../ui/useLatestRef';
import { DialogBody } from '../ui/DialogBody';
import { ModalDialog } from '../ui/ModalDialog';
import { NotificationInbox } from './NotificationInbox';
import { NotificationSettingsPanel } from './NotificationSettingsPanel';
import type { PermissionState } from '../../model/alerts';
import type { BackgroundStatus } from '../../model/backgroundCheck';

/**
 * These keys also index the scroll positions and the button refs. A further key would need a place
 * in `tabOrder` by hand, and the `tab === 'inbox'` branches below would treat it as settings.
 */
export type NotificationCenterTab = 'inbox' | 'settings';

interface NotificationCenterProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Index 0 is taken as the newest alert when deciding whether the inbox jumps to its top.
   */
  notifications: readonly Notification[];
  settings: NotificationSettings;
  /** What the browser allows for background checks; the line is left out without it. */
  background?: BackgroundStatus;
  /**
   * Takes the complete settings object, not just the changed field.
   */
  onUpdateSettings: (settings: NotificationSettings) => void;
  onMarkAllAsRead: () => void;
  onClearAll: () => void;
  onSelectSeries: (seriesId: string) => void;
  onSimulateUpdate: () => void;
  /**
   * Synchronous, because it also supplies the initial state during the first render.
   */
  readPermission: () => PermissionState;
  /** Asks the system if needed; true when posts are allowed afterwards. */
  requestPermission: () => Promise<boolean>;
  /** The wall clock the ages are measured against, read at every draw. */
  now?: () => number;
}

/**
 * Sets both the drawing order of the tabs and the order the arrow keys follow.
 */
const tabOrder: readonly NotificationCenterTab[] = ['inbox', 'settings'];

/**
 * Inbox and alert settings in one dialog. It stays mounted while closed, so the chosen tab and
 * the permission state it read last survive until it is opened again.
 */
export function NotificationCenter({
  isOpen,
  onClose,
  notifications,
  settings,
  background,
  onUpdateSettings,
  onMarkAllAsRead,
  onClearAll,
  onSelectSeries,
  onSimulateUpdate,
  readPermission,
  requestPermission,
  now = Date.now,
}: NotificationCenterProps) {
  const [tab, setTab] = useState<NotificationCenterTab>('inbox');
  // Read once on mount and again after an answered request. A permission changed elsewhere in the
  // browser does not show up in between.
  const [permission, setPermission] = useState<PermissionState>(() => readPermission());
  const headingId = useId();
  const tabIdPrefix = useId();
  const panelId = useId();
  const tabRefs = useRef<Partial<Record<NotificationCenterTab, HTMLButtonElement | null>>>({});

  // Both tabs share one scrolling body, so each tab's position is kept here. The inbox starts at
  // its top whenever the centre opens or a new alert comes in, so the newest one is in view.
  const bodyRef = useRef<HTMLDivElement>(null);
  const scrollByTab = useRef<Record<NotificationCenterTab, number>>({ inbox: 0, settings: 0 });
  // Undefined for an empty list, so clearing the inbox also counts as a change of the newest id.
  const newestId = notifications[0]?.id;
  const seenNewestId = useRef(newestId);
  const wasOpen = useRef(false);
  // A layout effect runs after the new tab's content is in the DOM but before the browser paints,
  // so the restored position appears without a visible jump.
  useLayoutEffect(() => {
    if (!isOpen) {
      wasOpen.current = false;
      return;
    }
    // With the inbox left at 240, a trip to the settings and back restores 240, since the dialog
    // stayed open and the newest id is the same. Reopening or a new first id sets it to 0. The
    // settings position is never reset here.
    if (!wasOpen.current || seenNewestId.current !== newestId) scrollByTab.current.inbox = 0;
    wasOpen.current = true;
    seenNewestId.current = newestId;
    if (bodyRef.current) bodyRef.current.scrollTop = scrollByTab.current[tab];
  }, [isOpen, tab, newestId]);

  // The system prompt can stay up for a while; its answer must not undo changes made meanwhile.
  const latestSettings = useLatestRef(settings);
  const latestOnUpdate = useLatestRef(onUpdateSettings);

  // Switching off only changes the stored setting and asks the browser nothing. Switching on
  // stores whatever the request answers, so a refusal is saved as false.
  async function togglePermission() {
    if (settings.browserNotifications === true) {
      onUpdateSettings({ ...settings, browserNotifications: false });
      return;
    }
    let granted: boolean;
    try {
      granted = await requestPermission();
    } catch {
      // A failed request leaves both the setting and the displayed permission as they were.
      return;
    }
    setPermission(readPermission());
    // Everything after the await must go through the refs. If the user unticks a filter while the
    // prompt is up, spreading the `settings` captured at the click would tick it again.
    latestOnUpdate.current({ ...latestSettings.current, browserNotifications: granted });
  }

  function selectNotification(notification: Notification) {
    onSelectSeries(notification.seriesId);
    onClose();
  }

  function onTabKeyDown(event: KeyboardEvent<HTMLButtonElement>) {
    const index = tabOrder.indexOf(tab);
    // Arrows wrap around: Right on index 1 gives (1 + 1) % 2 = 0, and Left on index 0 gives (0 - 1
    // + 2) % 2 = 1. Without the added length, Left would compute -1 and find no tab.
    const target =
      event.key === 'ArrowRight'
        ? tabOrder[(index + 1) % tabOrder.length]
        : event.key === 'ArrowLeft'
          ? tabOrder[(index - 1 + tabOrder.length) % tabOrder.length]
          : event.key === 'Home'
            ? tabOrder[0]
            : event.key === 'End'
              ? tabOrder[tabOrder.length - 1]
              : undefined;
    // Other keys keep their normal effect, so Tab still leaves the tab list and Enter still
    // presses the button.
    if (!target) return;
    event.preventDefault();
    setTab(target);
    // Focus can move before the redraw because both tab buttons are always drawn with the dialog,
    // and a `tabIndex` of -1 still allows focus from code.
    tabRefs.current[target]?.focus();
  }

  // Must stay below all hooks, since React needs the same hooks in every render, open or closed.
  if (!isOpen) return null;

  const unread = unreadCount(notifications);
  // Marking as read and clearing make sense only beside a list that has entries.
  const showsInboxActions = tab === 'inbox' && notifications.length > 0;
  // Links each tab button to the shared panel, whose `aria-labelledby` follows the chosen tab.
  const tabId = (key: NotificationCenterTab) => `${tabIdPrefix}-${key}`;
  const tabClass = (key: NotificationCenterTab) =>
    `flex min-h-11 items-center gap-1.5 rounded-lg px-3 text-sm font-semibold transition-colors ${
      tab === key ? 'bg-highlight text-night-950 shadow' : 'text-slate-400 hover:text-white'
    }`;
  const actionClass =
    'inline-flex min-h-11 items-center gap-1.5 rounded-lg px-2.5 text-xs font-semibold transition-colors';

  return (
    <ModalDialog
      labelledBy={headingId}
      onClose={onClose}
      placement="center"
      panelClassName="max-w-lg max-h-[85dvh]"
    >
      <DialogHeader
        headingId={headingId}
        icon={<Bell aria-hidden="true" className="size-5" strokeWidth={2.25} />}
        title="Benachrichtigungen & Alarme"
        subtitle="Status-Updates deiner Watchlist-Serien"
        onClose={onClose}
      />

      <div className="flex shrink-0 flex-wrap items-center justify-between gap-2 border-b border-white/10 px-5 py-3">
        <div
          role="tablist"
          aria-label="Ansicht"
          className="inline-flex rounded-xl border border-white/5 bg-night-950/60 p-1"
        >
          {tabOrder.map((key) => (
            <button
              key={key}
              ref={(element) => {
                // React passes null when the button is removed, for example on closing, which is
                // why the ref type allows null.
                tabRefs.current[key] = element;
              }}
              type="button"
              role="tab"
              id={tabId(key)}
              aria-selected={tab === key}
              aria-controls={panelId}
              tabIndex={tab === key ? 0 : -1}
              data-autofocus={tab === key ? true : undefined}
              onClick={() => setTab(key)}
              onKeyDown={onTabKeyDown}
              className={tabClass(key)}
            >
              {key === 'inbox' ? (
                <>
                  Eingang{' '}
                  {unread > 0 && (
                    <span className="min-w-5 rounded-full bg-red-500 px-1.5 text-center text-[11px] leading-5 font-bold text-white">
                      {unread} <span className="sr-only">ungelesen</span>
                    </span>
                  )}
                </>
              ) : (
                <>
                  <Settings aria-hidden="true" className="size-4" />
                  Einstellungen
                </>
              )}
            </button>
          ))}
        </div>
        {showsInboxActions && (
          <div className="ml-auto flex items-center gap-1">
            {unread > 0 && (
              <button
                type="button"
                onClick={onMarkAllAsRead}
                className={`${actionClass} text-emerald-400 hover:bg-emerald-500/10`}
              >
                <CheckCheck aria-hidden="true" className="size-4" />
                Alle gelesen
              </button>
            )}
            <button
              type="button"
              title="Alle löschen"
              onClick={onClearAll}
              className={`${actionClass} text-slate-400 hover:bg-red-500/10 hover:text-red-400`}
            >
              <Trash2 aria-hidden="true" className="size-4" />
              Leeren
            </button>
          </div>
        )}
      </div>

      <DialogBody
        ref={bodyRef}
        role="tabpanel"
        id={panelId}
        aria-labelledby={tabId(tab)}
        onScroll={(event) => {
          // Saved on each scroll under the tab now shown, so the position is already known when
          // the tab changes. A ref is enough, as nothing drawn depends on it.
          scrollByTab.current[tab] = event.currentTarget.scrollTop;
        }}
      >
        {tab === 'inbox' ? (
          <NotificationInbox
            notifications={notifications}
            now={now()}
            onSelect={selectNotification}
            onSimulateUpdate={onSimulateUpdate}
          />
        ) : (
          <NotificationSettingsPanel
            settings={settings}
            permission={permission}
            background={background}
            onUpdateSettings={onUpdateSettings}
            onTogglePermission={() => void togglePermission()}
            onSimulateUpdate={onSimulateUpdate}
          />
        )}
      </DialogBody>

      <footer className="flex shrink-0 items-center justify-between gap-3 border-t border-white/10 px-5 py-3">
        <p className="text-[11px] leading-snug text-slate-400">
          Lokal im Browser gespeichert (kein Server-Tracking)
        </p>
        <button
          type="button"
          onClick={onClose}
          className="inline-flex min-h-11 shrink-0 items-center rounded-xl border border-white/10 bg-night-800 px-4 text-sm font-semibold text-slate-200 transition-colors hover:bg-night-700"
        >
          Schließen
        </button>
      </footer>
    </ModalDialog>
  );
}
