// Finds a Chromium for the browser tests: the CHROMIUM_PATH setting, then
// chromium, chromium-browser or google-chrome on PATH, then the
// @sparticuz/chromium package as a last resort.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

let found = null

function onPath(name) {
  try {
    const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
    return p && existsSync(p) ? p : null
  } catch {
    return null
  }
}

export async function findChromium() {
  if (found) return found
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting && existsSync(fromSetting)) return (found = fromSetting)
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const p = onPath(name)
    if (p) return (found = p)
  }
  const pkg = await import('@sparticuz/chromium')
  const chromium = pkg.default ?? pkg
  return (found = await chromium.executablePath())
}

/** Chromium's sandbox cannot start as root; everyone else keeps it. */
export const isRoot = typeof process.getuid === 'function' && process.getuid() === 0

/** Flags for a headless run on a closed network. */
export function launchArgs(extra = []) {
  return [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(isRoot ? ['--no-sandbox'] : []),
    ...extra,
  ]
}
