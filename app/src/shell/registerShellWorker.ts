import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';
import { applyWhenHidden, keepsShell, type PageVisibility } from './offlineShell';

const page: PageVisibility = {
  hidden: () => document.visibilityState === 'hidden',
  onHidden: (callback) => document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && callback()),
};

/** Registers the worker that keeps the shell where it belongs; a new build's worker waits for the page to be hidden. */
export function registerShellWorker() {
  if (!keepsShell({ native: Capacitor.isNativePlatform(), userAgent: navigator.userAgent, workers: 'serviceWorker' in navigator })) return;
  const update = registerSW({
    onNeedRefresh: () => applyWhenHidden(() => void update(), page),
    // Browsers look for a new worker on navigations, which a one-page app hardly makes: look
    // again whenever the student comes back to it.
    onRegisteredSW: (_url, registration) =>
      document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && void registration?.update().catch(() => {})),
  });
}
