import { defineConfig } from 'vite';

// The app server mounts the built folder at /appDownload/, so every asset URL carries that prefix.
export default defineConfig({
  base: '/appDownload/',
  build: { outDir: 'dist', emptyOutDir: true },
});
