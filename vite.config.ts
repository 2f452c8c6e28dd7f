import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { devCertificate } from './devserver/certificate';
import { devApiPlugin } from './devserver/vitePlugin';

// The development server speaks HTTPS on localhost, as the app's own server interface requires.
export default defineConfig(async ({ command }) => ({
  plugins: [react(), devApiPlugin()],
  // The port is fixed because the development build names this origin's `/api` as its server (.env.development).
  server:
    command === 'serve'
      ? { https: await devCertificate(), host: 'localhost', port: 5173, strictPort: true }
      : undefined,
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
}));
