// Installed version, installer package download and install. The Android
// shell installs; a browser cannot, and says so; the development and test
// builds offer a simulated installer ("模拟") so the road can be walked.
import { manifest } from '@/app.config'
import { downloadFile } from '@/platform/network'
import { openURL } from '@/platform/device'
import { showActionSheet } from '@/platform/ui'
import { offersSimulation } from '@/settings'
import type { DownloadHandle, InstallFailure, PackageDownload, UpdateBridge } from './types'

export type { DownloadHandle, InstallFailure, PackageDownload, UpdateBridge } from './types'

function bridge(): UpdateBridge | undefined {
  return (globalThis as { __QH_SHELL__?: { update?: UpdateBridge } }).__QH_SHELL__?.update
}

/** The installed application's version name (the manifest's in a browser). */
export async function getInstalledVersion(): Promise<string> {
  const b = bridge()
  if (b?.getVersionName) {
    try {
      const v = await b.getVersionName()
      if (v) return String(v)
    } catch {
      // A shell that cannot tell falls back to the version this build was made as.
    }
  }
  return manifest.versionName
}

/** True where a downloaded package can be handed to an installer (for real or simulated). */
export function canInstallPackage(): boolean {
  return Boolean(bridge()?.installPackage) || offersSimulation
}

/** Message of a browser asked to install. */
export const INSTALL_NEEDS_APP = '安装更新需要青禾普通话安卓应用，请在安卓手机上打开应用更新'

/** Downloads a package into a temporary file; `onProgress` gets whole percents. */
export function downloadPackage(
  url: string,
  onProgress: (percent: number) => void,
  done: (r: PackageDownload | { errMsg: string }) => void,
): DownloadHandle {
  const task = downloadFile({
    url,
    success: (res) => done({ tempFilePath: res.tempFilePath, statusCode: res.statusCode }),
    fail: (err) => done({ errMsg: err.errMsg }),
  })
  task.onProgressUpdate((p) => onProgress(p.progress))
  return { abort: () => task.abort() }
}

async function simulatedInstall(): Promise<void> {
  const choice = await showActionSheet({ itemList: ['模拟：安装成功', '模拟：安装失败'] })
  if (choice === 0) return
  const failure: InstallFailure = choice === 1 ? { code: 10, message: '模拟安装失败' } : { code: -1, message: '已取消安装' }
  throw failure
}

/** Hands the package to the installer; rejects with an `InstallFailure`. */
export async function installPackage(tempFilePath: string): Promise<void> {
  const b = bridge()
  if (b?.installPackage) {
    try {
      await b.installPackage(tempFilePath)
      return
    } catch (e) {
      const f = e as Partial<InstallFailure> | undefined
      throw { code: f?.code ?? -1, message: f?.message ?? String(e) } satisfies InstallFailure
    }
  }
  if (offersSimulation) return simulatedInstall()
  throw { code: -1, message: INSTALL_NEEDS_APP } satisfies InstallFailure
}

/** Opens the app's store page (the iOS road of an update). */
export function openStorePage(url: string): boolean {
  const b = bridge()
  if (b?.openStore) {
    b.openStore(url)
    return true
  }
  return openURL(url)
}
