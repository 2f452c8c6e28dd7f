import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { devCertificate } from './devserver/certificate';
import { devApiPlugin } from './devserver/vitePlugin';

// The development server speaks HTTPS on localhost, as the app's own server interface requires.
export default defineConfig(async ({ command }) => ({
  plugins: [react(), devApiPlugin()],
  server: command === 'serve' ? { https: await devCertificate(), host: 'localhost' } : undefined,
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
}));
