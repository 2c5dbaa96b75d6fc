// System information and small device services (clipboard, phone call,
// keep-screen-on, opening a URL or the app market).
export type PlatformKind = 'android' | 'ios' | 'web'

export interface SystemInfo {
  /** "android" or "ios" in the phone shells, "web" in a browser. */
  platform: PlatformKind
  /** Operating system name and version, e.g. "Android 14". */
  system: string
  osName: string
  osVersion: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  language: string
  model: string
}

interface ShellBridge {
  platform?: 'android' | 'ios'
  osVersion?: string
  model?: string
}

/** The native shells put a small record on window before the app starts. */
function shell(): ShellBridge | undefined {
  return (globalThis as { __QH_SHELL__?: ShellBridge }).__QH_SHELL__
}

function guessOs(ua: string): { name: string; version: string } {
  let m = /Android\s([\d.]+)/.exec(ua)
  if (m) return { name: 'Android', version: m[1] }
  m = /OS (\d+[_\d]*) like Mac OS X/.exec(ua)
  if (m) return { name: 'iOS', version: m[1].replace(/_/g, '.') }
  if (/Windows/.test(ua)) return { name: 'Windows', version: '' }
  if (/Mac OS X/.test(ua)) return { name: 'macOS', version: '' }
  if (/Linux/.test(ua)) return { name: 'Linux', version: '' }
  return { name: 'unknown', version: '' }
}

export function getSystemInfoSync(): SystemInfo {
  const nav = globalThis.navigator
  const win = globalThis.window
  const ua = nav?.userAgent ?? ''
  const os = guessOs(ua)
  const sh = shell()
  const platform: PlatformKind = sh?.platform ?? 'web'
  const osVersion = sh?.osVersion ?? os.version
  const osName = sh?.platform === 'ios' ? 'iOS' : sh?.platform === 'android' ? 'Android' : os.name
  return {
    platform,
    system: `${osName} ${osVersion}`.trim(),
    osName,
    osVersion,
    windowWidth: win?.innerWidth ?? 375,
    windowHeight: win?.innerHeight ?? 667,
    screenWidth: win?.screen?.width ?? 375,
    screenHeight: win?.screen?.height ?? 667,
    pixelRatio: win?.devicePixelRatio ?? 1,
    statusBarHeight: 0,
    language: nav?.language ?? 'zh-CN',
    model: sh?.model ?? 'browser',
  }
}

export function getSystemInfo(opts: { success?: (i: SystemInfo) => void; complete?: () => void } = {}): void {
  const info = getSystemInfoSync()
  opts.success?.(info)
  opts.complete?.()
}

export function setClipboardData(o: { data: string; success?: () => void; fail?: (e: { errMsg: string }) => void }): void {
  const done = () => o.success?.()
  const fallback = () => {
    try {
      const ta = document.createElement('textarea')
      ta.value = o.data
      document.body.appendChild(ta)
      ta.select()
      document.execCommand('copy')
      ta.remove()
      done()
    } catch (e) {
      o.fail?.({ errMsg: `setClipboardData:fail ${String(e)}` })
    }
  }
  if (navigator.clipboard?.writeText) navigator.clipboard.writeText(o.data).then(done, fallback)
  else fallback()
}

export function makePhoneCall(o: { phoneNumber: string }): void {
  const digits = String(o.phoneNumber).replace(/[^\d+-]/g, '')
  if (digits) location.href = `tel:${digits}`
}

let wakeLock: { release(): Promise<void> } | null = null

export async function setKeepScreenOn(o: { keepScreenOn: boolean }): Promise<void> {
  const nav = navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } }
  try {
    if (o.keepScreenOn && !wakeLock && nav.wakeLock) wakeLock = await nav.wakeLock.request('screen')
    if (!o.keepScreenOn && wakeLock) {
      await wakeLock.release()
      wakeLock = null
    }
  } catch {
    // Not granted (page hidden, unsupported): the screen may dim, nothing else breaks.
  }
}

/** Opens an http(s) address outside the app; other schemes are refused. */
export function openURL(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  window.open(url, '_blank', 'noopener')
  return true
}

/** Opens the app market page of a package (the Android shell handles "market://"). */
export function openMarket(packageId: string): boolean {
  const shell = (globalThis as { __QH_SHELL__?: { openMarket?: (id: string) => void } }).__QH_SHELL__
  if (shell?.openMarket) {
    shell.openMarket(packageId)
    return true
  }
  return false
}
