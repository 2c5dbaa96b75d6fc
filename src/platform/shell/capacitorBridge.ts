// Members of `__QH_SHELL__` backed by Capacitor's official plugins and the
// app's own native plugins. Loaded only inside the shells.
import { registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { Device } from '@capacitor/device'
import { Browser } from '@capacitor/browser'
import { Filesystem, Directory } from '@capacitor/filesystem'
import type { QhInstallerPlugin, QhWechatPlugin } from './types'

/**
 * These names must match the ones the native plugins register under, or the calls find no
 * implementation.
 */
const QhWechat = registerPlugin<QhWechatPlugin>('QhWechat')
const QhInstaller = registerPlugin<QhInstallerPlugin>('QhInstaller')

/** A plugin rejection in the shape the platform modules expect. */
function failure(prefix: string, e: unknown): { errMsg: string; cancelled: boolean; unavailable: boolean } {
  const err = e as { message?: string; code?: string }
  // The code decides the two flags, and the message is only text. A login rejected with code
  // CANCELLED becomes errMsg 'login:fail cancel' with `cancelled` true, whatever message came with
  // it.
  const cancelled = err?.code === 'CANCELLED'
  return { errMsg: `${prefix}:fail ${cancelled ? 'cancel' : (err?.message ?? String(e))}`, cancelled, unavailable: err?.code === 'UNAVAILABLE' }
}

async function blobToBase64(blob: Blob): Promise<string> {
  const buf = new Uint8Array(await blob.arrayBuffer())
  let bin = ''
  const step = 0x8000
  // Spreading a whole package into one call would exceed the engine's argument limit, so the bytes
  // go over in slices of 32768. A 70000-byte file takes three rounds, the last of 4464 bytes.
  // `btoa` runs once on the joined string, since 32768 is not a multiple of 3 and encoding each
  // slice would put padding in the middle.
  for (let i = 0; i < buf.length; i += step) bin += String.fromCharCode(...buf.subarray(i, i + step))
  return btoa(bin)
}

/**
 * Each call adds another back-key listener, so the bridge is meant to be built once; `plugins()`
 * in index.ts keeps the single promise. The keys of the returned object are looked up there by
 * string, so renaming one here turns its calls into "not supported" failures.
 */
export function createBridge(): Record<string, unknown> {
  // The back key walks the page stack through history; at its root the stack asks exitApp.
  void App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) history.back()
    else void App.exitApp()
  })
  return {
    exitApp: () => App.exitApp(),
    closeSplashscreen: () => SplashScreen.hide(),
    openMarket: (id: string) => Browser.open({ url: `market://details?id=${encodeURIComponent(id)}` }),
    openStore: (url: string) => {
      // An address with any other scheme is ignored, and the caller hears nothing of it.
      if (/^https:\/\//i.test(url) || /^itms-apps:\/\//i.test(url)) void Browser.open({ url })
    },
    async describeDevice(shell: Record<string, unknown>) {
      const info = await Device.getInfo()
      // Writes into the record that is already installed, so screens holding it see the values
      // without fetching it again.
      shell.osVersion = info.osVersion
      shell.model = info.model
    },
    async getVersionName() {
      const info = await App.getInfo()
      return info.version
    },
    async installPackage(tempFilePath: string) {
      // Downloads live in the web view as object URLs; the installer needs a real file.
      const blob = await (await fetch(tempFilePath)).blob()
      const path = `update-${Date.now()}.apk`
      // With no encoding given, the Filesystem plugin takes `data` as base64 and writes the
      // decoded bytes. The write has to finish before the installer is given the path.
      await Filesystem.writeFile({ path, data: await blobToBase64(blob), directory: Directory.Cache })
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache })
      try {
        await QhInstaller.install({ path: uri })
      } catch (e) {
        // Keeps the plugin's own code and falls back to 'INSTALL', so this rejection has a code
        // and message but no `errMsg`, unlike those made by `failure`.
        throw { code: (e as { code?: string }).code ?? 'INSTALL', message: (e as Error).message ?? String(e) }
      }
    },
    async login() {
      try {
        return { code: (await QhWechat.login()).code, errMsg: 'login:ok' }
      } catch (e) {
        throw failure('login', e)
      }
    },
    async requestPayment(o: { orderInfo: Record<string, unknown> }) {
      try {
        await QhWechat.pay({ orderInfo: o.orderInfo })
        return { errMsg: 'requestPayment:ok' }
      } catch (e) {
        throw failure('requestPayment', e)
      }
    },
    async share(o: Parameters<QhWechatPlugin['share']>[0]) {
      try {
        await QhWechat.share(o)
        return { errMsg: 'share:ok' }
      } catch (e) {
        throw failure('share', e)
      }
    },
  }
}
