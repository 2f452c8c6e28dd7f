import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// A zone other than Argentina's, so no test passes only because the machine runs in Argentina time.
process.env.TZ = 'Asia/Tokyo';

export default defineConfig({
  plugins: [react()],
  test: {
    env: { TZ: 'Asia/Tokyo' },
    // Room for slow machines: key derivations and jsdom screens run in parallel; no test measures time.
    testTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['./src/testWaits.ts'],
          benchmark: { include: ['src/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/testWaits.ts', './src/testSetup.ts'],
          benchmark: { include: [] },
        },
      },
    ],
  },
});
