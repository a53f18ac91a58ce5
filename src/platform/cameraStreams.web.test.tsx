import { render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { at } from '@/test/lists';

import { useCameraStreamsClosedWithView } from './cameraStreams.web';

// A stand-in for the browser's camera: each stream has one track that is live until stopped.
class FakeStream {
  readonly track = { readyState: 'live', stop: () => (this.track.readyState = 'ended') };
  getTracks() {
    return [this.track];
  }
}

let streams: FakeStream[] = [];
let pending: ((stream: FakeStream) => void)[] = [];
let answerAtOnce = true;
const mediaDevices = {
  getUserMedia: () =>
    new Promise<FakeStream>((resolve) => {
      const answer = (stream: FakeStream) => {
        streams.push(stream);
        resolve(stream);
      };
      if (answerAtOnce) answer(new FakeStream());
      else pending.push(answer);
    }),
};
const askForCamera = () => (navigator as unknown as { mediaDevices: typeof mediaDevices }).mediaDevices.getUserMedia();

const hadNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices }, configurable: true });
});
afterAll(() => {
  if (hadNavigator) Object.defineProperty(globalThis, 'navigator', hadNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

beforeEach(() => {
  streams = [];
  pending = [];
  answerAtOnce = true;
});

/** A camera view that opens its camera when it mounts, as expo-camera's does, under the hook. */
function Preview({ active }: { active: boolean }) {
  useCameraStreamsClosedWithView(active);
  return active ? <CameraView /> : null;
}
function CameraView() {
  useEffect(() => void askForCamera(), []);
  return null;
}

const states = () => streams.map((s) => s.track.readyState);

test('every stream opened while the view is up, the one it opened first included, is stopped when it goes', async () => {
  const view = await render(<Preview active />);
  await Promise.resolve();
  // A camera switch that gave the same camera back: a second stream the view never stops itself.
  await askForCamera();
  expect(states()).toEqual(['live', 'live']);
  await view.rerender(<Preview active={false} />);
  expect(states()).toEqual(['ended', 'ended']);
  // Afterwards the page's camera is its own again.
  await askForCamera();
  expect(states()).toEqual(['ended', 'ended', 'live']);
});

test('a stream that arrives after the view went is stopped on arrival', async () => {
  answerAtOnce = false;
  const view = await render(<Preview active />);
  await view.unmount();
  at(pending, 0)(new FakeStream());
  await Promise.resolve();
  await Promise.resolve();
  expect(states()).toEqual(['ended']);
});
