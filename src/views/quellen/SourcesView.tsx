/*
 * Renders the sources tab as one column: the app's own card, a grid of logo concepts, the list of
 * data sources, the cards for remote storage and the TMDb key, an explanation of release dates,
 * and the card that deletes local data. The component holds no state. What it shows follows from
 * its props and two module-level lists, and user actions go out through the callbacks it was
 * given. Optional props work as switches: when one is missing, its button, card or panel is left
 * out instead of being shown disabled. Loading, saving and checking the key are passed straight to
 * the key card, which keeps the state for them.
 */
import { useId } from 'react';
import type { LucideIcon } from 'lucide-react';
import { Film, Info, MonitorPlay, Newspaper, Palette, Scale, Tv, Zap } from 'lucide-react';
import { DEFAULT_LOGO_ID, logoConcepts, logoTileLabel } from '../../model/logoConcepts';
import { BackupPanel } from './BackupPanel';
import type { BackupActions } from './BackupPanel';
import { DeleteLocalDataCard } from './DeleteLocalDataCard';
import { MoveInPanel } from './MoveInPanel';
import type { MoveInActions } from './MoveInPanel';
import { RemoteStorageCard } from './RemoteStorageCard';
import type { RemoteStorageCardProps } from './RemoteStorageCard';
import { TmdbKeyCard } from './TmdbKeyCard';
import type { TmdbKeyCheckResult } from './TmdbKeyCard';

/**
 * Mostly a pass-through contract: apart from the two openers, the logo id and the active flag, the
 * values go unchanged to child cards. A new capability for one of those cards has to be added
 * here, in the destructuring and in the JSX.
 */
interface SourcesViewProps {
  /**
   * Decides more than the header button: without it the logo tiles are drawn as plain boxes, so
   * nothing looks clickable that has no action behind it.
   */
  onOpenLogoSelector?: () => void;
  /**
   * Without it the header card keeps its text and just loses the button for privacy and imprint.
   */
  onOpenPrivacyLegal?: () => void;
  /**
   * Compared with the ids of the logo concepts. When it is undefined the default id takes over; an
   * id that matches no concept gets no fallback and leaves every tile unmarked.
   */
  selectedLogoId?: string;
  /**
   * The key card calls the loader it received on its first render, once per mount. Passing another
   * function later does not trigger a second read.
   */
  loadTmdbKey: () => Promise<string>;
  /**
   * The key card treats a rejected promise like a resolved false: no confirmation appears, and the
   * key it knew before stays the stored one.
   */
  saveTmdbKey: (key: string) => Promise<boolean>;
  /** Asks TMDb about a key just saved. */
  checkTmdbKey?: (key: string) => Promise<TmdbKeyCheckResult>;
  /** TMDb took the stored key: its row reads "Aktiv". */
  isTmdbActive?: boolean;
  /**
   * Handed to the delete card unchanged; this view neither asks for confirmation nor handles a
   * failure itself.
   */
  onDeleteAllData: () => Promise<void>;
  /** Export and import of a backup file; without them the card offers only the delete. */
  backup?: BackupActions;
  /** Bringing series over from another tracker; without it the card does not offer it. */
  moveIn?: MoveInActions;
  /** Characters the store holds, measured when the tab is shown. */
  storageUsedChars?: number | null;
  /** The user's own storage for every device; without it the card is not offered. */
  remoteStorage?: RemoteStorageCardProps;
}

/**
 * One row in the list of sources. The rows are plain data, so a source is added by extending the
 * array below without touching the markup.
 */
interface DataSource {
  /**
   * Serves as the heading, as the React key of the row and, for TMDb, as the value the active
   * state is matched on. Names therefore have to be unique within the list.
   */
  name: string;
  badge: string;
  /**
   * Border, background and text colour travel together. They are spelled out as whole class names
   * because Tailwind finds its classes by scanning the source text, and a name assembled from
   * pieces at run time may end up without styles.
   */
  badgeClass: string;
  description: string;
  /**
   * The capital letter matters: the row destructures this field and uses it as a JSX tag, and a
   * lowercase tag would be taken for an HTML element instead of a component.
   */
  Icon: LucideIcon;
}

