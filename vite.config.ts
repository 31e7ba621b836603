// The relative imports of this file and of every module it loads name their `.ts` file: Vite's
// native config loader, its default to come, resolves them as Node does.
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './build/compress.ts';
import { contentPreload } from './build/content-preload.ts';
import { contentSecurityPolicy } from './build/csp.ts';
import { firstScreen } from './build/first-screen.ts';
import { INSTALLED_PAGE, firstVisitPages } from './build/first-visit-page.ts';
import { fontPreload } from './build/font-preload.ts';
import { appVersion, releaseId } from './build/release.ts';
import { sdkFile } from './build/sdk-file.ts';
import { keepSourceMaps } from './build/source-maps.ts';
import { thirdPartyNotices } from './build/third-party-notices.ts';
import { editionConfigs } from './src/editions/all-editions.ts';

const editions = new Map(editionConfigs().map((config) => [config.edition as string, config]));

/** The installed app's name is the edition's title. */
function editionTitle(mode: string): string {
  return editions.get(editionOf(mode))?.appTitle ?? 'Vexa QUOR EMS';
}

function editionOf(mode: string): string {
  return mode === 'production' || mode === 'development' ? 'vexaquorems' : mode;
}

/**
 * What the edition's service worker leaves out: the other editions' databases, the demo host page
 * and the host SDK (both served to host pages, never used by the app itself).
 */
function notPrecached(mode: string): string[] {
  const own = editions.get(editionOf(mode));
  const assets = new Set([own?.pediAsset, own?.adultAsset].filter((a) => a !== undefined));
  const others = [...editions.values()]
    .flatMap((config) => [config.pediAsset, config.adultAsset])
    .filter((asset): asset is string => asset !== undefined && !assets.has(asset));
  return [
    ...new Set(others),
    // The network's page: the service worker answers with the installed one.
    'index.html',
    'host-demo.html',
    'assets/host-demo-*.js',
    'embed/**',
  ];
}

const release = releaseId();

export default defineConfig(({ mode }) => ({
  plugins: [
    preact(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The icons are precached with the rest of public/ below; listing them twice is an error.
      includeManifestIcons: false,
      manifest: {
        name: editionTitle(mode),
        short_name: editionTitle(mode),
        description: 'Point-of-care reference for pediatric emergencies',
        lang: 'en-US',
        // The identity an installed app is known by; without it a change of start_url would
        // make browsers take the new version for another app.
        id: './',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'any',
        background_color: '#ffffff',
        theme_color: '#008ADA',
        icons: [
          { src: 'assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/images/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Only Vite's hashed bundle files may skip the revision check; everything else under
        // assets/ (the content file, icons, images) keeps its name across versions and must be
        // fetched again when it changes.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?)$/,
        // The web manifest is listed by the plugin itself.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,json,pdf,mjs,txt}'],
        globIgnores: notPrecached(mode),
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Every start from the device gets the page whose code is in files of its own.
        directoryIndex: INSTALLED_PAGE,
        navigateFallback: INSTALLED_PAGE,
        navigateFallbackDenylist: [/^\/getfile\//, /^\/getmodified\//],
      },
    }),
    contentPreload((mode) => editions.get(editionOf(mode))),
    sdkFile(import.meta.dirname),
    fontPreload(),
    firstScreen(),
    // Before the security policy, which hashes what it puts inline.
    firstVisitPages(),
    contentSecurityPolicy(),
    // After the service worker is written (it bundles code of its own), before the copies.
    thirdPartyNotices(editionTitle, {
      'src/ui/symbols/': 'lato-font',
      'src/ui/report/fonts/': 'lato-font',
    }),
    keepSourceMaps(release),
    // Last: after the service worker is written.
    precompress(),
  ],
  resolve: {
    alias: {
      react: 'preact/compat',
      'react-dom/test-utils': 'preact/test-utils',
      'react-dom': 'preact/compat',
      'react/jsx-runtime': 'preact/jsx-runtime',
      // The PDF library's PNG decoder: the handover report draws no pictures.
      'fast-png': resolve(import.meta.dirname, 'build/no-png.ts'),
      // The host SDK package (sdk/) is built from this source; the demo host imports it by name.
      '@vexaquor/host': resolve(import.meta.dirname, 'src/embedded/host.ts'),
    },
  },
  define: {
    __EDITION__: JSON.stringify(editionOf(mode)),
    __APP_VERSION__: JSON.stringify(appVersion),
    __RELEASE_ID__: JSON.stringify(release),
  },
  // The content worker is a module worker (src/supply/content-jobs.ts).
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // Every browser that runs this build preloads modules itself.
    modulePreload: { polyfill: false },
    // Kept beside the build for reading crash reports' stacks, never served (keepSourceMaps).
    sourcemap: 'hidden',
    rolldownOptions: {
      input: {
        index: resolve(import.meta.dirname, 'index.html'),
        'host-demo': resolve(import.meta.dirname, 'host-demo.html'),
      },
      // What the PDF library loads only for HTML and SVG drawing, which the report never asks
      // of it: left out of the build, not shipped.
      external: ['html2canvas', 'dompurify', 'canvg'],
    },
  },
}));
