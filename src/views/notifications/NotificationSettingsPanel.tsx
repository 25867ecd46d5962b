/*
 * Draws the alert settings as a form without state of its own: a main switch, two groups of
 * filters, the browser permission row, an optional background check status and a test button.
 * Switch and filter changes each build a full settings object and send it up, and the new value
 * shows once the parent passes it back. The permission button only signals a click, because its
 * request is asynchronous and handled by the caller.
 */
import { useId } from 'react';
import { Check } from 'lucide-react';
import type { NotificationSettings, SettingKey } from '../../model/alerts';
import type { PermissionState } from '../../model/alerts';
import { BACKGROUND_MODE_TEXTS, lastBackgroundRunText } from '../../model/backgroundCheck';
import type { BackgroundStatus } from '../../model/backgroundCheck';
import { SettingCheckbox } from './SettingCheckbox';
import { TestAlarmIcon } from '../ui/TestAlarmIcon';
import { SwitchTrack } from '../ui/SwitchTrack';

interface NotificationSettingsPanelProps {
  settings: NotificationSettings;
  /**
   * What the browser reports, as opposed to `settings.browserNotifications`, which is what the
   * user chose. The two can differ, for example when permission is withdrawn in the browser.
   */
  permission: PermissionState;
  /**
   * Without it the whole status block is omitted.
   */
  background?: BackgroundStatus;
  onUpdateSettings: (settings: NotificationSettings) => void;
  /**
   * Takes no value; the caller works out the direction from the current settings.
   */
  onTogglePermission: () => void;
  onSimulateUpdate: () => void;
}

interface FilterRow {
  /**
   * Serves as the settings property to read and write and as the React key, so it must be unique
   * within a group.
   */
  field: SettingKey;
  label: string;
  description: string;
}

/**
 * Kept at module level because the rows never change. Array order is screen order, and a further
 * filter needs only an entry here, provided its field is a `SettingKey`.
 */
const categoryRows: readonly FilterRow[] = [
  {
    field: 'notifyLiveAction',
    label: 'Real-Serien (Live-Action)',
    description: 'Alarme für Real-Serien (z. B. HBO, Netflix, Disney+)',
  },
  {
    field: 'notifyAnime',
    label: 'Anime & Animation Alarme',
    description: 'Alarme für Animes (Crunchyroll, AniList) & Animationsserien',
  },
  {
    field: 'notifyGermanReleasesOnly',
    label: 'Nur deutsche Starttermine',
    description: 'Benachrichtigen sobald der deutsche Release (Sky/WOW, Prime DE) feststeht',
  },
];

/**
 * Filters by the kind of change, where the group above filters by the kind of series or release.
 */
const eventRows: readonly FilterRow[] = [
  {
    field: 'notifyOnStageChange',
    label: 'Produktionsstufen am Set',
    description: 'z.B. Wechsel von Casting zu Dreharbeiten oder Post-Produktion',
  },
  {
    field: 'notifyOnReleaseDate',
    label: 'Starttermin-Ankündigungen',
    description: 'Neue US- oder deutsche Ausstrahlungstermine',
  },
];

const captionClass = 'px-1 pt-2 text-[11px] font-bold tracking-wider text-highlight uppercase';

