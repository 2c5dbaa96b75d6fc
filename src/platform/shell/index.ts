// The native side of the platform layer. In the Android and iOS shells the
// web view carries `window.Capacitor`; this installs `__QH_SHELL__`, the one
// record every platform module asks before falling back to the browser, with
// members backed by the official plugins and the app's own (WeChat, package
// install). The plugin code is loaded on first use, so a browser never loads it.
type Bridge = Record<string, unknown>

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

/** "android" or "ios" inside a shell, null in a browser. */
export function nativePlatform(): 'android' | 'ios' | null {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  if (!cap?.isNativePlatform?.()) return null
  const p = cap.getPlatform?.()
  return p === 'android' || p === 'ios' ? p : null
}

let loading: Promise<Bridge> | null = null

function plugins(): Promise<Bridge> {
  loading ??= import('./capacitorBridge').then((m) => m.createBridge())
  return loading
}

/** A member that waits for the plugin code, then calls it. */
function later<A extends unknown[], R>(name: string) {
  return async (...args: A): Promise<R> => {
    const b = await plugins()
    const fn = b[name] as ((...a: A) => R | Promise<R>) | undefined
    if (!fn) throw { errMsg: `${name}:fail not supported`, cancelled: false, unavailable: true }
    return fn(...args)
  }
}

/** Installs the bridge before the app starts; does nothing in a browser. */
export function installShell(): void {
  const platform = nativePlatform()
  if (!platform) return
  const shell: Bridge = {
    platform,
    exitApp: () => void later('exitApp')(),
    closeSplashscreen: () => void later('closeSplashscreen')(),
    openMarket: (id: string) => void later('openMarket')(id),
    wechat: { requestPayment: later('requestPayment'), share: later('share') },
    account: { login: later('login') },
    update: {
      getVersionName: later('getVersionName'),
      installPackage: later('installPackage'),
      openStore: (url: string) => void later('openStore')(url),
    },
  }
  ;(globalThis as { __QH_SHELL__?: Bridge }).__QH_SHELL__ = shell
  // System facts arrive a moment later; screens read them on demand.
  void plugins().then((b) => (b.describeDevice as (s: Bridge) => Promise<void>)(shell))
}
