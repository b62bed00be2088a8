import { Capacitor } from '@capacitor/core';
import { useIonRouter } from '@ionic/vue';
import type { App } from 'vue';
import { settings } from '@corvanta/contract';
import { createLoginService } from '../login/loginService';
import { createAuthService } from './authService';
import { webBrowser } from './browser';
import { createHttp } from './http';
import { ionicOverlay } from './ionic-overlay';
import { createLogService, flushWhenHidden } from './logService';
import { createNavigation } from './navigation';
import { platformFlags } from './platform';
import { createAppRouter } from './router';
import { findState } from './states';
import { localStore } from './store';
import { appContextKey, type AppContext } from './appContext';
import type { World } from './world';

/** Builds the outside world once, restores the student and confirms the session. */
export async function startApp(app: App) {
  const flags = platformFlags({
    settings,
    userAgent: navigator.userAgent,
    origin: location.origin,
    native: Capacitor.isNativePlatform(),
    nativePlatform: Capacitor.getPlatform(),
  });
  const store = localStore();
  const auth = createAuthService(store);
  auth.restore();

  const router = createAppRouter(auth, flags);
  app.use(router);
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
      if (!findState(current)?.public) navigation.go('login', { returnState: current ?? '' });
    },
  });

  const world: World = { navigation, overlay, tracer, store, browser: webBrowser, device: { flags, userAgent: navigator.userAgent, now }, http, auth };
  const loginService = createLoginService({ http, flags });
  const context: AppContext = {
    world,
    loginService,
    logout() {
      void loginService.logout();
      auth.clear();
      navigation.go('login', { returnState: '' });
    },
  };
  app.provide(appContextKey, context);

  await router.isReady();
  if (auth.userData) {
    void loginService.loginImplicitly().then((answer) => {
      if (answer.success && answer.data?.user) auth.setUser(answer.data.user);
    });
  }
}
