import * as SplashScreen from 'expo-splash-screen';
import { Component, Fragment, type ReactNode, useEffect, useRef, useState } from 'react';

import { installErrorLogging } from '@/main/uncaughtErrors';
import { describeFailure, uncaughtLine } from '@/platform/errors';
import { log } from '@/platform/log';
import { readToken } from '@/platform/tokenStore';
import { appVersionOf, loadEnvOrEmpty } from '@/system/appVersion';
import { UserProvider } from '@/system/UserProvider';

import { takeGateRequests } from './gateRequests';
import { PantrixMobile } from './PantrixMobile';
import { UpdateRequiredApp } from './UpdateRequiredApp';

export { fetchApiVersion } from './gateRequests';

// Nothing is drawn until the version gate has decided which root to start.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** The root the gate started, with what it needs. */
export type StartedRoot =
  { root: 'PantrixMobile'; storedToken: string | null; userProvider: UserProvider } | { root: 'UpdateRequiredApp' };

/** What the device facilities need before the first screen (the scanner prepares its decoder when it opens). */
function initialisePlatform(): void {
  installErrorLogging();
}

async function readStoredToken(): Promise<string | null> {
  try {
    return await readToken();
  } catch (error) {
    log(`Stored token could not be read: ${describeFailure(error)}`);
    return null;
  }
}

/** Start-up and the version gate: decides, once per run, which root starts. */
export async function main(): Promise<StartedRoot> {
  initialisePlatform();
  // The version and the icon font are on their way meanwhile (sent by the entry, or now).
  const { apiVersion: apiVersionAnswer, iconFont } = takeGateRequests();

  const env = await loadEnvOrEmpty();
  const storedToken = await readStoredToken();
  const appVersion = appVersionOf(env);
  const apiVersion = await apiVersionAnswer;
  log(`API version: ${apiVersion}, App version: ${appVersion}`);
  await iconFont;

  if (appVersion === apiVersion) {
    return { root: 'PantrixMobile', storedToken, userProvider: new UserProvider() };
  }
  return { root: 'UpdateRequiredApp' };
}

/** Logs a drawing failure and draws the tree afresh, a few times at most, instead of going blank. */
class TopErrorBoundary extends Component<{ children: ReactNode }, { failures: number; failed: boolean }> {
  static readonly MAX_RESTARTS = 3;
  state = { failures: 0, failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log(uncaughtLine(error));
    this.setState(({ failures }) => ({ failures: failures + 1, failed: false }));
  }

  render() {
    if (this.state.failed || this.state.failures > TopErrorBoundary.MAX_RESTARTS) return null;
    return <Fragment key={this.state.failures}>{this.props.children}</Fragment>;
  }
}

function StartedApp({ started }: { started: StartedRoot }) {
  if (started.root === 'UpdateRequiredApp') return <UpdateRequiredApp />;
  // PantrixMobile makes the one UserProvider of the run available to the whole tree.
  return <PantrixMobile storedToken={started.storedToken} userProvider={started.userProvider} />;
}

async function decide(): Promise<StartedRoot> {
  try {
    return await main();
  } catch (error) {
    // Every step above handles its own failures; should one slip through, there is still no way past the gate.
    log(uncaughtLine(error));
    return { root: 'UpdateRequiredApp' };
  }
}

/** The registered root component: the splash screen, then the root the gate chose. */
export function Root() {
  const gate = useRef<Promise<StartedRoot> | null>(null);
  const [started, setStarted] = useState<StartedRoot | null>(null);

  useEffect(() => {
    gate.current ??= decide();
    let live = true;
    void gate.current.then((root) => {
      if (live) setStarted(root);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (started) SplashScreen.hideAsync().catch(() => undefined);
  }, [started]);

  if (!started) return null;
  return (
    <TopErrorBoundary>
      <StartedApp started={started} />
    </TopErrorBoundary>
  );
}
