import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from '../scripts/precompress';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
const backend = process.env.DEV_BACKEND ?? 'http://127.0.0.1:8080';

// @ionic/react wraps every Ionic component in one module that imports the module of each, and
// those modules do not tell the bundler that loading them does nothing else: a component module only
// defines its element when a wrapper in use asks, so one that no wrapper in use names is left out.
const ionicComponentModule = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

// React and its router go into a file of their own, which stays cached while the app changes. Ionic
// stays with the app: given a chunk of its own, the components no page uses come back into it.
const vendorModule =
  /[\\/]node_modules[\\/](react|react-dom|scheduler|react-router|react-router-dom|@remix-run[\\/]router)[\\/]/;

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
  plugins: [react(), precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id) => !ionicComponentModule.test(id),
      },
      output: {
        manualChunks: (id) => (vendorModule.test(id) ? 'vendor' : pdfLibPart(id)),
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
