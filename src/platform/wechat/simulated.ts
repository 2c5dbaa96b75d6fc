// The simulated WeChat sheets of the development and test builds, so that
// the whole payment and share road can be walked without the phone shells.
// A simulated payment tells the local stand-in, through a route only this
// sheet uses, that the order was paid, as WeChat's own notice would.
import { createApp, h, reactive } from 'vue'
import { request } from '@/platform/network'
import { registerOverlay } from '@/platform/router'
import { settings } from '@/settings'
import SimulatedSheet, { type SheetLine } from './SimulatedSheet.vue'
import type { ShareRequest } from './types'

interface SheetSpec {
  title: string
  amount?: string
  lines: SheetLine[]
  confirmText: string
  note: string
  action?: () => Promise<void>
}

/** Shows one sheet; resolves true when the learner went through, false on cancel or back. */
function openSheet(spec: SheetSpec, update?: (state: SheetSpec) => void): Promise<boolean> {
  return new Promise((resolve) => {
    const state = reactive({ ...spec })
    const holder = document.createElement('div')
    document.body.appendChild(holder)
    let unregister = () => {}
    const app = createApp({
      render: () =>
        h(SimulatedSheet, {
          ref: 'sheet',
          ...state,
          onDone: (confirmed: boolean) => {
            unregister()
            resolve(confirmed)
          },
          onClosed: () => {
            app.unmount()
            holder.remove()
          },
        }),
    })
    const root = app.mount(holder) as unknown as { $refs: { sheet?: { close(): void } } }
    unregister = registerOverlay(() => root.$refs.sheet?.close())
    update?.(state)
  })
}

interface SimpayReply {
  ok?: boolean
  errmsg?: string
  body?: string
  total_fee?: number
}

/** Talks to the stand-in's simulated-payment route with the pay record as WeChat would receive it. */
function simpay(action: 'query' | 'pay', orderInfo: Record<string, unknown>): Promise<SimpayReply> {
  return new Promise((resolve, reject) => {
    request<SimpayReply>({
      url: `${settings.yuming}__simpay`,
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      data: { ...orderInfo, action },
      success: (res) => {
        const body = res.data
        if (body && typeof body === 'object' && body.ok) resolve(body)
        else reject(new Error((body && typeof body === 'object' && body.errmsg) || '模拟支付未被受理'))
      },
      fail: (err) => reject(new Error(`网络异常：${err.errMsg}`)),
    })
  })
}

function yuan(fen: unknown): string {
  const n = Number(fen)
  return Number.isFinite(n) ? (Math.round(n) / 100).toFixed(2) : ''
}

/** Resolves true when the simulated payment went through, false when the learner cancelled it. */
export function simulatePayment(orderInfo: Record<string, unknown>): Promise<boolean> {
  return openSheet(
    {
      title: '模拟微信支付',
      lines: [
        { label: '商品', value: '--' },
        { label: '收款方', value: '青禾普通话' },
      ],
      confirmText: '确认支付',
      note: '开发与测试环境的模拟支付，不产生真实扣款',
      action: () => simpay('pay', orderInfo).then(() => undefined),
    },
    (state) => {
      simpay('query', orderInfo)
        .then((info) => {
          state.amount = yuan(info.total_fee)
          state.lines = [
            { label: '商品', value: info.body || '--' },
            { label: '收款方', value: '青禾普通话' },
          ]
        })
        .catch(() => undefined)
    },
  )
}

/** Resolves true when the simulated card was sent, false when the learner cancelled. */
export function simulateShare(o: ShareRequest): Promise<boolean> {
  const lines: SheetLine[] = [{ label: '标题', value: o.title || '--' }]
  if (o.miniProgram) lines.push({ label: '小程序页面', value: o.miniProgram.path })
  else if (o.href) lines.push({ label: '链接', value: o.href })
  return openSheet({
    title: '模拟分享到微信',
    lines,
    confirmText: '发送给朋友',
    note: '开发与测试环境的模拟分享，不会真的发出',
  })
}
