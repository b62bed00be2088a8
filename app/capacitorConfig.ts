// Writes capacitor.config.json beside it from the client's settings, so that the native projects take
// the app's identity from the same VITE_ variables as the web build (VITE_APP_ID, VITE_BRAND_NAME).
// Capacitor's own loader of a TypeScript config cannot import the settings module, an ES module,
// hence a file written before each Capacitor command: `npm run cap -w app -- sync`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings, type Settings } from '../contract/src/settings.ts';

export function capacitorConfig({ appId, brandName }: Pick<Settings, 'appId' | 'brandName'>) {
  return {
    appId,
    appName: brandName,
    // The built client, wrapped whole into each native project.
    webDir: 'dist',
    plugins: {
      // Requests go through the phone's own HTTP stack, so the session cookie lives in the native
      // cookie store instead of a web view's third-party jar.
      CapacitorHttp: { enabled: true },
      CapacitorCookies: { enabled: true },
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = path.join(path.dirname(fileURLToPath(import.meta.url)), 'capacitor.config.json');
  fs.writeFileSync(file, JSON.stringify(capacitorConfig(loadSettings(process.env)), null, 2) + '\n');
}
