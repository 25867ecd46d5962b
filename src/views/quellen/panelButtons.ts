// The buttons of the data card's panels (backup, move-in, delete), alike in every one of them.
export const PANEL_OUTLINE_BUTTON =
  'flex min-h-11 items-center justify-center gap-2 rounded-2xl border border-white/10 bg-white/5 px-4 text-sm font-semibold text-slate-200 transition-colors hover:border-highlight/40 hover:text-highlight disabled:opacity-50';
export const PANEL_CANCEL_BUTTON =
  'min-h-11 rounded-2xl bg-white/10 px-5 text-sm font-semibold text-white transition-colors hover:bg-white/15';
export const PANEL_PRIMARY_BUTTON =
  'min-h-11 rounded-2xl bg-highlight px-5 text-sm font-bold text-night-950 transition-colors hover:bg-highlight/90';
