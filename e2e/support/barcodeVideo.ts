// A fake camera for Chromium: a 3-second, 640x480 video of one EAN-13 label on white, which the
// browser loops for as long as the camera is open.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { toBuffer } from 'bwip-js/node';
import type { JourneyOptions } from './journey';

export async function makeBarcodeVideo(code: string, dir: string): Promise<string> {
  const png = await toBuffer({
    bcid: 'ean13',
    text: code,
    scale: 3,
    height: 25,
    includetext: true,
    paddingwidth: 12,
    paddingheight: 12,
    backgroundcolor: 'FFFFFF',
  });
  const image = path.join(dir, `${code}.png`);
  const video = path.join(dir, `${code}.y4m`);
  fs.writeFileSync(image, png);
  execFileSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-loop', '1', '-i', image, '-t', '3', '-r', '10'],
      ...['-vf', 'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:white'],
      ...['-pix_fmt', 'yuv420p', video],
    ],
    { stdio: 'inherit' },
  );
  return video;
}

/** Chromium flags that make `video` the camera, with the permission prompt answered. */
export const fakeCameraFlags = (video: string) => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
];

/**
 * Call at the top of a `describe`, before `setupJourney`: the video of `code` is made before its
 * tests and removed after them. Returns the journey options that make it the page's camera.
 */
export function fakeCamera(code: string): Pick<JourneyOptions, 'permissions' | 'chromiumArgs'> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrix-camera-'));
  before(async () => {
    await makeBarcodeVideo(code, work);
  });
  after(() => fs.rmSync(work, { recursive: true, force: true }));
  return { permissions: ['camera'], chromiumArgs: fakeCameraFlags(path.join(work, `${code}.y4m`)) };
}
