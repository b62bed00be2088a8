import { defineConfig } from 'vite';
import { precompress } from '../scripts/precompress.ts';

// The app server mounts the built folder at /appDownload/, so every asset URL carries that prefix.
export default defineConfig({
  base: '/appDownload/',
  plugins: [precompress()],
  build: { outDir: 'dist', emptyOutDir: true },
});