/** Every alert switch; no control is ever disabled, so filters stay editable while alerts are off. */
export function NotificationSettingsPanel({
  settings,
  permission,
  background,
  onUpdateSettings,
  onTogglePermission,
  onSimulateUpdate,
}: NotificationSettingsPanelProps) {
  // Generated ids tie labels and descriptions to their controls and stay unique even if the panel
  // is drawn more than once.
  const enabledLabelId = useId();
  const enabledDescriptionId = useId();
  const pushLabelId = useId();
  const pushStatusId = useId();
  const testHeadingId = useId();

  // Comparing with true makes a missing value count as off and gives `aria-checked` a real
  // boolean.
  const enabled = settings.enabled === true;
  const pushOn = settings.browserNotifications === true;
  // Any other permission state shares one "not allowed or blocked" text in the status line.
  const granted = permission === 'granted';

  // Copies the settings and replaces one field, leaving the prop untouched. For `{ enabled: true,
  // notifyAnime: true }`, `change('notifyAnime', false)` sends `{ enabled: true, notifyAnime:
  // false }`.
  function change(field: SettingKey, value: boolean) {
    onUpdateSettings({ ...settings, [field]: value });
  }

  // Called as a function, not used as a component. A component defined in here would be a new type
  // at every render, so React would remount the checkboxes and lose keyboard focus after each
  // change.
  function filterRows(rows: readonly FilterRow[]) {
    return rows.map((row) => (
      <SettingCheckbox
        key={row.field}
        label={row.label}
        description={row.description}
        checked={settings[row.field] === true}
        onChange={(checked) => change(row.field, checked)}
      />
    ));
  }

  // The main switch sends the opposite of the value on display, while the checkboxes pass on the
  // state they report. The permission button turns green with a check mark only when the user's
  // choice and the browser's permission are both on. In the background block, the time of the last
  // run is left out for the mode `unsupported`.
  return (
    <div className="space-y-3">
      <div className="flex items-center justify-between gap-4 rounded-2xl border border-white/10 bg-night-850 p-4">
        <div className="min-w-0">
          <p id={enabledLabelId} className="text-sm font-bold text-white">
            Lokale Benachrichtigungen
          </p>
          <p id={enabledDescriptionId} className="mt-0.5 text-xs leading-snug text-slate-400">
            Erinnert dich bei Änderungen an Serien in deiner Watchlist
          </p>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={enabled}
          aria-labelledby={enabledLabelId}
          aria-describedby={enabledDescriptionId}
          onClick={() => change('enabled', !enabled)}
          className="group flex h-11 w-14 shrink-0 items-center justify-center rounded-full"
        >
          <SwitchTrack on={enabled} />
        </button>
      </div>

      <h3 className={captionClass}>Kategorie- &amp; Genre-Filter:</h3>
      {filterRows(categoryRows)}

      <h3 className={captionClass}>Ereignis-Filter:</h3>
      {filterRows(eventRows)}

      <div className="flex items-center justify-between gap-4 rounded-2xl border border-white/10 bg-night-850 p-4">
        <div className="min-w-0">
          <p id={pushLabelId} className="text-sm font-bold text-white">
            Browser Web-Push Erlaubnis
          </p>
          <p
            id={pushStatusId}
            className={`mt-0.5 text-xs ${granted ? 'text-emerald-400' : 'text-slate-400'}`}
          >
            Status: {granted ? 'Erlaubt (Aktiv)' : 'Nicht erlaubt oder blockiert'}
          </p>
        </div>
        <button
          type="button"
          onClick={onTogglePermission}
          aria-describedby={`${pushLabelId} ${pushStatusId}`}
          className={`inline-flex min-h-11 shrink-0 items-center gap-1.5 rounded-xl px-4 text-sm font-bold transition-colors ${
            pushOn && granted
              ? 'bg-emerald-500 text-night-950 hover:bg-emerald-400'
              : 'border border-white/10 bg-night-800 text-slate-200 hover:bg-night-700'
          }`}
        >
          {pushOn && granted && <Check aria-hidden="true" className="size-4" strokeWidth={3} />}
          {pushOn ? 'Aktiviert' : 'Aktivieren'}
        </button>
      </div>
      {background && (
        <div className="px-1 text-xs leading-snug text-slate-400">
          <p className={background.mode === 'active' ? 'text-emerald-400' : undefined}>
            {BACKGROUND_MODE_TEXTS[background.mode]}
          </p>
          {background.mode !== 'unsupported' && (
            <p className="mt-0.5">{lastBackgroundRunText(background.lastRunAt)}</p>
          )}
        </div>
      )}

      <section
        aria-labelledby={testHeadingId}
        className="rounded-2xl border border-highlight/25 bg-highlight/10 p-4"
      >
        <h3 id={testHeadingId} className="flex items-center gap-2 text-sm font-bold text-highlight">
          <TestAlarmIcon className="size-4" />
          Benachrichtigungs-System testen:
        </h3>
        <p className="mt-1.5 text-xs leading-relaxed text-slate-300">
          Klicke auf den Button, um eine Status-Änderung einer Serie auf deiner Merkliste
          auszulösen. Du siehst sofort den Heads-Up Android Push-Banner!
        </p>
        <button
          type="button"
          onClick={onSimulateUpdate}
          className="mt-3 flex min-h-11 w-full items-center justify-center gap-2 rounded-xl bg-highlight px-4 text-sm font-bold text-night-950 shadow-lg shadow-highlight/15 transition-colors hover:bg-highlight-strong"
        >
          <TestAlarmIcon className="size-4" />
          Jetzt Status-Änderung simulieren
        </button>
      </section>
    </div>
  );
}
