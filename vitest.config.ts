import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'kiosk',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['./vitest.setup.ts'],
          restoreMocks: true,
          // Rendering whole screens in jsdom beside browser journeys can pass 5 s on a busy machine.
          testTimeout: 15_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'platform',
          include: ['platform/**/*.test.ts'],
          environment: 'node',
          // Real servers, real hashing and real sockets: a busy machine needs more than 5 s.
          testTimeout: 30_000,
        },
      },
    ],
  },
});
