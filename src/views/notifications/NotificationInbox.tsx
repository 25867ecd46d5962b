/*
 * Shows the alerts as a list in the order received, or an explanatory placeholder with a test
 * button when there are none. Ages are worked out here from one shared clock value, and clicks on
 * entries pass straight through to the parent.
 */
import { Bell } from 'lucide-react';
import type { Notification } from '../../model/alerts';
import { formatAge } from '../../model/formatAge';
import { NotificationEntry } from './NotificationEntry';
import { TestAlarmIcon } from '../ui/TestAlarmIcon';
import { occurrenceKeys } from '../ui/listKeys';

interface NotificationInboxProps {
  /**
   * Neither sorted nor filtered here, so the caller's order is what the user sees.
   */
  notifications: readonly Notification[];
  /** The wall clock of this draw; ages are not refreshed while the list stays open. */
  now: number;
  onSelect: (notification: Notification) => void;
  /**
   * Offered only in the empty state of this view.
   */
  onSimulateUpdate: () => void;
}

export function NotificationInbox({
  notifications,
  now,
  onSelect,
  onSimulateUpdate,
}: NotificationInboxProps) {
  // Returning early keeps an empty `ul` out of the page.
  if (notifications.length === 0) {
    return (
      <div className="flex flex-col items-center px-2 py-10 text-center">
        <span className="flex size-14 items-center justify-center rounded-2xl border border-white/5 bg-night-800 text-slate-400">
          <Bell aria-hidden="true" className="size-6" />
        </span>
        <h3 className="mt-4 text-base font-bold text-white">Keine neuen Meldungen</h3>
        <p className="mt-2 max-w-xs text-sm leading-relaxed text-slate-400">
          Sobald eine Serie auf deiner Merkliste die Drehphase wechselt oder ein Starttermin
          bestätigt wird, erscheint hier ein Alarm.
        </p>
        <button
          type="button"
          onClick={onSimulateUpdate}
          className="mt-6 inline-flex min-h-11 items-center gap-2 rounded-xl border border-highlight/30 bg-highlight/10 px-4 text-sm font-semibold text-highlight transition-colors hover:bg-highlight/20"
        >
          <TestAlarmIcon className="size-4" />
          Status-Änderung jetzt testen
        </button>
      </div>
    );
  }

  // Keys are looked up by position, so this array must stay parallel to `notifications`; filtering
  // or sorting one without the other would give entries the wrong keys.
  const keys = occurrenceKeys(notifications.map((n) => n.id));
  return (
    <ul className="space-y-3">
      {notifications.map((notification, index) => (
        <li key={keys[index]}>
          <NotificationEntry
            notification={notification}
            age={formatAge(notification.timestamp, now)}
            onSelect={onSelect}
          />
        </li>
      ))}
    </ul>
  );
}
