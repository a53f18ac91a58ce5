// A fake camera for Chromium: a 3-second, 640x480 video of one EAN-13 label on white, which the
// browser loops for as long as the camera is open.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { toBuffer } from 'bwip-js/node';
import type { JourneyOptions } from './journey';

async function labelImage(code: string, dir: string): Promise<string> {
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
  fs.writeFileSync(image, png);
  return image;
}

const SMALL = 'scale=320:240:force_original_aspect_ratio=decrease,pad=320:240:(ow-iw)/2:(oh-ih)/2:white';
const FIT = 'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:white';

export async function makeBarcodeVideo(code: string, dir: string): Promise<string> {
  const image = await labelImage(code, dir);
  const video = path.join(dir, `${code}.y4m`);
  execFileSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-loop', '1', '-i', image, '-t', '3', '-r', '10'],
      ...['-vf', FIT],
      ...['-pix_fmt', 'yuv420p', video],
    ],
    { stdio: 'inherit' },
  );
  return video;
}

/** One stretch of a sequence video: a label in view, or a blank white frame (null), for `seconds`. */
export type Shot = { code: string | null; seconds: number };

/**
 * A video of labels passing one after the other; returns its path. Small and at 30 frames a second,
 * the rate Chromium's fake camera plays it at.
 */
export async function makeSequenceVideo(shots: Shot[], dir: string, name: string): Promise<string> {
  const inputs: string[] = [];
  for (const shot of shots) {
    if (shot.code === null) inputs.push('-f', 'lavfi', '-t', String(shot.seconds), '-i', 'color=white:s=320x240:r=30');
    else inputs.push('-loop', '1', '-t', String(shot.seconds), '-i', await labelImage(shot.code, dir));
  }
  const fitted = shots.map((_, i) => `[${i}:v]${SMALL},fps=30,format=yuv420p,setsar=1[v${i}]`).join(';');
  const joined = `${shots.map((_, i) => `[v${i}]`).join('')}concat=n=${shots.length}:v=1:a=0[out]`;
  const video = path.join(dir, `${name}.y4m`);
  execFileSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y', ...inputs],
      ...['-filter_complex', `${fitted};${joined}`, '-map', '[out]', '-pix_fmt', 'yuv420p', video],
    ],
    { stdio: 'inherit' },
  );
  return video;
}

/** Like fakeCamera, with a sequence video for the camera. */
export function fakeCameraFilming(shots: Shot[]): Pick<JourneyOptions, 'permissions' | 'chromiumArgs'> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrix-camera-'));
  before(async () => {
    await makeSequenceVideo(shots, work, 'sequence');
  });
  after(() => fs.rmSync(work, { recursive: true, force: true }));
  return { permissions: ['camera'], chromiumArgs: fakeCameraFlags(path.join(work, 'sequence.y4m')) };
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
