import fs from 'node:fs/promises';
import path from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { precompress } from '../scripts/precompress.ts';
import { installableShell } from './installableShell.ts';

// @ionic/vue defines the custom element behind each of its exports when it loads, so every Ionic
// component used on any screen would ship with the first one. This moves the definitions out of it
// into the modules that import the export, so that a component's code travels with the screens
// that show it: @ionic/vue's own definitions become no-ops, and each importing module gets the
// definitions of what it imports appended. An element must be defined before a template renders it;
// an overlay controller only creates its element once the element is defined, so a controller's
// element is fetched on the side instead of holding up its importer.
function ionicComponentsWhereImported(): Plugin {
  const definition = /^import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';$/gm;
  let root = '';
  let ionicVue = '';
  /** Export of @ionic/vue → the component modules whose elements it needs. */
  const needs = new Map<string, { modules: string[]; onTheSide: boolean }>();
  return {
    name: 'ionic-components-where-imported',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      const resolved = await this.resolve('@ionic/vue', path.join(root, 'index.html'));
      if (!resolved) throw new Error('@ionic/vue is not installed');
      ionicVue = resolved.id;
      const source = await fs.readFile(ionicVue, 'utf8');
      const modules = new Map<string, string>();
      for (const [, local = 'defineCustomElement', specifier] of source.matchAll(definition)) {
        // Resolved from @ionic/vue, so that they are its own copy of @ionic/core.
        const module = await this.resolve(specifier, ionicVue);
        if (!module) throw new Error(`${specifier} is not installed`);
        modules.set(local, module.id);
      }
      // Top-level declarations start in the first column; an export names the definitions it needs
      // in its own, and needs those of the exports it renders (the tabs render their outlet).
      const end = source.lastIndexOf('\nexport {');
      const body = source.slice(0, end);
      const exported = new Set(source.slice(end + '\nexport {'.length).split(/[\s,};]+/).filter(Boolean));
      const declarations = [...body.matchAll(/^(?:const|function|class) (\w+)/gm)];
      const texts = new Map(
        declarations.flatMap((declaration, i) => (exported.has(declaration[1]) ? [[declaration[1], body.slice(declaration.index, declarations[i + 1]?.index)] as const] : [])),
      );
      const modulesOf = (name: string, seen = new Set<string>()): string[] => {
        seen.add(name);
        const text = texts.get(name) ?? '';
        const own = (text.match(/\bdefineCustomElement(?:\$\w+)?\b/g) ?? []).flatMap((local) => modules.get(local) ?? []);
        const rendered = [...texts.keys()].filter((other) => !seen.has(other) && new RegExp(`\\b${other}\\b`).test(text));
        return [...new Set([...own, ...rendered.flatMap((other) => modulesOf(other, seen))])];
      };
      for (const [name, text] of texts) {
        const used = modulesOf(name);
        if (used.length) needs.set(name, { modules: used, onTheSide: text.includes('createController(') });
      }
      if (!needs.get('IonButton') || !needs.get('alertController')?.onTheSide) throw new Error('@ionic/vue is not laid out as this build expects');
    },
    transform(code, id) {
      if (id === ionicVue) return { code: code.replace(definition, (_line, local = 'defineCustomElement') => `const ${local} = () => {};`), map: null };
      if (!code.includes("'@ionic/vue'") && !code.includes('"@ionic/vue"')) return;
      const imports = [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)];
      if (imports.length !== code.match(/['"]@ionic\/vue['"]/g)!.length) throw new Error(`${id}: import from @ionic/vue only by name, so that its components are defined`);
      const names = imports.flatMap(([, list]) => list.split(',').map((item) => item.trim().split(/\s+as\s+/)[0]));
      const used = names.flatMap((name) => needs.get(name) ?? []);
      const now = new Set(used.filter((need) => !need.onTheSide).flatMap((need) => need.modules));
      const later = new Set(used.filter((need) => need.onTheSide).flatMap((need) => need.modules).filter((module) => !now.has(module)));
      const lines = [
        ...[...now].map((module, i) => `import { defineCustomElement as defineIonic${i} } from ${JSON.stringify(module)}; defineIonic${i}();`),
        ...[...later].map((module) => `import(${JSON.stringify(module)}).then((m) => m.defineCustomElement());`),
      ];
      // Appended, so that the module's own lines keep their places; imports are hoisted anyway.
      if (lines.length) return { code: `${code}\n${lines.join('\n')}\n`, map: null };
    },
  };
}

// The first screen's modules are lazy chunks (start-up loads them in steps, and the login screen
// is a route like every other), so without hints their scripts would be asked for only once the
// code before them had run. These hints ask for all of them, and their styles, at once.
function preloadFirstScreen(modules: RegExp[]): Plugin {
  let base = './';
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle = {} }) {
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
        const files = new Set<string>();
        const add = (file: string) => {
          if (files.has(file)) return;
          files.add(file);
          chunks.get(file)?.imports.forEach(add);
        };
        for (const module of modules) {
          const chunk = [...chunks.values()].find((c) => c.facadeModuleId && module.test(c.facadeModuleId));
          if (!chunk) throw new Error(`no chunk is built from ${module}`);
          add(chunk.fileName);
        }
        const scripts = [...files].filter((file) => !html.includes(file));
        const styles = [...files].flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]).filter((file) => !html.includes(file));
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...[...new Set(styles)].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

export default defineConfig({
  // Relative, so the same build runs from the web server's root and from the native shell.
  base: './',
  plugins: [vue(), ionicComponentsWhereImported(), preloadFirstScreen([/src[\\/]shell[\\/]toolkit\.ts$/, /src[\\/]App\.vue$/, /src[\\/]shell[\\/]startup\.ts$/, /src[\\/]login[\\/]LoginPage\.vue$/]), installableShell(), precompress()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    // The toolkit changes less often than the app, so its runtime and Vue bindings (with what they
    // import) get a chunk of their own to cache; its components travel with the screens using them.
    // Vue comes first, in a chunk of its own, so that start-up can run it and the toolkit apart.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'vue', test: /node_modules[\\/](@vue|vue|vue-router)[\\/]/, priority: 2 },
            { name: 'ionic', test: /node_modules[\\/]@ionic[\\/]vue(-router)?[\\/]dist[\\/]/, priority: 1 },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
});
