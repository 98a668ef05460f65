import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './build/precompress';
import { compileHints } from './build/compileHints';
import { compilePage } from './build/compilePage';
import { icons } from './build/icons';
import { preloadRoute } from './build/preloadHome';
import { StoreKeys } from './app/storeKeys';
import { ENTRY_ROUTE, HOME_ROUTE } from './app/routes';

// What the service worker never answers from its cache: the service's operations,
// the chat, the geocoder, uploaded pictures and the test hooks. settings.json is
// not precached either: it is asked afresh at every start.
const SERVICE_PATHS = [/\/api\//, /\/ws(\/|$)/, /\/geocoder\//, /\/imagehost\//, /\/__test\//, /settings\.json$/];

// The job feed, the first screen of a returning member, and the pieces it shares with
// the other lists, in one file instead of some thirty small ones: on a phone every
// file is a request (six at a time over HTTP/1.1) and a module to fetch and link.
const FEED_MODULES = /[\\/](pages[\\/]job[\\/]index\.(ts|vue)|components[\\/]feed[\\/]|components[\\/](AdSlot|EmptyState|LoadMoreFooter)\.vue|components[\\/]upgrade[\\/]|api[\\/]records\.ts|app[\\/](events|feed|resume)\.ts|@tanstack[\\/])/;

export default defineConfig({
  // Relative base: the built client works from any static server under any path.
  base: './',
  plugins: [
    icons(),
    preloadRoute(HOME_ROUTE, StoreKeys.numberToken),
    // Pictures are named by their public paths ("static/ico/k2.png"), served as they are;
    // only "./"-relative sources in templates become bundled imports.
    // Every component is written with setup (ours and the widgets'): the options API's
    // runtime would be start-up code that never runs.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } }, features: { optionsAPI: false } }),
    VitePWA({
      // A new release waits until the app's windows are closed and is taken at the
      // next start: a running app never swaps its files under an open screen.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Tavro',
        short_name: 'Tavro',
        description: '本地招工找活平台',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1A66FF',
        background_color: '#F5F6F7',
        icons: [
          { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Every build file (each new build makes a new precache by content), never a compressed copy.
        globPatterns: ['**/*.{js,css,html,png,svg,wav,woff2,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz', 'settings.json'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: SERVICE_PATHS,
        cleanupOutdatedCaches: true,
        // No runtime caching at all: replies of the service always come from the service.
        runtimeCaching: [],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
    // The two screens a start can open: the job feed (a member with a token) and the login form.
    compileHints([HOME_ROUTE, ENTRY_ROUTE]),
    compilePage([HOME_ROUTE, ENTRY_ROUTE]),
    precompress(),
  ],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'shell', tags: ['$initial'], priority: 2 }, { name: 'feed', test: FEED_MODULES, priority: 1 }] } } },
  },
  server: { port: 5173 },
});