/**
 * Shared by the list entry and the lookup in the render code. Were the text typed out in both
 * places, changing one of them would silently stop the badge from switching.
 */
const TMDB_NAME = 'The Movie Database (TMDb)';

/**
 * Array order is display order. The array is shared by all renders, so the active TMDb badge is
 * laid over a copy of its row and the entries here stay as written.
 */
const dataSources: readonly DataSource[] = [
  {
    name: 'TVMaze Open API',
    badge: 'Kostenlos & Aktiv',
    badgeClass: 'border-emerald-400/30 bg-emerald-400/10 text-emerald-300',
    description:
      'Öffentliche REST-Schnittstelle ohne Registrierung. Liefert Sendezeiten, Netzwerke, Genres & aktuellen Produktionsstatus.',
    Icon: Tv,
  },
  {
    name: 'Studio-Pressemitteilungen',
    badge: 'Redaktionell',
    badgeClass: 'border-indigo-400/30 bg-indigo-400/10 text-indigo-300',
    description:
      'Geprüfte Termine von HBO/Max, Warner Bros., Disney+, Netflix, Prime Video & Variety.',
    Icon: Newspaper,
  },
  {
    name: 'DE-Streaming-Gleichgleich',
    badge: 'DE-Plattformen',
    badgeClass: 'border-cyan-400/30 bg-cyan-400/10 text-cyan-300',
    description:
      'Zeigt direkt an, ob die Serie in Deutschland auf WOW, Disney+ Star, Prime Video oder Netflix startet.',
    Icon: MonitorPlay,
  },
  {
    name: TMDB_NAME,
    badge: 'Optional',
    badgeClass: 'border-amber-400/30 bg-amber-400/10 text-amber-300',
    description: 'Öffentliche Filmdatenbank für ergänzende Inhaltsangaben, Cast & Poster.',
    Icon: Film,
  },
];

/**
 * Spread over the TMDb row while the key is active. Only the two badge fields are replaced:
 * "Optional" in amber becomes "Aktiv" in emerald, while name, description and icon come from the
 * original row. The Pick type keeps the field names in step with the row type, so a misspelled
 * field fails to compile.
 */
const TMDB_ACTIVE: Pick<DataSource, 'badge' | 'badgeClass'> = {
  badge: 'Aktiv',
  badgeClass: 'border-emerald-400/30 bg-emerald-400/10 text-emerald-300',
};

/**
 * Shared by the logo section, the explanation section and the source rows, which append their own
 * layout classes. The app card and the card about registration use different border colours and so
 * spell out their classes themselves.
 */
const cardClass =
  'rounded-3xl border border-white/10 bg-night-900 p-5 shadow-lg shadow-black/20 sm:p-6';

// Intrinsic size of the small logo squares, so the grid does not jump while the SVGs load.
const LOGO_TILE_PX = 64;

/**
 * The defaults cover undefined alone. A missing logo id marks the default concept and a missing
 * active flag leaves the TMDb row at "Optional"; the remaining optional props stay undefined and
 * are tested where they are used.
 */
