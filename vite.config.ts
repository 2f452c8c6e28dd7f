import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { devCertificate } from './devserver/certificate.ts';
import { devApiPlugin } from './devserver/vitePlugin.ts';

// The development server speaks HTTPS on localhost, as the app's own server interface requires.
export default defineConfig(async ({ command }) => ({
  plugins: [react(), devApiPlugin()],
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
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
}));
