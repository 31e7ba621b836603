import type { Plugin } from 'vite';

const FONT_PRELOAD = /<link\b[^>]*\brel="preload"[^>]*\bas="font"[^>]*>\s*/g;

/**
 * The page's font preloads, asked for only when the service worker answers the page: then the
 * fonts come from the device at once, and the first screen is drawn in them. On a first visit
 * over a slow network they would share the line with the app's code, which the first screen
 * waits for; there the fonts come once the page asks for them, and the text takes them as they
 * arrive.
 */
export function installedFontPreload(html: string): string {
  const hrefs: string[] = [];
  const without = html.replace(FONT_PRELOAD, (tag) => {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href !== undefined) hrefs.push(href);
    return '';
  });
  if (hrefs.length === 0) return html;
  const script =
    `<script>if(navigator.serviceWorker&&navigator.serviceWorker.controller)` +
    `for(const h of ${JSON.stringify(hrefs)}){const l=document.createElement('link');` +
    `l.rel='preload';l.as='font';l.type='font/woff2';l.crossOrigin='';l.href=h;document.head.append(l)}</script>`;
  return without.replace('</title>', `</title>\n    ${script}`);
}

/** Applies `installedFontPreload` to the built pages; the security policy then hashes the script. */
export function fontPreload(): Plugin {
  return {
    name: 'vexaquor:font-preload',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: installedFontPreload },
  };
}
