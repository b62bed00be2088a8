import { Capacitor } from '@capacitor/core';
import { useIonRouter } from '@ionic/vue';
import type { App } from 'vue';
import type { Router } from 'vue-router';
import { settings } from '@corvanta/contract';
import { createAuthService } from './authService';
import { createBridges } from './bridges/createBridges';
import { webBrowser } from './browser';
import { createHttp } from './http';
import { ionicOverlay } from './ionicOverlay';
import { createLogService, flushWhenHidden } from './logService';
import { createNavigation } from './navigation';
import { platformFlags, simulatedPlatform } from './platform';
import { createAppRouter, preloadHome, stateAt } from './router';
import { createServices, type Services } from './services';
import { findState } from './states';
import { nextTask } from './nextTask';
import { localStore } from './store';
import { appContextKey } from './appContext';
import type { World } from './world';

/** Builds the world, the services and the router once, then confirms the restored session. */
export async function startApp(app: App) {
  const device = createDevice();
  const router = createAppRouter(device.auth, device.flags);
  // A restored student mostly reopens on the home screen: its script and its answers are asked
  // for at once, rather than each once the steps before it are done.
  const home = !!device.auth.userData && stateAt(router, router.options.history.location)?.name === 'app.home';
  if (home) preloadHome();
  // The router's table is the longest part of the set-up; the rest comes a task later.
  await nextTask();
  const world = createWorld(app, device, router);
  const services = createServices(world);
  app.provide(appContextKey, { world, services });
  if (home) services.home.askAhead();
  await router.isReady();
  confirmSession(world, services);
}

function createDevice() {
  const native = Capacitor.isNativePlatform();
  const flags = platformFlags({
    settings: { ...settings, simulatedPlatform: simulatedPlatform(settings.simulatedPlatform, location.search, sessionStorage) },
    userAgent: navigator.userAgent,
    origin: location.origin,
    native,
    nativePlatform: Capacitor.getPlatform(),
  });
  const store = localStore();
  const auth = createAuthService(store);
  // Must run before the router is installed: the guard sends a visitor without userData to the
  // login, which would include a student whose session was not yet restored.
  auth.restore();
  return { native, flags, store, auth };
}

function createWorld(app: App, { native, flags, store, auth }: ReturnType<typeof createDevice>, router: Router) {
  // Installing the router starts the first navigation, which isReady later waits for.
  app.use(router);
  // useIonRouter injects what the installed router provides, so it needs the app's context here,
  // outside any component, and has to come after app.use.
  const navigation = createNavigation(router, app.runWithContext(() => useIonRouter()));
  const overlay = ionicOverlay();
  const now = () => new Date();
  const tracer = createLogService({ baseUrl: () => flags.serverBaseUrl, clientId: crypto.randomUUID().toUpperCase(), now });
  flushWhenHidden(tracer);

  const http = createHttp({
    baseUrl: () => flags.serverBaseUrl,
    overlay,
    onUnauthorized() {
      auth.clear();
      const current = navigation.currentState();
      // The session is cleared on every screen, but only a non-public one is left. A 401 on
      // app.recite leads to the login with returnState app.recite; one on register stays there.
      // With no current state the login opens without a landing state.
      if (!findState(current)?.public) navigation.go('login', current ? { returnState: current } : {});
    },
  });

  const world: World = { navigation, overlay, tracer, store, browser: webBrowser, device: { flags, userAgent: navigator.userAgent, now }, http, auth, bridges: createBridges(native, flags) };
  return world;
}

/** A restored student is shown at once; the server's answer refreshes the record or, by a 401, signs out. */
function confirmSession({ auth }: World, services: Services) {
  if (!auth.userData) return;
  // Not awaited, so start-up does not depend on the server's speed. An unsuccessful answer stores
  // nothing here.
  void services.login.loginImplicitly().then((answer) => {
    if (answer.success && answer.data?.user) auth.setUser(answer.data.user);
  });
}
