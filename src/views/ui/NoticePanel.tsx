import type { ReactNode } from 'react';

interface NoticePanelProps {
  icon: ReactNode;
  title: string;
  text: string;
  /** Floating over the page, for dialogs and sheets that have no place of their own. */
  floating?: boolean;
  children: ReactNode;
}

/** The frame of a notice that stands in for a part of the app that failed. */
export function NoticePanel({ icon, title, text, floating = false, children }: NoticePanelProps) {
  const place = floating
    ? 'fixed inset-x-4 bottom-24 z-50 mx-auto max-w-md lg:bottom-6'
    : 'mx-auto my-8 w-full max-w-md';
  return (
    <div
      role="alert"
      className={`${place} rounded-3xl border border-white/10 bg-night-900 p-6 text-center shadow-lg shadow-black/40`}
    >
      {icon}
      <p className="mt-3 text-lg font-bold text-white">{title}</p>
      <p className="mt-2 text-sm leading-relaxed text-slate-400">{text}</p>
      <div className="mt-5 flex flex-wrap justify-center gap-3">{children}</div>
    </div>
  );
}

export const NOTICE_PRIMARY_BUTTON =
  'inline-flex min-h-11 items-center gap-2 rounded-xl bg-highlight px-4 text-sm font-bold text-night-950 hover:bg-highlight-strong';
export const NOTICE_SECONDARY_BUTTON =
  'inline-flex min-h-11 items-center gap-2 rounded-xl border border-white/15 px-4 text-sm font-semibold text-slate-100 hover:bg-white/5';
