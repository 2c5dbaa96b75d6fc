// The application update, shared by the about screen and the level-test tab.
//
//   compareVersions(a, b)        numeric, part by part: 1.3.9 < 1.3.10; "" is the smallest
//   isNewerVersion(latest, mine) true when `latest` is a later version than `mine`
//   getInstalledVersion()        the installed version name (Promise)
//   fetchEdition(request, o)     posts `default.edition`; o.success gets the EditionRecord or null
//   isAllowedPackageUrl(url)     https on a host named in settings (loopback may use http)
//   startUpdate(url, onState)    downloads and installs, reporting UpdateState as it goes:
//                                'downloading' (percent 0..100), 'installing', 'installed',
//                                'store' (iOS: the store page was opened instead),
//                                'failed' (message says why: refused address, browser,
//                                download error or non-200, installer failure)
import { getSystemInfoSync } from '@/platform/device'
import { canInstallPackage, downloadPackage, getInstalledVersion, installPackage, openStorePage, INSTALL_NEEDS_APP, type InstallFailure } from '@/platform/update'
import type { NetError } from '@/platform/network'
import { settings } from '@/settings'
import { EndpointTable } from './api'
import type { ServiceCall } from './services'
import { isAccepted, refusalText } from './reply'

export { getInstalledVersion }

/** The `data` of `default.edition`. */
export interface EditionRecord {
  version_code: string
  version_remark: string
  version_url: string
}

function parts(v: string): string[] {
  return v.trim().replace(/^[vV]/, '').split('.')
}

/** Negative when a is older than b, 0 when equal, positive when newer. Missing parts count as 0. */
export function compareVersions(a: unknown, b: unknown): number {
  const x = a == null ? '' : String(a).trim()
  const y = b == null ? '' : String(b).trim()
  if (x === '' || y === '') return x === y ? 0 : x === '' ? -1 : 1
  const pa = parts(x)
  const pb = parts(y)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const sa = pa[i] ?? '0'
    const sb = pb[i] ?? '0'
    if (/^\d+$/.test(sa) && /^\d+$/.test(sb)) {
      const d = Number(sa) - Number(sb)
      if (d !== 0) return d < 0 ? -1 : 1
    } else if (sa !== sb) {
      return sa < sb ? -1 : 1
    }
  }
  return 0
}

export function isNewerVersion(latest: unknown, installed: unknown): boolean {
  return compareVersions(latest, installed) > 0
}

type RequestFn = (o: ServiceCall) => void

/**
 * Posts `default.edition`; `success` gets the record (null when the reply
 * carries none). With `refused`, a reply that is not accepted goes there with
 * its message instead of reading as "no newer version".
 */
export function fetchEdition(
  request: RequestFn,
  o: { success?: (rec: EditionRecord | null) => void; refused?: (message: string) => void; fail?: (err: NetError) => void; complete?: () => void } = {},
): void {
  request({
    url: EndpointTable.default.edition,
    method: 'POST',
    success: (body: { data?: Partial<EditionRecord> } | string) => {
      if (o.refused && !isAccepted(body)) {
        o.refused(refusalText(body))
        return
      }
      const d = body && typeof body === 'object' ? body.data : undefined
      if (!d || typeof d !== 'object') {
        o.success?.(null)
        return
      }
      o.success?.({
        version_code: d.version_code == null ? '' : String(d.version_code),
        version_remark: d.version_remark == null ? '' : String(d.version_remark),
        version_url: d.version_url == null ? '' : String(d.version_url),
      })
    },
    fail: (err) => o.fail?.(err),
    complete: () => o.complete?.(),
  })
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** Packages come only over https from a host the settings name (loopback stand-ins may use http). */
export function isAllowedPackageUrl(url: unknown, hosts: readonly string[] = settings.updateHosts): boolean {
  let u: URL
  try {
    u = new URL(String(url ?? ''))
  } catch {
    return false
  }
  const host = u.hostname.toLowerCase()
  if (!hosts.includes(host)) return false
  return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.has(host))
}

export type UpdatePhase = 'downloading' | 'installing' | 'installed' | 'store' | 'failed'

export interface UpdateState {
  phase: UpdatePhase
  /** Download progress in percent (0 until a report arrives). */
  percent: number
  /** For 'failed': what to tell the learner. */
  message: string
  /** For an installer failure: the platform's code and message. */
  installFailure?: InstallFailure
}

export interface UpdateTask {
  abort(): void
}

export const UPDATE_MESSAGES = {
  refusedUrl: '更新地址不可信，已停止下载',
  downloadFailed: '下载失败，请检查网络后重试',
  storeFailed: '无法打开应用商店，请前往 App Store 更新',
  needsApp: INSTALL_NEEDS_APP,
} as const

/** The alert text of a failed installer, as the shells show it. */
export function installFailureText(f: InstallFailure): string {
  return `安装apk文件失败[${f.code}]：${f.message}`
}

/**
 * Offers the update at `url`: on iOS opens the store page; elsewhere downloads
 * the package (reporting progress) and hands it to the installer. Every end
 * is reported once through `onState`; nothing is installed from an address
 * the settings do not allow or from a download that did not answer 200.
 */
export function startUpdate(url: string, onState: (s: UpdateState) => void): UpdateTask {
  const failed = (message: string, installFailure?: InstallFailure) => onState({ phase: 'failed', percent: 0, message, installFailure })
  const none: UpdateTask = { abort: () => undefined }
  if (getSystemInfoSync().platform === 'ios') {
    if (openStorePage(settings.appStoreUrl)) onState({ phase: 'store', percent: 0, message: '' })
    else failed(UPDATE_MESSAGES.storeFailed)
    return none
  }
  if (!isAllowedPackageUrl(url)) {
    failed(UPDATE_MESSAGES.refusedUrl)
    return none
  }
  if (!canInstallPackage()) {
    failed(UPDATE_MESSAGES.needsApp)
    return none
  }
  let last = 0
  onState({ phase: 'downloading', percent: 0, message: '' })
  const handle = downloadPackage(
    url,
    (percent) => {
      last = percent
      onState({ phase: 'downloading', percent, message: '' })
    },
    (r) => {
      if ('errMsg' in r || r.statusCode !== 200) {
        failed(UPDATE_MESSAGES.downloadFailed)
        return
      }
      onState({ phase: 'installing', percent: last, message: '' })
      installPackage(r.tempFilePath).then(
        () => onState({ phase: 'installed', percent: 100, message: '' }),
        (f: InstallFailure) => failed(installFailureText(f), f),
      )
    },
  )
  return handle
}
