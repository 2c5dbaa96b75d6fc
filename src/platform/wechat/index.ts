// WeChat payment and share cards. In the phone shells the calls go to the
// WeChat SDK through `globalThis.__QH_SHELL__.wechat`; in the development
// build (`npm start`) and the test build (mode "standin") a simulated sheet
// stands in; in any other browser the learner is told that this needs the app.
import { showModal } from '@/platform/ui'
import type { PaymentOptions, ShareOptions, WechatError, WechatMode, WechatShellBridge } from './types'

export type * from './types'

export const PAYMENT_NEEDS_APP = '微信支付需要在青禾普通话App中使用，请下载App后购买'
export const SHARE_NEEDS_APP = '分享到微信需要在青禾普通话App中使用'

interface BuildEnv {
  DEV?: boolean
  MODE?: string
}

function shellBridge(): WechatShellBridge | undefined {
  return (globalThis as { __QH_SHELL__?: { wechat?: WechatShellBridge } }).__QH_SHELL__?.wechat
}

/** Which road WeChat calls take in this build and on this device. */
export function wechatMode(env: BuildEnv = import.meta.env, bridge: WechatShellBridge | undefined = shellBridge()): WechatMode {
  if (bridge) return 'shell'
  if (env.DEV || env.MODE === 'standin') return 'simulated'
  return 'unavailable'
}

function errorOf(err: unknown, prefix: string): WechatError {
  const rec = err && typeof err === 'object' ? (err as { errMsg?: unknown; cancelled?: unknown }) : {}
  const errMsg = typeof rec.errMsg === 'string' && rec.errMsg ? rec.errMsg : `${prefix}:fail ${err instanceof Error ? err.message : String(err ?? '')}`.trim()
  const cancelled = rec.cancelled === true || /cancel/i.test(errMsg)
  return { errMsg, cancelled, unavailable: false }
}

function settle(o: PaymentOptions | ShareOptions, result: { ok: true; errMsg: string } | { ok: false; error: WechatError }) {
  if (result.ok) o.success?.({ errMsg: result.errMsg })
  else o.fail?.(result.error)
  o.complete?.({ errMsg: result.ok ? result.errMsg : result.error.errMsg })
}

async function unavailable(o: PaymentOptions | ShareOptions, prefix: string, message: string): Promise<WechatError> {
  const error: WechatError = { errMsg: `${prefix}:fail ${message}`, cancelled: false, unavailable: true }
  await showModal({ title: '提示', content: message, showCancel: false })
  settle(o, { ok: false, error })
  return error
}

/**
 * Hands the service's pay record to WeChat payment (orderInfo form). Resolves
 * with null on success, else with the failure (a cancel included); the
 * callbacks of the options are called the same way.
 */
export async function requestPayment(o: PaymentOptions): Promise<WechatError | null> {
  const mode = wechatMode()
  if (mode === 'unavailable') return unavailable(o, 'requestPayment', PAYMENT_NEEDS_APP)
  try {
    if (mode === 'shell') {
      await shellBridge()!.requestPayment({ provider: o.provider, orderInfo: o.orderInfo })
    } else {
      const { simulatePayment } = await import('./simulated')
      if (!(await simulatePayment(o.orderInfo))) throw { errMsg: 'requestPayment:fail cancel', cancelled: true }
    }
  } catch (err) {
    const error = errorOf(err, 'requestPayment')
    settle(o, { ok: false, error })
    return error
  }
  settle(o, { ok: true, errMsg: 'requestPayment:ok' })
  return null
}

/** Sends a share card to a WeChat chat. Resolves with null when it was sent, else with the failure. */
export async function share(o: ShareOptions): Promise<WechatError | null> {
  const mode = wechatMode()
  if (mode === 'unavailable') return unavailable(o, 'share', SHARE_NEEDS_APP)
  const { success: _s, fail: _f, complete: _c, ...card } = o
  try {
    if (mode === 'shell') {
      await shellBridge()!.share(card)
    } else {
      const { simulateShare } = await import('./simulated')
      if (!(await simulateShare(card))) throw { errMsg: 'share:fail cancel', cancelled: true }
    }
  } catch (err) {
    const error = errorOf(err, 'share')
    settle(o, { ok: false, error })
    return error
  }
  settle(o, { ok: true, errMsg: 'share:ok' })
  return null
}

/**
 * Opens the platform's customer-service conversation. Resolves with false when
 * this build or device has none (or it failed to open), so that the caller can
 * offer its own contact screen instead.
 */
export async function openCustomerService(bridge: WechatShellBridge | undefined = shellBridge()): Promise<boolean> {
  if (!bridge?.openCustomerService) return false
  try {
    await bridge.openCustomerService()
    return true
  } catch (err) {
    console.log(`[wechat] customer service not opened: ${errorOf(err, 'openCustomerService').errMsg}`)
    return false
  }
}
