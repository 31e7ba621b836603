import { describe, expect, it } from 'vitest';
import { installedFontPreload } from '../../build/font-preload';

const page = `<head>
    <title>App</title>
    <link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/a-1.woff2" />
    <link rel="preload" as="fetch" crossorigin href="/assets/html/db.json">
    <link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/b-2.woff2" />
  </head>`;

describe('the page’s font preloads', () => {
  it('are asked for by a script only when the service worker answers the page', () => {
    const html = installedFontPreload(page);
    expect(html).not.toMatch(/as="font"/);
    // The content's preload stays where it was.
    expect(html).toContain(
      '<link rel="preload" as="fetch" crossorigin href="/assets/html/db.json">',
    );
    const script = /<script>(.*)<\/script>/.exec(html)?.[1] ?? '';
    expect(script).toContain('navigator.serviceWorker.controller');
    expect(script).toContain('["/assets/a-1.woff2","/assets/b-2.woff2"]');
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('db.json'));
  });

  it('leave a page without font preloads as it is', () => {
    const plain = '<head><title>Demo</title></head>';
    expect(installedFontPreload(plain)).toBe(plain);
  });
});
