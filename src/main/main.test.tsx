/*
 * Runs the start-up version gate against a local HTTP server, with fakes for the environment
 * asset, the token store and the log. A test sets the app's version and scripts the service's
 * answer first, then calls main() or fetchApiVersion(), or renders Root, and checks the chosen
 * root, the log lines and the requests received. The server and mockRoot are shared by the tests
 * and renewed before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { TRANSPORT_LIMIT_MS } from '@/system/api/client';
import { UserProvider } from '@/system/UserProvider';
import { setAsset } from '@/test/fakes/assets';
import { logLines } from '@/test/fakes/log';
import { setStoredToken } from '@/test/fakes/tokenStore';
import { at } from '@/test/lists';
import { headerOf, LoopbackServer, pointAtClosedPort, type ScriptedAnswer } from '@/test/loopbackServer';

import { startGateRequests } from './gateRequests';
import { fetchApiVersion, main, Root } from './main';

// The app root itself is another screen's business: here it only shows what the gate gave it.
const mockRoot = { drawings: 0, failuresLeft: 0 };
// Jest hoists this call above the imports, so the factory runs before mockRoot has its value. Only
// the component inside reads it, at drawing time, and the mock prefix is what lets the factory
// name an outside variable.
jest.mock('./PantrixMobile', () => ({
  PantrixMobile: ({ storedToken, userProvider }: { storedToken: string | null; userProvider: unknown }) => {
    mockRoot.drawings += 1;
    if (mockRoot.failuresLeft > 0) {
      // Each throw uses up one failure, so a test decides after how many drawings the root
      // recovers.
      mockRoot.failuresLeft -= 1;
      throw new Error('drawing failed');
    }
    // Fetched here because a hoisted factory may not refer to the file's imports.
    const { Text: T } = jest.requireActual('react-native');
    // The class name goes into the drawn text, so a test can tell from the screen alone which
    // provider was handed over.
    const provided = (userProvider as { constructor: { name: string } }).constructor.name;
    return <T>{`PantrixMobile token=${String(storedToken)} provider=${provided}`}</T>;
  },
}));

// The root module chains .catch on both calls, the first one as soon as it is imported, so each
// mock must return a promise.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

const UPDATE_TITLE = 'Mise à jour requise';
/**
 * Start of the log line for a request that failed or an answer that could not be used; the cause
 * follows it. A wrong status has a line of its own.
 */
const FETCH_FAILED = "Erreur lors de la récupération de la version de l'API : ";

let server: LoopbackServer;

function serveVersion(answer: ScriptedAnswer): void {
  server.on('GET /api/version', answer);
}

/**
 * With null the asset exists but holds no APP_VERSION line. That differs from setAsset('.env',
 * null), which makes the asset itself unreadable and adds a log line.
 */
function appVersion(line: string | null): void {
  setAsset('.env', line === null ? '# no version here\n' : `# build\n${line}\n`);
}

beforeEach(async () => {
  server = await new LoopbackServer().start();
  mockRoot.drawings = 0;
  mockRoot.failuresLeft = 0;
});

afterEach(async () => {
  // Real timers come back before the server is stopped, so its shutdown does not wait on a clock
  // that nobody advances.
  jest.useRealTimers();
  await server.stop();
});

/** An origin where nothing can answer: the service is down. */
async function serviceDown(): Promise<void> {
  await server.stop();
  // A new server that is never started takes the place of the stopped one, so afterEach stops this
  // instance and not the same one twice.
  server = new LoopbackServer();
  await pointAtClosedPort();
}

