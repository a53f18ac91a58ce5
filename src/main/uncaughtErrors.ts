import { Platform } from 'react-native';

import { uncaughtLine } from '@/platform/errors';
import { log } from '@/platform/log';

// Errors nothing else caught are logged at the top instead of ending the app.

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  setGlobalHandler(handler: GlobalHandler): void;
  getGlobalHandler?(): GlobalHandler;
}

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
}

interface EventTargetLike {
  addEventListener(type: string, listener: (event: any) => void): void;
}

export interface ErrorSources {
  os: string;
  errorUtils?: ErrorUtilsLike;
  hermes?: RejectionTracker;
  window?: EventTargetLike;
}

let installed = false;

function defaultSources(): ErrorSources {
  const g = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: RejectionTracker; window?: EventTargetLike };
  return { os: Platform.OS, errorUtils: g.ErrorUtils, hermes: g.HermesInternal, window: g.window };
}

/** Installs the top-level handlers; without `sources` (the app's own), once per run. */
export function installErrorLogging(sources?: ErrorSources): void {
  if (!sources) {
    if (installed) return;
    installed = true;
    sources = defaultSources();
  }
  if (sources.os === 'web') {
    // A browser does not end the page on these; the console keeps its own report too.
    sources.window?.addEventListener('error', (event: { error?: unknown; message?: unknown }) =>
      log(uncaughtLine(event.error ?? event.message)),
    );
    sources.window?.addEventListener('unhandledrejection', (event: { reason?: unknown }) =>
      log(uncaughtLine(event.reason)),
    );
    return;
  }
  // Replaces the default handler, which ends the process on a fatal error in a release build.
  // During development the error still reaches the developer's overlay, as a non-fatal one.
  const previous = sources.errorUtils?.getGlobalHandler?.();
  sources.errorUtils?.setGlobalHandler((error) => {
    log(uncaughtLine(error));
    if (__DEV__ && previous) previous(error, false);
  });
  sources.hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => log(uncaughtLine(error)),
  });
}
