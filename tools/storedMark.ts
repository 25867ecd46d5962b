// The one script that runs before the body is parsed: it marks the page when anything of the app
// is stored, so the stylesheet keeps the built-in static copy out of layout and out of every
// frame of a returning user. Inline, since a file would cost a first start one more request
// before its first paint; the policy allows exactly this text by its hash.
import { createHash } from 'node:crypto';

export const STORED_MARK_SCRIPT =
  "try{for(var s=localStorage,i=0;i<s.length;i++)if(/^folgenwacht_/.test(s.key(i))){document.documentElement.setAttribute('data-stored','');break}}catch(e){}";

/** The script's source for `script-src`. */
export const STORED_MARK_HASH = `'sha256-${createHash('sha256').update(STORED_MARK_SCRIPT).digest('base64')}'`;
