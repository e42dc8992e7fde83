import { Browser, BrowserContext, BrowserType, LaunchOptions, Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * Turns a picture (a screenshot of a code, say) into a short video Chromium can play as its camera:
 * the picture on white in a 640×480 frame, in the raw `.y4m` format. The file is large, so it is
 * made during the run, into the test's output folder, never committed. 10 frames a second keep it
 * small; a phone camera gives 30.
 */
export async function cameraVideo(
  picture: Buffer,
  file: string,
  options: { fps?: number } = {},
): Promise<string> {
  mkdirSync(dirname(file), { recursive: true });
  const still = file.replace(/\.y4m$/, '') + '.png';
  writeFileSync(still, picture);
  const fit =
    'scale=560:420:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:white';
  await run('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    still,
    '-t',
    '2',
    '-r',
    String(options.fps ?? 10),
    '-vf',
    fit,
    '-pix_fmt',
    'yuv420p',
    file,
  ]);
  return file;
}

/** A picture with nothing to read: a camera pointed at a blank wall (white unless told). */
export async function blankCameraVideo(file: string, colour = 'white'): Promise<string> {
  mkdirSync(dirname(file), { recursive: true });
  await run('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `color=c=${colour}:s=640x480:r=10`,
    '-t',
    '2',
    '-pix_fmt',
    'yuv420p',
    file,
  ]);
  return file;
}

export interface CameraPhone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * A second phone: a fresh browser whose camera plays `video`, with the camera allowed. The video
 * is fixed for the browser's life, so each code to scan needs a browser of its own.
 */
export async function phoneWithCamera(
  browserType: BrowserType,
  launchOptions: LaunchOptions,
  options: { video: string; baseURL: string; args?: string[]; ignoreHTTPSErrors?: boolean },
): Promise<CameraPhone> {
  const browser = await browserType.launch({
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      ...(options.args ?? []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${options.video}`,
    ],
  });
  const context = await browser.newContext({
    baseURL: options.baseURL,
    ignoreHTTPSErrors: options.ignoreHTTPSErrors,
    permissions: ['camera'],
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'sr-RS',
    timezoneId: 'Europe/Belgrade',
  });
  const page = await context.newPage();
  return { browser, context, page, close: () => browser.close() };
}

/** Where a test keeps its camera videos. */
export const videoPath = (outputDir: string, name: string) => join(outputDir, `${name}.y4m`);
