import type { PlatformFlags } from '../platform';
import { askDialog } from './askDialog';
import type { Bridges } from './bridges';
import { browserBridges } from './browserBridges';
import { capacitorRuntime, nativeBridges } from './nativeBridges';
import { simulatedBridges } from './simulatedBridges';
import { simulatedPlugins } from './simulatedPlugins';
import { showSimulationBanner } from './simulationBanner';

/**
 * The installed app talks to the messengers through the native plugins; a browser playing the
 * app calls the same plugins, whose web implementation asks its user instead.
 */
export function createBridges(native: boolean, flags: PlatformFlags): Bridges {
  if (native) return nativeBridges();
  if (!flags.isInPlatform) return browserBridges;
  showSimulationBanner(flags.platform);
  return nativeBridges(capacitorRuntime(simulatedPlugins(simulatedBridges(askDialog))));
}
