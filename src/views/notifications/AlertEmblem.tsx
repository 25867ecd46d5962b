import { Radar } from 'lucide-react';
import type { LucideProps } from 'lucide-react';

/** The mark of a watchlist alert, shared by the banner and every inbox entry. */
export function AlertEmblem(props: LucideProps) {
  return <Radar aria-hidden="true" {...props} />;
}
