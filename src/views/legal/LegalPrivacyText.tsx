/*
 * Renders the privacy text as a highlighted summary box followed by four numbered sections. It
 * takes no props and reads no settings, so the wording stays the same whatever the app is
 * configured to do; a change in what the app stores or sends has to be carried over here by hand.
 */
import { ShieldCheck } from 'lucide-react';
import { LegalSection } from './LegalSection';

/**
 * The numbers are part of the heading strings, so adding or removing a section means renumbering
 * the others. The last section quotes a tab and a button label from elsewhere in the interface, so
 * renaming those calls for an edit here too.
 */
export function LegalPrivacyText() {
  // The summary uses an `h3`, the same level as the headings `LegalSection` draws, so the box and
  // the sections sit side by side in the document outline. `min-w-0` lets the text column shrink
  // next to the fixed-size icon.
  return (
    <div className="space-y-6">
      <div className="flex gap-3 rounded-2xl border border-emerald-400/25 bg-emerald-500/10 p-4">
        <ShieldCheck aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-emerald-300" />
        <div className="min-w-0">
          <h3 className="text-sm font-bold text-emerald-200">
            DSGVO-Konform & Privatsphäre-freundlich
          </h3>
          <p className="mt-1 text-emerald-100/80">
            Folgenwacht erhebt, speichert und überträgt keine personenbezogenen Daten an externe
            Server.
          </p>
        </div>
      </div>

      <LegalSection heading="1. Speicherung auf dem Endgerät (Offline-First)">
        <p>
          Alle Nutzungsdaten, also auch deine Merkliste, deine Suchbegriffe und deine
          Benachrichtigungs-Einstellungen, speichert die App ausschließlich im lokalen Speicher
          deines Smartphones (LocalStorage, IndexedDB und Cache des Browsers). Dein optionaler
          TMDb-Key wird dort zusätzlich verschlüsselt abgelegt. Wir haben auf diese Daten keinen
          Zugriff.
        </p>
      </LegalSection>

      <LegalSection heading="2. Externe Schnittstellen & Anonyme Abfragen">
        <p>
          Für Live-Abfragen an öffentliche Datenbanken wie TVMaze, AniList oder Apple iTunes sendet
          die App nur allgemeine Suchbegriffe zu Serien. Nutzerkennungen, Werbe-IDs oder Geräte-IDs
          werden dabei nie übertragen. Wie bei jedem Abruf im Internet sieht der jeweilige Dienst
          technisch bedingt deine IP-Adresse.
        </p>
        <p>
          Dazu kommt TMDb (The Movie Database), nur mit eigenem Key: Hast du in den Quellen einen
          eigenen TMDb-Key gespeichert, fragt die App TMDb, wo deine Serien in Deutschland laufen.
          TMDb sieht dabei deine IP-Adresse und welche Serien du abfragst. Ohne Key geht keine
          Anfrage an TMDb.
        </p>
      </LegalSection>

      <LegalSection heading="3. Keine Tracker & Keine Werbung">
        <p>
          Folgenwacht enthält keine Analyse-Tools von Drittanbietern wie Google Analytics oder
          Firebase Analytics und zeigt dir keine Werbung.
        </p>
      </LegalSection>

      <LegalSection heading="4. Löschen deiner Daten">
        <p>
          Du kannst alle lokal gespeicherten Daten jederzeit löschen: im Tab „Quellen“ über „Alle
          lokalen Daten löschen“ oder indem du in den Einstellungen deines Smartphones den Speicher
          der App beziehungsweise die Website-Daten leerst.
        </p>
      </LegalSection>
    </div>
  );
}
