import type { ReactElement } from 'react';
import { CircleCheck, CircleX, TriangleAlert, WifiOff } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import type { SyncTone } from '../../model/syncStatus';

const toneIcons: Record<SyncTone, LucideIcon> = {
  success: CircleCheck,
  partial: TriangleAlert,
  failed: CircleX,
  offline: WifiOff,
};

interface SyncToneIconProps {
  tone: SyncTone;
  className: string;
}

/**
 * The mark before a sync's status text; only a success shows the check mark. Typed to allow
 * nothing, which the feed shows in its place when this code cannot load.
 */
export function SyncToneIcon({ tone, className }: SyncToneIconProps): ReactElement | null {
  const Icon = toneIcons[tone];
  return <Icon aria-hidden="true" className={className} />;
}