export function SourcesView({
  onOpenLogoSelector,
  onOpenPrivacyLegal,
  selectedLogoId = DEFAULT_LOGO_ID,
  loadTmdbKey,
  saveTmdbKey,
  checkTmdbKey,
  isTmdbActive = false,
  onDeleteAllData,
  backup,
  moveIn,
  storageUsedChars,
  remoteStorage,
}: SourcesViewProps) {
  // A stable id per mounted instance. Fixed strings would clash if the view were ever on the page
  // twice, and aria-labelledby would then point at the wrong heading.
  const ids = useId();
  // Each of these ids is used twice, on a heading and in the aria-labelledby of the section around
  // it. Both ends have to change together, or the section loses its accessible name.
  const logoHeadingId = `${ids}-logos`;
  const sourcesHeadingId = `${ids}-sources`;
  const backgroundHeadingId = `${ids}-background`;

  // The order here is also the reading and tab order. Missing optional objects short-circuit to
  // undefined, which React renders as nothing, so no empty wrapper is left behind. The backup and
  // move-in panels are children of the delete card, which puts everything about local data in one
  // place.
  return (
    <div className="space-y-4 sm:space-y-5">
      <section
        aria-label="Über Folgenwacht"
        className="rounded-3xl border border-highlight/40 bg-night-900 p-5 shadow-lg shadow-highlight/5 sm:p-6"
      >
        <div className="flex flex-wrap items-center gap-x-4 gap-y-3">
          <div className="flex min-w-[12rem] flex-1 items-center gap-3">
            <span
              aria-hidden="true"
              className="flex size-12 shrink-0 items-center justify-center rounded-2xl bg-highlight text-base font-black text-night-950 shadow-md shadow-highlight/20"
            >
              LK
            </span>
            <div className="min-w-0">
              <h2 className="text-lg font-bold text-white">Folgenwacht</h2>
              <p className="text-sm text-slate-400">Entwickelt von Lumenkraft</p>
            </div>
          </div>
          {onOpenPrivacyLegal && (
            <button
              type="button"
              onClick={onOpenPrivacyLegal}
              className="flex min-h-11 shrink-0 items-center gap-2 rounded-2xl border border-white/10 bg-white/5 px-4 text-sm font-semibold text-slate-200 transition-colors hover:border-highlight/40 hover:text-highlight"
            >
              <Scale aria-hidden="true" className="size-4" />
              Datenschutz & Impressum
            </button>
          )}
        </div>
        <p className="mt-4 text-sm leading-relaxed text-slate-300">
          Folgenwacht ist ein unabhängiges Release-Radar für neue Serien, Animes und deutsche
          Ausstrahlungstermine.
        </p>
      </section>

      <section aria-labelledby={logoHeadingId} className={cardClass}>
        <div className="flex flex-wrap items-center justify-between gap-3">
          <h2
            id={logoHeadingId}
            className="flex min-w-0 items-center gap-2.5 text-base font-bold text-white"
          >
            <Palette aria-hidden="true" className="size-5 shrink-0 text-highlight" />
            App-Logo Konzepte (Aktiv: Konzept 1)
          </h2>
          {onOpenLogoSelector && (
            <button
              type="button"
              onClick={onOpenLogoSelector}
              className="min-h-11 shrink-0 rounded-2xl bg-highlight/10 px-4 text-sm font-semibold text-highlight ring-1 ring-highlight/30 transition-colors hover:bg-highlight/20"
            >
              Logos ansehen & wählen
            </button>
          )}
        </div>
        <ul className="mt-4 grid grid-cols-2 gap-3 sm:grid-cols-4">
          {logoConcepts.map((concept) => {
            // Strict comparison of ids. It drives the tile's border, the label colour and
            // aria-current, so the visible and the announced selection cannot drift apart.
            const isSelected = concept.id === selectedLogoId;
            // Built once for both tile variants, so the clickable and the static form have the
            // same size and border. The hover class is added on the button alone, since a static
            // tile should not react to the pointer.
            const tileClass = `flex h-full w-full min-w-0 flex-col items-center gap-2 rounded-2xl border p-3 text-center transition-colors ${
              isSelected
                ? 'border-highlight bg-highlight/10 ring-2 ring-highlight/50'
                : 'border-white/10 bg-night-850'
            }`;
            // The image's alternative text already names the concept; the short label is for the eye.
            const content = (
              <>
                <span className="flex size-16 items-center justify-center overflow-hidden rounded-xl bg-night-950 p-1.5">
                  <img
                    src={concept.src}
                    alt={concept.title}
                    width={LOGO_TILE_PX}
                    height={LOGO_TILE_PX}
                    loading="lazy"
                    decoding="async"
                    className="h-full w-full object-contain"
                  />
                </span>
                <span
                  aria-hidden="true"
                  className={`line-clamp-2 text-xs leading-tight font-semibold ${
                    isSelected ? 'text-highlight' : 'text-slate-300'
                  }`}
                >
                  {logoTileLabel(concept.title)}
                </span>
              </>
            );
            // A tap on a tile opens the selector and does not choose that concept; every tile
            // shares the same callback, and none passes its id. On unselected tiles aria-current
            // is undefined, so React omits the attribute.
            return (
              <li key={concept.id} className="min-w-0">
                {onOpenLogoSelector ? (
                  <button
                    type="button"
                    aria-current={isSelected ? 'true' : undefined}
                    onClick={onOpenLogoSelector}
                    className={`${tileClass} hover:border-white/25`}
                  >
                    {content}
                  </button>
                ) : (
                  <div aria-current={isSelected ? 'true' : undefined} className={tileClass}>
                    {content}
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      </section>

      <section
        aria-label="Ohne Registrierung"
        className="rounded-3xl border border-emerald-400/25 bg-emerald-500/10 p-5 sm:p-6"
      >
        <p className="flex items-center gap-2 text-[11px] font-bold tracking-widest text-emerald-300 uppercase">
          <Zap aria-hidden="true" className="size-4" />
          100% Ohne Registrierung & Ohne API-Key
        </p>
        <h2 className="mt-2 text-lg font-bold text-white">
          Sofort loslegen – Kein Formular-Zwang!
        </h2>
        <p className="mt-1.5 text-sm leading-relaxed text-emerald-50/80">
          Du musst **keine komplizierten Anträge ausfüllen, keine Formulare abschicken und dich
          nirgendwo registrieren**. Folgenwacht nutzt öffentlich zugängliche Datenquellen (wie
          TVMaze) und redaktionelle Feeds – die App funktioniert direkt nach der Installation
          vollumfänglich!
        </p>
      </section>

      <section aria-labelledby={sourcesHeadingId} className="space-y-3">
        <h2
          id={sourcesHeadingId}
          className="px-1 pt-2 text-xs font-bold tracking-widest text-highlight uppercase"
        >
          Integrierte Datenquellen
        </h2>
        <ul className="grid gap-3 sm:grid-cols-2">
          {dataSources
            .map((source) =>
              source.name === TMDB_NAME && isTmdbActive ? { ...source, ...TMDB_ACTIVE } : source,
            )
            .map(({ name, badge, badgeClass, description, Icon }) => (
              <li key={name} className={`${cardClass} flex gap-3.5 sm:p-5`}>
                <span className="flex size-10 shrink-0 items-center justify-center rounded-2xl bg-white/5 text-slate-200 ring-1 ring-white/10">
                  <Icon aria-hidden="true" className="size-5" />
                </span>
                <div className="min-w-0 flex-1">
                  <div className="flex flex-wrap items-center gap-x-2 gap-y-1">
                    <h3 className="font-bold text-white">{name}</h3>
                    <span
                      className={`rounded-full border px-2 py-0.5 text-[10px] font-semibold whitespace-nowrap ${badgeClass}`}
                    >
                      {badge}
                    </span>
                  </div>
                  <p className="mt-1 text-sm leading-snug text-slate-400">{description}</p>
                </div>
              </li>
            ))}
        </ul>
      </section>

      {remoteStorage && <RemoteStorageCard {...remoteStorage} />}

      <TmdbKeyCard
        loadTmdbKey={loadTmdbKey}
        saveTmdbKey={saveTmdbKey}
        checkTmdbKey={checkTmdbKey}
      />

      <section aria-labelledby={backgroundHeadingId} className={cardClass}>
        <h2
          id={backgroundHeadingId}
          className="flex items-start gap-2.5 text-base font-bold text-white"
        >
          <Info aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-highlight" />
          Hintergrund: Warum unterscheiden sich US- & DE-Termine?
        </h2>
        <p className="mt-2 text-sm leading-relaxed text-slate-400">
          Bei weltweiten Eigenproduktionen von Netflix, Disney+ oder Apple TV+ erfolgen Releases
          fast immer am selben Tag weltweit. Bei US-Kabel- oder Pay-TV-Sendern (z.B. HBO, FX, AMC)
          werden deutsche Lizenzen separat an Partner wie Sky/WOW oder MagentaTV vergeben.
        </p>
      </section>

      <DeleteLocalDataCard onDeleteAllData={onDeleteAllData} storageUsedChars={storageUsedChars}>
        {backup && <BackupPanel {...backup} />}
        {moveIn && <MoveInPanel {...moveIn} />}
      </DeleteLocalDataCard>
    </div>
  );
}
