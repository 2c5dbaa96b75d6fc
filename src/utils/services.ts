// The services object `getApp`: the one service client (`request`) and the
// few operations every screen shares. Created once and attached to every
// screen and component as `this.getApp`.
import { request as httpRequest, uploadFile, type NetError, type RequestSuccess } from '@/platform/network'
import { getStorageSync, clearStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { chooseImage } from '@/platform/media'
import { navigateTo, reLaunch } from '@/platform/router'
import { forgetSessionKey } from '@/platform/account'
import { settings } from '@/settings'
import { EndpointTable } from './api'
import { encryption, decryption } from './credentials'
import { checkStrong, formatImg, str2ab, str2Obj } from './textTools'
import { isErrcode } from './flags'
import { StorageKeys } from './storageKeys'

/**
 * `errcode` may be the number 1003 or the text "1003", so compare it through `isErrcode`, not with
 * `===`.
 */
export interface ResponseEnvelope<T = any> {
  errcode: number | string
  errmsg?: string
  data?: T
  [k: string]: unknown
}

/**
 * `success` is not called for the codes 1003, -1004 and 1006, so work that must happen after such
 * replies too, such as ending a loading state, belongs in `complete`.
 */
export interface ServiceCall<T = any> {
  url: string
  method?: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  dataType?: string
  success?: (body: ResponseEnvelope<T> | any) => void
  fail?: (err: NetError) => void
  complete?: (res: unknown) => void
}

export interface EngineSignature {
  applicationId: string
  sig: string
  alg: string
  timestamp?: string | number
  userId?: string
}

interface SessionValues {
  rdsession: string
  openid: string
  unionid: string
}

/**
 * Null and undefined become empty text, so a header never reads "undefined"; 0 stays "0".
 */
function text(v: unknown): string {
  return v == null ? '' : String(v)
}

/** The stored session wins over the separate keys of the platform authorisation. */
export function sessionValues(): SessionValues {
  const token = getStorageSync<Record<string, unknown>>(StorageKeys.token)
  // A stored token object wins as a whole, not field by field: `{ rdsession: 'rs' }` yields an
  // empty openid even when the separate openid key is filled.
  if (token && typeof token === 'object') {
    return { rdsession: text(token.rdsession), openid: text(token.openid), unionid: text(token.unionid) }
  }
  return { rdsession: text(getStorageSync(StorageKeys.rdsession)), openid: text(getStorageSync(StorageKeys.openid)), unionid: text(getStorageSync(StorageKeys.unionid)) }
}

/**
 * One mutable object shared by all users of the services. `commonRequest` takes its session from
 * here, while `defaultHeaders` takes only `acct_id` and reads the session from storage.
 */
export const globalData = {
  userInfo: null as unknown,
  rdsession: '',
  acct_id: settings.acct_id,
  openid: '',
  sys_info: {} as Record<string, unknown>,
  localSocket: {} as Record<string, unknown>,
}

/**
 * Built anew for each request, so a session stored after login is used by the very next call.
 */
export function defaultHeaders(): Record<string, string> {
  const s = sessionValues()
  return {
    'content-type': 'application/x-www-form-urlencoded',
    rdsession: s.rdsession,
    openid: s.openid,
    unionid: s.unionid,
    acctid: String(globalData.acct_id),
    platform: 'app',
    version: settings.clientVersion,
  }
}

// Calls refused together (the level-test tab sends eight at start) share one
// modal and one clear-and-relaunch.
let reloginOpen = false

/**
 * The first refused call sets the flag and opens the modal. Of eight refused together, the other
 * seven return at once until that modal is answered.
 */
function forceRelogin() {
  if (reloginOpen) return
  reloginOpen = true
  // The answer is not read, so the steps below run whichever button closes the modal.
  void showModal({ title: '提示', content: '账号异常,重新登录才能测试', showCancel: true }).then(() => {
    // Storage is emptied before the relaunch, so the screen that opens does not find the refused
    // session again.
    clearStorageSync()
    forgetSessionKey()
    // Released before the relaunch, so a refusal met by the next screen can open a modal again.
    reloginOpen = false
    void reLaunch({ url: '/pages/personal-center/personal-center' })
  })
}

/**
 * Sends one call and sorts its reply: a refused session goes to `forceRelogin`, 1006 is dropped,
 * and everything else reaches `success`, other error codes included. Callers must therefore check
 * `errcode` themselves. A given `header` replaces the default headers entirely, so the session
 * fields are then up to the caller.
 */
export function request<T = any>(o: ServiceCall<T>): void {
  // Writes the empty record into the caller's own object, not into a copy.
  if (!o.data) o.data = {}
  httpRequest({
    url: o.url,
    method: o.method ?? 'GET',
    data: o.data,
    header: o.header ?? defaultHeaders(),
    dataType: o.dataType ?? 'json',
    success: (res: RequestSuccess) => {
      const body = res.data as ResponseEnvelope<T> | string
      // A text or null body has no code, so it passes both checks and is handed on unchanged.
      const code = body && typeof body === 'object' ? body.errcode : undefined
      if (isErrcode(code, 1003) || isErrcode(code, -1004)) {
        forceRelogin()
        // Skips only `success`; `complete` is a separate callback below and still runs.
        return
      }
      if (isErrcode(code, 1006)) return
      o.success?.(body)
    },
    fail: (err) => {
      // The toast is already shown when the caller's `fail` runs, so a caller need not report the
      // error again.
      showToast({ title: err.errMsg, image: '/images/icon-warning.png' })
      o.fail?.(err)
    },
    complete: (res) => o.complete?.(res),
  })
}

/**
 * Upload replies are parsed here as text. Broken JSON and plain values such as `5` or `null` all
 * give null, which `upload` treats as a failure.
 */
function parseEnvelope(raw: string): ResponseEnvelope | null {
  try {
    const v = JSON.parse(raw)
    return v && typeof v === 'object' ? (v as ResponseEnvelope) : null
  } catch {
    return null
  }
}

/** Lets the learner pick a picture and uploads it; the callback gets the reply's data and `extra`. */
export function upload(callback?: (data: any, extra?: unknown) => void, extra?: unknown): void {
  // Only `success` is passed, so without a picked picture nothing is uploaded and the callback
  // does not run.
  chooseImage({
    count: 1,
    success: (pick) => {
      // Both outcomes of the upload must hide this again, and each does so before it shows a
      // toast.
      showLoading({ title: '正在上传...' })
      uploadFile({
        url: EndpointTable.default.upload_img,
        filePath: pick.tempFilePaths[0],
        name: 'image',
        success: (res) => {
          hideLoading()
          const env = parseEnvelope(res.data)
          // An HTML error page ends here as well, since it does not parse to an envelope.
          if (!env || !isErrcode(env.errcode, 0)) {
            showToast({ title: '上传失败', icon: 'none' })
            return
          }
          callback?.(env.data, extra)
        },
        fail: () => {
          hideLoading()
          showToast({ title: '上传失败', icon: 'none' })
        },
      })
    },
  })
}

export function submitForm(e: { detail?: { formId?: string } }): void {
  console.log('[services] form submitted')
  request({ url: EndpointTable.default.form, method: 'POST', data: { form_id: e?.detail?.formId ?? '' } })
}

/**
 * The callback runs only for errcode 0. After any other code it stays uncalled, and a transport
 * failure shows just the toast from `request`.
 */
export function getEnginSign(callback: (sig: EngineSignature) => void): void {
  request({
    url: EndpointTable.default.ws_engin_sign,
    method: 'POST',
    success: (body) => {
      // `request` also passes null or text bodies on: the first test stops null, and text has no
      // errcode to match 0.
      if (body && isErrcode(body.errcode, 0)) callback(body.data)
    },
  })
}

export function checkVersion(callback: (data: unknown) => void): void {
  request({
    url: EndpointTable.default.check_version,
    method: 'POST',
    success: (body) => {
      if (body && isErrcode(body.errcode, 0)) callback(body.data)
    },
  })
}

export function autoSign(type: string, id: unknown, callback: (data: unknown) => void): void {
  request({
    url: EndpointTable.sign.check_sign,
    method: 'POST',
    data: { type, id },
    success: (body) => {
      if (body && isErrcode(body.errcode, 0)) callback(body.data)
    },
  })
}

export function getauth(): void {
  void navigateTo({ url: '/pages/usersq/usersq' })
}

/** Promise form of one call with the globalData headers and no reply checks. */
export function commonRequest(url: string, method = 'POST', data: Record<string, unknown> = {}): Promise<RequestSuccess> {
  // Goes straight to the network layer, so a 1003 reply resolves like any other and opens no
  // modal, and a failure rejects without a toast. It resolves with the whole response; the body is
  // in its `data`.
  return new Promise((resolve, reject) => {
    httpRequest({
      url,
      method,
      data,
      header: {
        'content-type': 'application/x-www-form-urlencoded',
        acctid: String(globalData.acct_id),
        rdsession: globalData.rdsession,
        openid: globalData.openid,
      },
      success: resolve,
      fail: reject,
    })
  })
}

// Engine synthesis is loaded on first use, so the first screen does not carry the engine.
type SpeechModule = typeof import('./engineSpeech')
/**
 * The module system caches the import, so later calls reuse the loaded engine. Even then the call
 * starts in a later microtask, never synchronously.
 */
function aiPlay(...args: Parameters<SpeechModule['aiPlay']>): Promise<void> {
  return import('./engineSpeech').then((m) => m.aiPlay(...args))
}
function engineResult(...args: Parameters<SpeechModule['engineResult']>): Promise<void> {
  return import('./engineSpeech').then((m) => m.engineResult(...args))
}
/** A speaking screen's engine-error listener calls this to clear the gathered audio and loading flag. */
function engineError(...args: Parameters<SpeechModule['engineError']>): Promise<void> {
  return import('./engineSpeech').then((m) => m.engineError(...args))
}

/** A launch routine of the services object itself: nothing calls it. */
function onLaunch(): void {}

/**
 * The speech entries are the lazy wrappers above; listing the engine's own functions here would
 * need a static import and load it at start.
 */
export const services = {
  aiPlay,
  engineResult,
  engineError,
  str2ab,
  onLaunch,
  globalData,
  getauth,
  request,
  upload,
  submitForm,
  formatImg,
  getEnginSign,
  checkVersion,
  autoSign,
  str2Obj,
  decryption,
  encryption,
  checkStrong,
  commonRequest,
}

/**
 * Derived from the object, so a new entry above is typed without a second declaration.
 */
export type Services = typeof services
