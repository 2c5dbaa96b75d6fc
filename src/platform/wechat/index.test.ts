/*
 * Checks which road WeChat calls take and how their outcome comes back, both as the resolved value
 * (null or an error record) and through the callbacks. Tests choose the road with a bridge on the
 * global, stubbed build variables or direct arguments; the modal is replaced by a recorder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const modals = vi.hoisted(() => [] as unknown[])
vi.mock('@/platform/ui', () => ({
  showModal: (o: unknown) => {
    modals.push(o)
    return Promise.resolve({ confirm: true, cancel: false })
  },
}))

import { PAYMENT_NEEDS_APP, openCustomerService, requestPayment, share, wechatMode } from './index'
import type { WechatShellBridge } from './types'

const shellHolder = globalThis as { __QH_SHELL__?: unknown }

afterEach(() => {
  delete shellHolder.__QH_SHELL__
  // Empties the array in place, because the mocked showModal holds on to this same one.
  modals.length = 0
  vi.unstubAllEnvs()
})

/**
 * The two required calls succeed by default; a test overrides just the one it watches.
 */
const bridge = (impl: Partial<WechatShellBridge>): WechatShellBridge => ({
  requestPayment: async () => undefined,
  share: async () => undefined,
  ...impl,
})

describe('wechatMode', () => {
  it.each([
    ['the phone shell, whatever the build', { DEV: true, MODE: 'standin' }, true, 'shell'],
    ['the development build in a browser', { DEV: true, MODE: 'development' }, false, 'simulated'],
    ['the test build in a browser', { DEV: false, MODE: 'standin' }, false, 'simulated'],
    ['a production build in a browser', { DEV: false, MODE: 'production' }, false, 'unavailable'],
  ])('%s', (_n, env, withShell, mode) => {
    // Passing undefined brings in the default parameter, which looks on the global; the browser
    // rows therefore also rely on no shell being left there by an earlier test.
    expect(wechatMode(env, withShell ? bridge({}) : undefined)).toBe(mode)
  })
})

describe('in the phone shell', () => {
  it('hands the pay record whole to the SDK in the orderInfo form', async () => {
    const seen: unknown[] = []
    shellHolder.__QH_SHELL__ = { wechat: bridge({ requestPayment: async (o) => void seen.push(o) }) }
    const orderInfo = { prepayid: 'wx1', sign: 'abc' }
    const success = vi.fn()
    expect(await requestPayment({ provider: 'wxpay', orderInfo, success })).toBeNull()
    // The success callback stays behind: only provider and orderInfo cross the bridge.
    expect(seen).toEqual([{ provider: 'wxpay', orderInfo }])
    expect(success).toHaveBeenCalledOnce()
  })

  it('reports a cancel as a failure marked cancelled', async () => {
    // The rejection carries no `cancelled` flag, so the mark in the result comes from finding
    // "cancel" in its message.
    shellHolder.__QH_SHELL__ = { wechat: bridge({ requestPayment: () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }) }) }
    const fail = vi.fn()
    const err = await requestPayment({ provider: 'wxpay', orderInfo: {}, fail })
    expect(err).toEqual({ errMsg: 'requestPayment:fail cancel', cancelled: true, unavailable: false })
    expect(fail).toHaveBeenCalledWith(err)
  })

  it('sends the share card without the callbacks', async () => {
    const seen: unknown[] = []
    shellHolder.__QH_SHELL__ = { wechat: bridge({ share: async (o) => void seen.push(o) }) }
    const card = { provider: 'weixin', scene: 'WXSceneSession', type: 5, title: 't' } as const
    expect(await share({ ...card, success: () => undefined })).toBeNull()
    // Would fail if the success function were still on the card, as share strips the three
    // callbacks before the call.
    expect(seen).toEqual([card])
  })
})

describe('in a production browser build', () => {
  it('tells the learner that payment needs the app and fails as unavailable', async () => {
    // The mode is worked out from the build variables at call time; with DEV left true the call
    // would take the simulated road instead.
    vi.stubEnv('DEV', false)
    vi.stubEnv('MODE', 'production')
    const err = await requestPayment({ provider: 'wxpay', orderInfo: {} })
    expect(err?.unavailable).toBe(true)
    // Already recorded when the call resolves, since the notice is awaited before the failure is
    // settled.
    expect(modals).toEqual([{ title: '提示', content: PAYMENT_NEEDS_APP, showCancel: false }])
  })
})

describe('customer-service conversation', () => {
  // Hides the outer helper within this block; without an argument the bridge has no conversation
  // to open.
  const bridge = (open?: () => Promise<unknown>): WechatShellBridge => ({ requestPayment: async () => null, share: async () => null, openCustomerService: open })

  it('opens where the shell offers it and says so otherwise, so the screen can offer its contact page', async () => {
    const open = vi.fn(async () => null)
    expect(await openCustomerService(bridge(open))).toBe(true)
    expect(open).toHaveBeenCalledOnce()
    expect(await openCustomerService(bridge())).toBe(false)
    expect(await openCustomerService(undefined)).toBe(false)
    // A rejected opening is caught and becomes false, so the caller needs no error handling of its
    // own.
    expect(await openCustomerService(bridge(async () => Promise.reject(new Error('no session'))))).toBe(false)
  })
})
