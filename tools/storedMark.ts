// The scripts that run before the app's own: the first, before the body is parsed, marks the
// page when anything of the app is stored, so the stylesheet keeps the built-in static copy out
// of layout and out of every frame of a returning user. The second, right after the root, paints
// the copy of the feed's first screen the last visit kept (src/app/boot/screenCopy.ts), but only
// while it is still true: nothing written to the store since (the revision), the same day (dates
// like "in 3 Tagen"), the same width and the same build. It is inert and hidden from assistive
// technology; the app's first render goes into the root beside it, and then the copy goes. A tap
// on one of its cards is remembered and handed to that card of the app as soon as the app's own
// cards are there: their sheet opens from the store, before the services run. Before the root: the first card of the document is the copy's, not one of the
// static copy's hidden ones.
// Inline, since a file would cost a first start one more request before its first paint; the
// policy allows exactly these texts by their hashes.
import { createHash } from 'node:crypto';
import { REVISION_KEY, SCREEN_COPY_KEY } from '../src/store/screenRevision.ts';

export const STORED_MARK_SCRIPT =
  "try{for(var s=localStorage,i=0;i<s.length;i++)if(/^folgenwacht_/.test(s.key(i))){document.documentElement.setAttribute('data-stored','');break}}catch(e){}";

export const STORED_COPY_SCRIPT =
  `try{(function(){var s=localStorage,k='${SCREEN_COPY_KEY}',t=s.getItem(k);if(!t)return;var c=JSON.parse(t),h=document.documentElement,m=document.querySelector('script[type=module][src]'),r=document.getElementById('root');` +
  `if(!r||!m||!h.hasAttribute('data-stored')||c.r!==s.getItem('${REVISION_KEY}')||c.d!==new Date().toDateString()||c.w!==innerWidth||c.b!==m.getAttribute('src')){s.removeItem(k);return}` +
  `var d=document.createElement('div'),n=-1,l='';d.id='screen-copy';d.inert=true;d.setAttribute('aria-hidden','true');d.innerHTML=c.h;r.before(d);h.setAttribute('data-copy','');` +
  `var a=function(){return d.querySelectorAll('main article h2')};` +
  `addEventListener('click',function(e){if(!d.isConnected)return;[].forEach.call(a(),function(x,i){var b=x.closest('article').getBoundingClientRect();if(e.clientX>=b.left&&e.clientX<=b.right&&e.clientY>=b.top&&e.clientY<=b.bottom){n=i;l=x.textContent}})},true);` +
  `new MutationObserver(function(_,o){if(d.isConnected){if(!r.hasAttribute('data-settled')&&(r.hasAttribute('data-holds')||!r.querySelector('main article')))return;d.remove();h.removeAttribute('data-copy')}if(n<0)return o.disconnect();o.disconnect();var q=r.querySelectorAll('main article h2 button')[n];if(q&&q.textContent===l)q.click()}).observe(r,{childList:true,subtree:true,attributes:true})` +
  `})()}catch(e){}`;

const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/** The scripts' sources for `script-src`. */
export const STORED_MARK_HASH = `${hash(STORED_MARK_SCRIPT)} ${hash(STORED_COPY_SCRIPT)}`;
