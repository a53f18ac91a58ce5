import { useLayoutEffect } from 'react';

// expo-camera's web view leaves open the stream it gets when a camera switch gives back the same
// camera (a machine with one camera): it is never stopped, and the camera light stays on after the
// scanner has closed. While a camera view is up, every stream the page opens is noted; when the
// last view goes, each is stopped, and one that arrives later is stopped on arrival.

let views = 0;
let opened = new Set<MediaStream>();
let originalGetUserMedia: MediaDevices['getUserMedia'] | null = null;

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function watchStreams(media: MediaDevices): void {
  const original = media.getUserMedia;
  originalGetUserMedia = original;
  const noted = opened;
  media.getUserMedia = async (constraints) => {
    const stream = await original.call(media, constraints);
    if (noted === opened && views > 0) noted.add(stream);
    else stopStream(stream);
    return stream;
  };
}

function closeStreams(media: MediaDevices): void {
  if (originalGetUserMedia) media.getUserMedia = originalGetUserMedia;
  originalGetUserMedia = null;
  for (const stream of opened) stopStream(stream);
  opened = new Set();
}

/** Stops, once no camera view is up any more, every camera stream opened while one was. */
export function useCameraStreamsClosedWithView(active: boolean): void {
  // A layout effect: in place before the camera view's own effects ask for the camera.
  useLayoutEffect(() => {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!active || !media || typeof media.getUserMedia !== 'function') return;
    if (views++ === 0) watchStreams(media);
    return () => {
      if (--views === 0) closeStreams(media);
    };
  }, [active]);
}
