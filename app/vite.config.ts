import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { precompress } from '../scripts/precompress';

// @ionic/vue imports every @ionic/core component, and @ionic/core does not declare its component
// modules free of side effects, so without this every component ships. Each of those modules only
// defines its element when its defineCustomElement is called, so unused ones can be dropped.
function ionicComponentsWithoutSideEffects(): Plugin {
  return {
    name: 'ionic-components-without-side-effects',
    enforce: 'post',
    transform(_code, id) {
      if (/@ionic[/\\]core[/\\]components[/\\]ion-[\w-]+\.js$/.test(id)) return { code: _code, moduleSideEffects: false, map: null };
    },
  };
}

export default defineConfig({
  // Relative, so the same build runs from the web server's root and from the native shell.
  base: './',
  plugins: [vue(), ionicComponentsWithoutSideEffects(), precompress()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    // The toolkit changes less often than the app, so it gets a chunk of its own to cache.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'ionic', test: /node_modules[\\/]@(ionic|stencil)[\\/]/ }, { name: 'vue', test: /node_modules[\\/](@vue|vue|vue-router)[\\/]/ }] } } },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
});
