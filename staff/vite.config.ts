import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { precompress } from '../scripts/precompress.ts';

// The app server mounts the built folder at /staff/; the console is a bundle of its own, so the
// students' app carries none of it.
export default defineConfig({
  base: '/staff/',
  plugins: [vue(), precompress()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1400 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
});