describe('the version gate', () => {
  // The two versions are the texts expected in the log line, with Unknown for a side that gave
  // none. The root follows from strict equality of those texts: 1.2 against 1.2.0 asks for an
  // update, while Unknown against Unknown opens the app.
  const cases: {
    name: string;
    env: string | null;
    answer: ScriptedAnswer | 'down';
    apiVersion: string;
    appVersion: string;
    root: 'PantrixMobile' | 'UpdateRequiredApp';
  }[] = [
    {
      name: 'equal versions open the app',
      env: 'APP_VERSION=1.4.2',
      answer: { body: { app_version: '1.4.2' } },
      apiVersion: '1.4.2',
      appVersion: '1.4.2',
      root: 'PantrixMobile',
    },
    {
      name: 'no numeric ordering: 1.2 and 1.2.0 differ',
      env: 'APP_VERSION=1.2',
      answer: { body: { app_version: '1.2.0' } },
      apiVersion: '1.2.0',
      appVersion: '1.2',
      root: 'UpdateRequiredApp',
    },
    {
      name: 'case counts',
      env: 'APP_VERSION=2.0.0-RC1',
      answer: { body: { app_version: '2.0.0-rc1' } },
      apiVersion: '2.0.0-rc1',
      appVersion: '2.0.0-RC1',
      root: 'UpdateRequiredApp',
    },
    {
      name: 'no trimming of the service text',
      env: 'APP_VERSION=1.4.2',
      answer: { body: { app_version: '1.4.2 ' } },
      apiVersion: '1.4.2 ',
      appVersion: '1.4.2',
      root: 'UpdateRequiredApp',
    },
    {
      name: 'service down while APP_VERSION is set: no use offline',
      env: 'APP_VERSION=1.4.2',
      answer: 'down',
      apiVersion: 'Unknown',
      appVersion: '1.4.2',
      root: 'UpdateRequiredApp',
    },
    {
      name: 'APP_VERSION absent and service down: both Unknown, the app opens',
      env: null,
      answer: 'down',
      apiVersion: 'Unknown',
      appVersion: 'Unknown',
      root: 'PantrixMobile',
    },
    {
      name: 'APP_VERSION absent, service reachable',
      env: null,
      answer: { body: { app_version: '1.4.2' } },
      apiVersion: '1.4.2',
      appVersion: 'Unknown',
      root: 'UpdateRequiredApp',
    },
    {
      name: 'app_version as a JSON number is not a version',
      env: 'APP_VERSION=1.4',
      answer: { body: '{"app_version":1.4}', headers: { 'Content-Type': 'application/json' } },
      apiVersion: 'Unknown',
      appVersion: '1.4',
      root: 'UpdateRequiredApp',
    },
    {
      name: 'a service that says "Unknown" matches an app without APP_VERSION',
      env: null,
      answer: { body: { app_version: 'Unknown' } },
      apiVersion: 'Unknown',
      appVersion: 'Unknown',
      root: 'PantrixMobile',
    },
  ];

  // The expected app version is renamed to app because appVersion is the helper that writes the
  // asset.
  test.each(cases)('$name', async ({ env, answer, apiVersion, appVersion: app, root }) => {
    appVersion(env);
    if (answer === 'down') await serviceDown();
    else serveVersion(answer);

    const started = await main();

    expect(started.root).toBe(root);
    expect(logLines).toContain(`API version: ${apiVersion}, App version: ${app}`);
  });

  test('logs exactly one line, in that order, when all goes well', async () => {
    appVersion('APP_VERSION=3.1.0');
    serveVersion({ body: { app_version: '3.1.0' } });
    await main();
    // Comparing the whole log also proves that reading the asset, the token and the version
    // reported no failure.
    expect(logLines).toEqual(['API version: 3.1.0, App version: 3.1.0']);
  });

  test('asks GET /api/version once, with none of the app headers, even with a token stored', async () => {
    // The token is stored so that its absence from the request and from the log means something:
    // the gate reads it but keeps it for the root.
    setStoredToken('secret-token');
    appVersion('APP_VERSION=1.0.0');
    serveVersion({ body: { app_version: '1.0.0' } });
    await main();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/version']);
    expect(headerOf(at(server.requests, 0), 'Authorization')).toBeUndefined();
    expect(headerOf(at(server.requests, 0), 'Content-Type')).toBeUndefined();
    expect(logLines.join('\n')).not.toContain('secret-token');
  });

  test.each([
    ['a stored token', 'tok-42', 'tok-42'],
    ['no stored token', null, null],
  ])('equal versions with %s: the root gets it and a fresh UserProvider', async (_name, stored, expected) => {
    setStoredToken(stored);
    appVersion('APP_VERSION=1.0.0');
    serveVersion({ body: { app_version: '1.0.0' } });
    const started = await main();
    // Narrows the union so that storedToken and userProvider can be read below, and names the
    // wrong root if the gate chose the other one.
    if (started.root !== 'PantrixMobile') throw new Error(`started ${started.root}`);
    expect(started.storedToken).toBe(expected);
    expect(started.userProvider).toBeInstanceOf(UserProvider);
    expect(started.userProvider.user).toBeNull();
  });

  test('the version asked by the entry, before the first render, is the one the gate waits on; a later start asks afresh', async () => {
    appVersion('APP_VERSION=2.0.0');
    // The delay keeps the answer pending while main() starts, so main() has to wait on the request
    // already sent.
    serveVersion({ body: { app_version: '2.0.0' }, delayMs: 50 });
    startGateRequests();
    expect((await main()).root).toBe('PantrixMobile');
    // Still one request: main() took over the one sent by startGateRequests().
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/version']);

    serveVersion({ body: { app_version: '2.1.0' } });
    // The first start used up the early request, so this one sends a second and sees 2.1.0 against
    // the app's 2.0.0.
    expect((await main()).root).toBe('UpdateRequiredApp');
    expect(server.requests).toHaveLength(2);
  });

  test('a missing environment asset is logged and reads as Unknown', async () => {
    setAsset('.env', null);
    serveVersion({ body: { app_version: '1.0.0' } });
    const started = await main();
    expect(started.root).toBe('UpdateRequiredApp');
    // The asset is read before the version line is written, so its failure comes first in the log.
    expect(logLines[0]).toMatch(/^Environment asset \.env could not be read: .*\.env/);
    expect(logLines).toContain('API version: 1.0.0, App version: Unknown');
  });
});

