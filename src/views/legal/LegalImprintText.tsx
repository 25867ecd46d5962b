/*
 * Renders the imprint as a provider card followed by three headed sections: provider details,
 * responsible party and disclaimer. The contact address and the website arrive as props, while the
 * rest is fixed German text, so the component holds no state and its output depends on those two
 * strings alone.
 */
import { LegalSection } from './LegalSection';

interface LegalImprintTextProps {
  contactEmail: string;
  /**
   * Shown exactly as passed, without a check or a shortened form. `break-words` on the list item
   * lets a long address without spaces wrap instead of running out of the narrow dialog.
   */
  websiteUrl: string;
}

const PROVIDER_HEADING = 'Angaben gemäß §\u00a05 DDG / §\u00a018 MStV:';
/**
 * Two pairs are held together here, "§ 18" and "Abs. 2"; the line may still break between them.
 */
const RESPONSIBLE_HEADING = 'Verantwortlich für den Inhalt nach §\u00a018 Abs.\u00a02 MStV:';

// The addresses stay plain text on purpose: the legal texts hold no links or controls.
export function LegalImprintText({ contactEmail, websiteUrl }: LegalImprintTextProps) {
  // Built inside the component because two of the values are props. The label doubles as the React
  // key, so labels must stay unique. An empty value would still draw its row, with the label
  // standing alone.
  const providerLines = [
    ['Dienstanbieter:', 'Lumenkraft'],
    ['Anwendungsname:', 'Folgenwacht (Android App)'],
    ['E-Mail Kontakt:', contactEmail],
    ['Internetseite:', websiteUrl],
  ] as const;
  // The initials are hidden from screen readers since the full name follows right beside them. In
  // the last disclaimer paragraph the explicit `{' '}` is needed because JSX drops whitespace
  // around a line break; the two paragraphs before it have text on the same line as their bold
  // lead.
  return (
    <div className="space-y-6">
      <div className="flex items-center gap-3 rounded-2xl border border-white/10 bg-night-850 p-4">
        <span
          aria-hidden="true"
          className="flex size-12 shrink-0 items-center justify-center rounded-2xl bg-highlight text-base font-black text-night-950"
        >
          LK
        </span>
        <div className="min-w-0">
          <p className="font-bold text-white">Lumenkraft</p>
          <p className="text-xs text-slate-400">Software-Entwicklung & Design</p>
        </div>
      </div>

      {/* The Digitale-Dienste-Gesetz replaced the TMG in May 2024. A non-breaking space after
          each "§" keeps sign and number on one line on narrow screens. */}
      <LegalSection heading={PROVIDER_HEADING}>
        <ul className="space-y-1">
          {providerLines.map(([label, value]) => (
            <li key={label} className="break-words">
              <strong className="font-semibold text-slate-100">{label}</strong> {value}
            </li>
          ))}
        </ul>
      </LegalSection>

      <LegalSection heading={RESPONSIBLE_HEADING}>
        <p>Lumenkraft (Softwareentwicklung & Medienkonzeption)</p>
      </LegalSection>

      <LegalSection heading="Haftungsausschluss (Disclaimer)">
        <div className="space-y-3">
          <p>
            <strong className="font-semibold text-slate-100">Haftung für Inhalte:</strong> Die
            Inhalte von Folgenwacht haben wir mit größter Sorgfalt erstellt. Für die Richtigkeit,
            Vollständigkeit und Aktualität der angezeigten Produktionsphasen und
            Ausstrahlungstermine können wir jedoch keine Gewähr übernehmen. Verbindliche
            Starttermine erfährst du beim jeweiligen Sender oder Streamingdienst.
          </p>
          <p>
            <strong className="font-semibold text-slate-100">Haftung für Links:</strong> Die App
            verweist auf externe Websites Dritter, etwa Streaming-Plattformen und Mediendatenbanken,
            auf deren Inhalte wir keinen Einfluss haben. Für diese fremden Inhalte übernehmen wir
            deshalb keine Gewähr; verantwortlich ist stets der jeweilige Anbieter.
          </p>
          <p>
            <strong className="font-semibold text-slate-100">Urheberrecht & Markenrechte:</strong>{' '}
            Alle verwendeten Serientitel, Markennamen, Postermotive und Firmenlogos sind Eigentum
            ihrer jeweiligen Rechteinhaber, zum Beispiel HBO, Max, Warner Bros., Disney, Netflix,
            Prime Video, Sky/WOW, TVMaze und AniList. Folgenwacht ist eine unabhängige
            Informations-App und steht mit diesen Unternehmen in keiner Verbindung.
          </p>
        </div>
      </LegalSection>
    </div>
  );
}
