import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ImageOff } from 'lucide-react';
import { safeImageUrl } from '../../model/series';

interface PosterProps {
  /** The record's `posterUrl`; only https addresses and the app's own paths are drawn. */
  posterUrl: string | undefined;
  title: string;
  /**
   * `card`: lazy, and a "Kein Poster" placeholder without an address or after a load error.
   * `sheet`: loaded at once, no box at all without an address, the placeholder after an error.
   */
  variant: 'card' | 'sheet';
  /** Drawn over the top-left corner, on the image and the placeholder alike. */
  badge?: ReactNode;
}

// Intrinsic sizes of the 5:7 boxes; the attributes reserve the space before the image arrives.
const looks = {
  card: {
    widthPx: 96,
    heightPx: 134,
    boxClass: 'w-20 sm:w-24',
    imageClass: 'transition-transform duration-500 group-hover:scale-105',
  },
  sheet: { widthPx: 112, heightPx: 157, boxClass: 'w-24 shadow-lg sm:w-28', imageClass: '' },
} as const;

export function Poster({ posterUrl, title, variant, badge }: PosterProps) {
  // Once an image failed, the placeholder stays, also when a new address arrives later: a fresh
  // poster (after the card was shown anew) tries again.
  const [failed, setFailed] = useState(false);
  // A feed kept alive behind another tab ends its effects when hidden: shown again, the card
  // counts as shown anew and tries its image again.
  useEffect(() => () => setFailed(false), []);
  const src = safeImageUrl(posterUrl);
  if (src === undefined && variant === 'sheet') return null;
  const look = looks[variant];

  return (
    <div
      className={`relative aspect-[5/7] shrink-0 self-start overflow-hidden rounded-2xl border border-white/10 bg-night-800 ${look.boxClass}`}
    >
      {src !== undefined && !failed ? (
        <img
          src={src}
          alt={`${title} Poster`}
          width={look.widthPx}
          height={look.heightPx}
          // A feed's first paint is its text; card posters follow without competing with it.
          loading={variant === 'card' ? 'lazy' : undefined}
          fetchPriority={variant === 'card' ? 'low' : undefined}
          decoding="async"
          onError={() => setFailed(true)}
          className={`h-full w-full object-cover ${look.imageClass}`}
        />
      ) : (
        <div className="flex h-full w-full flex-col items-center justify-center gap-1.5 px-1 text-slate-400">
          <ImageOff aria-hidden="true" className="size-5" />
          <span className="text-center text-[9px] font-semibold tracking-wider uppercase">
            Kein Poster
          </span>
        </div>
      )}
      {badge}
    </div>
  );
}
