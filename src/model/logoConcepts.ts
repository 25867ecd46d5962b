/** Hue of a concept's badge chip; the views map it to border, tint and text classes. */
export type LogoHue = 'amber' | 'lightAmber' | 'emerald' | 'indigo';

export interface LogoConcept {
  readonly id: string;
  /** Number, full stop, blank, name: "3. Play-Signal & Sonar". */
  readonly title: string;
  readonly subtitle: string;
  readonly badge: string;
  /** SVG drawing below the app's root, in public/logos/. */
  readonly src: string;
  readonly color: LogoHue;
}

export const DEFAULT_LOGO_ID = 'concept1';

export const logoConcepts: readonly LogoConcept[] = [
  {
    id: 'concept1',
    title: '1. Der Radar-Scope mit Filmband',
    subtitle: 'Kreisrundes Radar-Display mit Fadenkreuz, Play-Dreieck & grünem Live-Signal.',
    badge: 'Klassisch & Direkt',
    src: '/logos/concept1_radar_scope.svg',
    color: 'amber',
  },
  {
    id: 'concept2',
    title: '2. Das Radar-F Monogramm',
    subtitle: 'Minimalistisches, goldenes "F" geformt aus 3 konzentrischen Signalwellen.',
    badge: 'Modern & Edelmuster',
    src: '/logos/concept2_radar_f.svg',
    color: 'lightAmber',
  },
  {
    id: 'concept3',
    title: '3. Play-Signal & Sonar',
    subtitle: 'Leuchtendes Play-Symbol im Zentrum mit kreisförmigen Sonar-Pulsringen.',
    badge: 'Sehr klickstark',
    src: '/logos/concept3_play_signal.svg',
    color: 'emerald',
  },
  {
    id: 'concept4',
    title: '4. Kino-Suchscheinwerfer',
    subtitle: 'Kamera-Objektiv mit aufsteigendem Lichtkegel & beleuchtetem "F".',
    badge: 'Hollywood Vibe',
    src: '/logos/concept4_lens_spotlight.svg',
    color: 'indigo',
  },
];

/**
 * The short name of a concept for small tiles: the text between the first and a second full
 * stop, without the blanks in front of it; the whole title when that leaves nothing.
 */
export function logoTileLabel(title: string): string {
  const parts = title.split('.');
  if (parts.length < 2) return title;
  const name = (parts[1] ?? '').trimStart();
  return name === '' ? title : name;
}
