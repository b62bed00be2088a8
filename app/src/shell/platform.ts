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

/** The `platform` member of the sign-in requests. */
export function platformArgument(flags: PlatformFlags): string {
  if (flags.isInPlatform) return flags.platform;
  return flags.isInWeChat ? 'wechat' : 'web';
}
