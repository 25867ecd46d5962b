import { Zap } from 'lucide-react';
import type { LucideProps } from 'lucide-react';

/** The mark of every button that raises a test alarm (watchlist and notification centre). */
export function TestAlarmIcon(props: LucideProps) {
  return <Zap aria-hidden="true" {...props} />;
}
