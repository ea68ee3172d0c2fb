/*
 * Splits one test run into three projects: two happy-dom suites that build on their own Vite
 * configs, and a Node suite that extends nothing.
 */
import { defineConfig } from 'vitest/config';

/**
 * The app and console globs resolve inside each project's root, while server sets no root, so its
 * globs start from this config's directory.
 */
export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        extends: './console/vite.config.ts',
        test: {
          name: 'console',
          root: './console',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          testTimeout: 30000,
        },
      },
    ],
  },
});
