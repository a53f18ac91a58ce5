// Installed for every app test: real HTTP (jest-expo's fetch never reaches the network) and the
// in-memory fakes of the platform layer.
import { configure } from '@testing-library/react-native';

import { setTransportLimitMs } from '@/system/api/client';
import { setServiceOrigin } from '@/system/api/origin';
import { resetOutbox } from '@/system/outbox';

import { resetAssets } from './fakes/assets';
import { resetBrowser } from './fakes/browser';
import { resetCamera } from './fakes/camera';
import { resetDevice } from './fakes/device';
import { resetDurableStore } from './fakes/durableStore';
import { resetExit } from './fakes/exit';
import { resetNotifications } from './fakes/expoNotifications';
import { resetInstaller } from './fakes/installer';
import { resetLog } from './fakes/log';
import { resetOrientation } from './fakes/orientation';
import { resetPreferences } from './fakes/preferences';
import { resetShare } from './fakes/share';
import { setStoredToken } from './fakes/tokenStore';
import { UNREACHABLE_ORIGIN } from './loopbackServer';

// The first test of a file also pays for loading the screen's modules, which on a shared, busy
// machine can take longer than Jest's 5 seconds.
jest.setTimeout(20_000);
// Likewise a screen's animations (a dialog fading out and back) can outlast Testing Library's one
// second for findBy/waitFor when every core is busy.
configure({ asyncUtilTimeout: 5_000 });

// undici reports resource timing when it loads; the preset's performance object has no such entry.
const perf = globalThis.performance as unknown as Record<string, unknown>;
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;
// The preset installs a web-streams polyfill over the globals that undici reads its bodies through;
// under it an answer larger than one chunk, or one ended by the connection, never completes. Give
// undici Node's own streams.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeStreams = require('node:stream/web') as Record<string, unknown>;
for (const name of [
  'ReadableStream',
  'ReadableStreamDefaultReader',
  'ReadableStreamBYOBReader',
  'ReadableStreamBYOBRequest',
  'ReadableByteStreamController',
  'ReadableStreamDefaultController',
  'WritableStream',
  'WritableStreamDefaultWriter',
  'WritableStreamDefaultController',
  'TransformStream',
  'TransformStreamDefaultController',
  'ByteLengthQueuingStrategy',
  'CountQueuingStrategy',
  'TextEncoderStream',
  'TextDecoderStream',
]) {
  if (nodeStreams[name])
    Object.defineProperty(globalThis, name, { value: nodeStreams[name], writable: true, configurable: true });
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fetch, Headers, Request, Response } = require('undici') as typeof import('undici');
Object.assign(globalThis, { fetch, Headers, Request, Response });

jest.mock('@/platform/log', () => jest.requireActual('@/test/fakes/log'));
jest.mock('@/platform/tokenStore', () => jest.requireActual('@/test/fakes/tokenStore'));
jest.mock('@/platform/assets', () => jest.requireActual('@/test/fakes/assets'));
jest.mock('@/platform/device', () => jest.requireActual('@/test/fakes/device'));
jest.mock('@/platform/exit', () => jest.requireActual('@/test/fakes/exit'));
jest.mock('@/platform/installer', () => jest.requireActual('@/test/fakes/installer'));
jest.mock('@/platform/camera', () => jest.requireActual('@/test/fakes/camera'));
jest.mock('@/platform/preferences', () => jest.requireActual('@/test/fakes/preferences'));
jest.mock('@/platform/orientation', () => jest.requireActual('@/test/fakes/orientation'));
jest.mock('@/platform/browser', () => jest.requireActual('@/test/fakes/browser'));
jest.mock('@/platform/durableStore', () => jest.requireActual('@/test/fakes/durableStore'));
jest.mock('@/platform/share', () => jest.requireActual('@/test/fakes/share'));
// The platform module itself runs; the library under it is the fake.
jest.mock('expo-notifications', () => jest.requireActual('@/test/fakes/expoNotifications'));

beforeEach(() => {
  // Until a test starts a scripted server, its requests go nowhere that can answer.
  setServiceOrigin(UNREACHABLE_ORIGIN);
  setTransportLimitMs(null);
  resetLog();
  resetAssets();
  setStoredToken(null);
  resetDevice();
  resetExit();
  resetInstaller();
  resetCamera();
  resetOrientation();
  resetBrowser();
  resetShare();
  resetNotifications();
  resetPreferences();
  resetDurableStore();
  resetOutbox();
});
