import type { PlatformFlags } from '../platform';
import { askDialog } from './askDialog';
import type { Bridges } from './bridges';
import { browserBridges } from './browserBridges';
import { nativeBridges } from './nativeBridges';
import { simulatedBridges } from './simulatedBridges';
import { showSimulationBanner } from './simulationBanner';

/** The installed app talks to the messengers; a browser playing the app asks its user instead. */
export function createBridges(native: boolean, flags: PlatformFlags): Bridges {
  if (native) return nativeBridges();
  if (!flags.isInPlatform) return browserBridges;
  showSimulationBanner(flags.platform);
  return simulatedBridges(askDialog);
}
