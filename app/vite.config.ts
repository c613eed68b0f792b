import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicLate } from '../scripts/ionicLate';
import { precompress } from '../scripts/precompress';
import { compileEagerly } from '../scripts/compileEagerly';
import { readFileSync } from 'node:fs';
import { Basic_Thema } from './src/theme/catalogue';
import { bakeTheme } from './src/theme/themeCss';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
const backend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080';

// @ionic/react wraps every Ionic component in one module that imports the module of each, and
// those modules do not tell the bundler that loading them does nothing else: a component module only
// defines its element when a wrapper in use asks, so one that no wrapper in use names is left out.
const ionicComponentModule = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

// React goes into a file of its own, which stays cached while the app changes, and so does its
// router, which the start-up screens do not load. Ionic stays with the app: given a chunk of its
// own, the components no page uses come back into it (and a chunk named here takes with it what
// it imports, so Ionic's router bindings are not named: they come with the app's routes).
const vendorModule = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
const routerModule = /[\\/]node_modules[\\/](react-router|react-router-dom|@remix-run[\\/]router)[\\/]/;

// The installed app: its manifest, and a service worker that keeps the shell (the page, its scripts,
// styles and pictures) so the app opens without a network. It keeps nothing else: the back end's
// answers (/api/) and the photos (/gdrive/) always go to the network, and a navigation there is
// never answered with the page. A new shell waits until every window of the old one has closed,
// so it takes effect at the next start (app/shellWorker.ts tells the user).
const installable = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: false,
  manifest: {
    id: './',
    name: '브락셀 A/S',
    short_name: '브락셀 A/S',
    description: '전기차 충전기 A/S 엔지니어용 앱',
    lang: 'ko',
    start_url: './',
    scope: './',
    display: 'standalone',
    // Phones upright; a tablet turns itself to landscape as the app starts (platform/orientation.ts).
    orientation: 'portrait',
    theme_color: '#36618e',
    background_color: '#ffffff',
    icons: [
      { src: 'images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'images/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    // The scanner's WebAssembly (400 KB compressed) is fetched when the camera first opens.
    globIgnores: ['**/*.wasm'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/gdrive(\/|$)/],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
  },
});

// The service report's PDF library, loaded only when a report is made, in parts that load side by
// side: its document model, its drawing interface, its font metrics and the compressor.
const pdfLibPart = (id: string): string | undefined => {
  const m =
    /[\\/]node_modules[\\/](pdf-lib[\\/]es[\\/](api|core|utils)|@pdf-lib[\\/](standard-fonts|upng)|pako)[\\/]/.exec(id);
  if (!m) return undefined;
  return `pdf-${m[2] ?? m[3] ?? 'pako'}`;
};

export default defineConfig({
  root,
  base: './',
  resolve: {
    // Ionicons' pictures as files, for the start-up screens that draw them without its icon element.
    alias: { 'ionicons-svg': fileURLToPath(new URL('../node_modules/ionicons/dist/svg', import.meta.url)) },
  },
  // The editor's chunk is compiled whole as it is fetched ahead, not function by function as it first opens.
  plugins: [react(), ionicLate(), compileEagerly(['AS_RECEIVE_EDIT']), installable, precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // The starting theme's colours, worked out here rather than before the first frame.
    __START_THEME__: JSON.stringify(bakeTheme(Basic_Thema.Default)),
  },
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
    // The chunk graph, for the size budgets (scripts/size.ts).
    manifest: true,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id) => !ionicComponentModule.test(id),
      },
      output: {
        manualChunks: (id) => (vendorModule.test(id) ? 'vendor' : routerModule.test(id) ? 'router' : pdfLibPart(id)),
      },
    },
  },
  server: {
    proxy: {
      '/api/': backend,
      '/gdrive/': backend,
    },
  },
});
