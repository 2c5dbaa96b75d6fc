// Chromium with a fake microphone that reads a WAV file from e2e/fixtures/.
// The file is a launch flag, so each fixture needs a browser of its own.
import { fileURLToPath } from 'node:url'
import { test, type LaunchOptions } from '@playwright/test'
import { findChromium, isRoot, launchArgs } from './chromium.mjs'

const executablePath = await findChromium()

/** The path of a file in e2e/fixtures/. */
export const fixturePath = (name: string): string => fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url))

/** Launch options for a Chromium whose microphone reads the fixture `name`, granted without asking. */
export function microphoneLaunch(name: string): LaunchOptions {
  return {
    executablePath,
    chromiumSandbox: !isRoot,
    args: launchArgs(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${fixturePath(name)}`]),
  }
}

/** Has the journeys of the calling file (or describe block) run in a browser whose microphone reads `name`. */
export function useFakeMicrophone(name: string): void {
  test.use({ launchOptions: microphoneLaunch(name) })
}
