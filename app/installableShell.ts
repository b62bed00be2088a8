import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { loadSettings } from '../contract/src/settings.ts';

// The web client as an installable app whose shell stays on the phone: a manifest, icons, and a
// service worker (Workbox) that precaches the built shell, so that a repeat visit loads with no
// network at all. Each precached file carries a revision (the hashed assets their name), so a new
// build fetches only the files that changed. The API is never cached here: requests under /api/
// go past the worker to the network, and the study screens keep what they need themselves.
export function installableShell(env: Record<string, string | undefined> = process.env): Plugin[] {
  const { brandName } = loadSettings(env);
  return [...VitePWA({
    // The page decides where to register (not inside WeChat nor the installed app) and when a
    // new shell takes over: see src/shell/offlineShell.ts.
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      id: './',
      name: `${brandName} 医学考研`,
      short_name: brandName,
      description: '医学考研，一路相伴：背诵、复习、评估与资料',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1f7ae0',
      background_color: '#ffffff',
      categories: ['education', 'medical'],
      icons: [
        { src: 'img/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'img/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        // The artwork is full bleed with its mark in the safe zone, so it serves as a maskable icon too.
        { src: 'img/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The page, its scripts and styles, and the pictures the screens draw; the stand-alone pages
      // under pages/, shop/ and video/ are other sites' pages, fetched when opened.
      globPatterns: ['index.html', 'assets/**/*.{js,css}', 'img/**/*.{svg,png,jpg,webp}'],
      // Hash routing means the app is only ever navigated to at its root (a query may ride on it,
      // such as ?simulate=ios); every other address is the server's own.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  }), logoInPage()];
}

// The logo is the page's tab icon and the start-up screen's picture. Written into the page, it
// costs no request: the browser fetches a tab icon itself, past the worker, and a picture the page
// uses twice (the start-up screen's, then the login screen's) is checked again with the server.
function logoInPage(file = 'img/shell/logo.svg'): Plugin {
  return {
    name: 'logo-in-page',
    apply: 'build',
    // Before the build makes the addresses relative.
    transformIndexHtml: {
      order: 'pre',
      handler(html, { filename }) {
        const svg = fs.readFileSync(path.join(path.dirname(filename), 'public', file), 'utf8').trim();
        const written = html.replaceAll(`"/${file}"`, `"data:image/svg+xml,${encodeURIComponent(svg)}"`);
        if (written === html) throw new Error(`index.html no longer shows /${file}`);
        return written;
      },
    },
  };
}
