import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

// The console is a build of its own, so that nothing of it lands in the guest app's files, its asset
// manifest or its service worker's list.
export default defineConfig({
  root,
  base: '/organiser/',
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL('../dist/console', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    reportCompressedSize: false,
  },
  server: {
    port: 5174,
    proxy: {
      '/api': { target: process.env.QVA_DEV_API ?? 'http://127.0.0.1:8100', changeOrigin: false },
    },
  },
});
