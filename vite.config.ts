import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { devCertificate } from './devserver/certificate.ts';
import { devApiPlugin } from './devserver/vitePlugin.ts';
import { manifestIcons } from './scripts/generate-icons.ts';

/** The brand's ink, as in the logo and the page's theme colour. */
const BRAND_INK = '#0f3d3e';

// The development server speaks HTTPS on localhost, as the app's own server interface requires.
export default defineConfig(async ({ command }) => ({
  plugins: [
    react(),
    devApiPlugin(),
    // The service worker that keeps the app's files on the device (src/serviceWorker.ts) and the web app
    // manifest. The development server registers none: its code changes live.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'serviceWorker.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      includeManifestIcons: false,
      manifest: {
        name: 'ORVA',
        short_name: 'ORVA',
        description: 'Órdenes de trabajo, planta y equipos, con o sin conexión.',
        lang: 'es-AR',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        id: '/',
        display: 'standalone',
        orientation: 'any',
        theme_color: BRAND_INK,
        background_color: '#ffffff',
        icons: manifestIcons(),
      },
      injectManifest: {
        // Every file a screen may need offline: code and styles, the built-in models and textures, the
        // marker sheet, the spares template, the static pages and the icons (the manifest is added by itself).
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,jpg,glb,pdf,xlsx,wasm,woff2}'],
        // The PDF renderer's worker and the workbook worker are each about 1 MB.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      devOptions: { enabled: false },
      // The worker's own build prints its file list and a deprecation notice of the plugin's options; the
      // plugin's summary (files and size kept) is enough.
      integration: {
        configureCustomSWViteBuild(config) {
          config.logLevel = 'error';
        },
      },
    }),
  ],
  // The port is fixed because the development build names this origin's `/api` as its server (.env.development).
  server:
    command === 'serve'
      ? { https: await devCertificate(), host: 'localhost', port: 5173, strictPort: true }
      : undefined,
  // The workbook worker's libraries are found only when the first spreadsheet is chosen; bundled then,
  // they would make the dev server reload the page and sign the planner out.
  optimizeDeps: { include: ['exceljs', 'fflate'] },
  build: {
    outDir: 'dist',
    // Content-hashed files only, apart from the unhashed public/assets/, so a server can keep them forever.
    assetsDir: 'bundle',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
}));
