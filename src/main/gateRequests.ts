import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';

import { describeFailure } from '@/platform/errors';
import { log } from '@/platform/log';
import { UNKNOWN_VERSION } from '@/system/appVersion';
import { failureError } from '@/system/resources/outcome';
import { fetchServiceVersion } from '@/system/resources/versions';

// What the version gate waits on that comes over the network: the service's version and the icon
// font. The app's entry starts both before the rest of the bundle is evaluated (startGateRequests.ts),
// so they travel while the script runs instead of after its first render.

/** The version the service expects, or "Unknown" when it cannot be had. Never fails. */
export async function fetchApiVersion(): Promise<string> {
  const version = await fetchServiceVersion();
  if (version.ok) return version.value;
  if (version.failure.kind === 'refused') log("Échec de la récupération de la version de l'API");
  else {
    log(`Erreur lors de la récupération de la version de l'API : ${describeFailure(failureError(version.failure))}`);
  }
  return UNKNOWN_VERSION;
}

/** The icon font must be in place before the first screen, or icons show as empty boxes on web. Never fails. */
export async function loadIconFont(): Promise<void> {
  try {
    await Font.loadAsync(MaterialCommunityIcons.font);
  } catch (error) {
    log(`Icon font not loaded: ${describeFailure(error)}`);
  }
}

export interface GateRequests {
  apiVersion: Promise<string>;
  iconFont: Promise<void>;
}

let early: GateRequests | null = null;

/** Sends both now; the next `takeGateRequests()` gets them. */
export function startGateRequests(): void {
  early ??= { apiVersion: fetchApiVersion(), iconFont: loadIconFont() };
}

/** The requests started early, once; otherwise both are sent now. */
export function takeGateRequests(): GateRequests {
  const taken = early ?? { apiVersion: fetchApiVersion(), iconFont: loadIconFont() };
  early = null;
  return taken;
}
