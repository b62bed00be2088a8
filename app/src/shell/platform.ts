import { reactive } from 'vue';
import type { Settings } from '@corvanta/contract';

export interface PlatformFlags {
  serverBaseUrl: string;
  /** Running as the installed app, with the native bridges. */
  isInPlatform: boolean;
  /** "ios" on Apple devices; meaningful only inside the installed app. */
  platform: string;
  isInWeChat: boolean;
  /** Whether dragging the content sideways may open the side menu. */
  isMenuLeft: boolean;
}

export interface PlatformFacts {
  settings: Pick<Settings, 'serverBaseUrl' | 'simulatedPlatform'>;
  userAgent: string;
  origin: string;
  /** Capacitor's answers: whether this is the native shell, and its platform name. */
  native: boolean;
  nativePlatform: string;
}

export function platformFlags({ settings, userAgent, origin, native, nativePlatform }: PlatformFacts): PlatformFlags {
  // The simulated platform lets a plain browser stand in for the installed app on iOS or Android.
  const simulated = settings.simulatedPlatform;
  return reactive({
    serverBaseUrl: settings.serverBaseUrl || origin.replace(/\/+$/, '') + '/api',
    isInPlatform: native || simulated !== '',
    platform: native ? nativePlatform : simulated,
    isInWeChat: userAgent.includes('MicroMessenger'),
    isMenuLeft: true,
  });
}

const SIMULATE_KEY = 'corvanta.simulate';
const SIMULATED = ['ios', 'android'];

/**
 * The platform a browser plays for this visit: "?simulate=ios" or "android" on the page address
 * starts it and the tab's session storage keeps it across reloads; any other value ends it. Then
 * the build's setting, else none.
 */
export function simulatedPlatform(setting: string, search: string, session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): string {
  const asked = new URLSearchParams(search).get('simulate');
  if (asked !== null) {
    if (SIMULATED.includes(asked)) session.setItem(SIMULATE_KEY, asked);
    else session.removeItem(SIMULATE_KEY);
  }
  const kept = session.getItem(SIMULATE_KEY);
  if (kept && SIMULATED.includes(kept)) return kept;
  return SIMULATED.includes(setting) ? setting : '';
}

/** The `platform` member of the sign-in requests. */
export function platformArgument(flags: PlatformFlags): string {
  if (flags.isInPlatform) return flags.platform;
  return flags.isInWeChat ? 'wechat' : 'web';
}