describe('fetchApiVersion', () => {
  // The third column is only the start of the expected line, because the wording of a JSON syntax
  // error depends on the engine. A 201 is refused even though its body holds a valid version.
  test.each<[string, ScriptedAnswer, string]>([
    ['status 500', { status: 500, body: { app_version: '1.0.0' } }, "Échec de la récupération de la version de l'API"],
    ['status 201', { status: 201, body: { app_version: '1.0.0' } }, "Échec de la récupération de la version de l'API"],
    ['a number', { body: '{"app_version":2}' }, `${FETCH_FAILED}Exception: app_version is not text`],
    ['no app_version', { body: { version: '1.0.0' } }, `${FETCH_FAILED}Exception: app_version is not text`],
    ['null', { body: '{"app_version":null}' }, `${FETCH_FAILED}Exception: app_version is not text`],
    ['an array', { body: '["1.0.0"]' }, `${FETCH_FAILED}Exception: The version answer is not a JSON object`],
    ['not JSON', { body: '<html>maintenance</html>' }, `${FETCH_FAILED}SyntaxError: `],
  ])('%s gives Unknown and logs why', async (_name, answer, line) => {
    serveVersion(answer);
    // The promise resolves even on failure; main() awaits it without a catch of its own.
    await expect(fetchApiVersion()).resolves.toBe('Unknown');
    expect(logLines).toHaveLength(1);
    expect(at(logLines, 0).startsWith(line)).toBe(true);
  });

  test('no connection gives Unknown and logs the transport failure', async () => {
    await serviceDown();
    await expect(fetchApiVersion()).resolves.toBe('Unknown');
    expect(logLines).toEqual([
      expect.stringMatching(/^Erreur lors de la récupération de la version de l'API : .*ECONNREFUSED/),
    ]);
  });

  test('gives the text as it is', async () => {
    // The spaces and the accented letter must survive, since the gate compares this text exactly
    // as received.
    serveVersion({ body: { app_version: ' 1.0.0-é ' } });
    await expect(fetchApiVersion()).resolves.toBe(' 1.0.0-é ');
    expect(logLines).toEqual([]);
  });
});

describe('Root', () => {
  test('keeps the splash screen up, and draws nothing, until the gate has decided', async () => {
    // The clock is faked but these three stay real, so promises and the local server's traffic
    // still progress while the test moves time by hand.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    appVersion('APP_VERSION=1.0.0');
    serveVersion({ body: { app_version: '1.0.0' }, delayMs: 5000 });
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    const hide = SplashScreen.hideAsync as jest.Mock;
    // The mock is shared by the whole file, so earlier calls are dropped before counting.
    hide.mockClear();

    await render(<Root />);
    // At 4000 ms of the 5000 ms delay the gate is still undecided; the next step of 1000 ms lets
    // the answer through.
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(screen.toJSON()).toBeNull();
    expect(hide).not.toHaveBeenCalled();

    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(await screen.findByText('PantrixMobile token=null provider=UserProvider')).toBeOnTheScreen();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  test('a version answer that never comes ends, at the transport limit, on the unreachable path', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    appVersion('APP_VERSION=1.0.0');
    // The connection is accepted but never answered, so only the client's own time limit can end
    // the wait.
    serveVersion({ delayMs: Infinity });
    await render(<Root />);
    // One millisecond before the limit nothing is drawn yet. The last one ends the request, the
    // version becomes Unknown, and Unknown against 1.0.0 leads to the update prompt.
    await act(() => jest.advanceTimersByTimeAsync(TRANSPORT_LIMIT_MS - 1));
    expect(screen.toJSON()).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(await screen.findByText(UPDATE_TITLE)).toBeOnTheScreen();
    expect(logLines).toEqual([
      `${FETCH_FAILED}No answer from the service for 30 s`,
      'API version: Unknown, App version: 1.0.0',
    ]);
  });

  test('different versions show only the update prompt', async () => {
    appVersion('APP_VERSION=1.0.0');
    serveVersion({ body: { app_version: '1.1.0' } });
    await render(<Root />);
    expect(await screen.findByText(UPDATE_TITLE)).toBeOnTheScreen();
    expect(screen.getByText("Veuillez mettre à jour l'application pour continuer.")).toBeOnTheScreen();
    // The app root must not be drawn even briefly before the prompt.
    expect(mockRoot.drawings).toBe(0);
  });

  test('the gate runs once per start: redrawing the root asks nothing again', async () => {
    setStoredToken('tok-1');
    appVersion('APP_VERSION=1.0.0');
    serveVersion({ body: { app_version: '1.0.0' } });
    const { rerender } = await render(<Root />);
    expect(await screen.findByText('PantrixMobile token=tok-1 provider=UserProvider')).toBeOnTheScreen();
    // Root keeps the gate's promise in a ref and starts it from an effect that runs on mount, so a
    // redraw finds the decision already made.
    await rerender(<Root />);
    expect(screen.getByText('PantrixMobile token=tok-1 provider=UserProvider')).toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);
  });

  test('a drawing failure is logged and the app drawn afresh instead of going blank', async () => {
    // React reports caught drawing errors on the console; silencing it keeps the test output
    // readable.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // React may retry a failed drawing once by itself before the boundary sees it.
    mockRoot.failuresLeft = 2;
    // Two failures stay within the boundary's three restarts whether or not React retries: the
    // third drawing succeeds either way.
    appVersion('APP_VERSION=1.0.0');
    serveVersion({ body: { app_version: '1.0.0' } });
    await render(<Root />);
    expect(await screen.findByText('PantrixMobile token=null provider=UserProvider')).toBeOnTheScreen();
    expect(logLines).toContain('Uncaught error: drawing failed');
  });

  test('a tree that keeps failing stops being drawn after a few attempts', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // More failures than the boundary will ever attempt, so the tree cannot recover.
    mockRoot.failuresLeft = 1000;
    appVersion('APP_VERSION=1.0.0');
    serveVersion({ body: { app_version: '1.0.0' } });
    await render(<Root />);
    await waitFor(() => expect(logLines).toContain('Uncaught error: drawing failed'));
    // Lets pending restarts finish before the screen is checked for being empty.
    await act(async () => undefined);
    expect(screen.queryByText(/PantrixMobile/)).not.toBeOnTheScreen();
    expect(screen.toJSON()).toBeNull();
    // A few fresh attempts, then it stops: no endless loop of drawings.
    expect(logLines.filter((l) => l === 'Uncaught error: drawing failed').length).toBeGreaterThan(1);
    // With MAX_RESTARTS at 3 the boundary makes four attempts: the first one and three restarts.
    // If React repeats each once, that is 8 drawings, well below 20.
    expect(mockRoot.drawings).toBeLessThan(20);
  });
});
