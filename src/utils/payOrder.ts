// The one pay-order runner of the app: every paying screen buys through it.
//
//   runPayOrder({
//     owner: this,                       // the screen: one sequence per owner at a time
//     order: { url: EndpointTable.level_test.topay, data: { id, exam_id } },
//     payBody: '全真测试',               // omit for purchases that send none
//     onBusy: (busy) => { this.paying = busy },   // bind to the pay button's disabled state
//     onFree: (created) => this.createExam(),     // need_pay given and not 1
//     onPaid: (coreOrderId, created) => this.reload(),
//   }) → Promise<PayOutcome>
//
//   payCoreOrder(coreOrderId, { owner, payBody, onBusy, onPaid })
//     pays an order that already exists (a kept order id, an unpaid shop order).
//
// The sequence: POST the order-creating call ("加载中"); a refusal shows its
// `errmsg` as a toast. A `CreatedOrder` whose `need_pay` is given and is not 1
// goes on without payment (`needsPay` replaces that test where a screen reads
// the flag otherwise). Else `order.get_pay_data` is asked with the core order
// id (`order_id`, else `core_id`), `pay_type` "WECHAT_PAY" and `pay_body` when
// given; a refusal shows the modal "提示" with the reply's `errmsg` (falling
// back to `msg`). The pay record goes whole to WeChat payment; success shows
// "订单支付成功" and calls `onPaid`; failure or cancel shows "订单未支付" and
// changes nothing, so the next tap starts again with a new order. Transport
// failures show only the service client's toast. Nothing is retried, polled
// or confirmed with the service: the screen's follow-up re-reads what the
// payment unlocked.
//
// Busy: from the tap until the outcome the owner's sequence is running;
// `onBusy(true)` / `onBusy(false)` report it, and a second call for the same
// owner meanwhile resolves 'busy' without sending anything, so a double tap
// never creates a second order. The continuation runs after `onBusy(false)`.
import { EndpointTable } from '@/utils/api'
import { request } from '@/utils/services'
import { isFlag } from '@/utils/flags'
import { FALLBACK_REFUSAL, isAccepted, refusalText } from '@/utils/reply'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { requestPayment, type WechatError } from '@/platform/wechat'

/** The `data` of an order-creating call. */
export interface CreatedOrder {
  need_pay?: number | string
  order_id?: number | string
  core_id?: number | string
  [k: string]: unknown
}

/** The `data` of `order.get_pay_data`: the service's record for WeChat payment, passed on unread. */
export type PayData = Record<string, unknown>

export type PayOutcome =
  /** A sequence of the same owner was still running; nothing was sent. */
  | 'busy'
  /** The order-creating call was refused. */
  | 'refused'
  /** No payment was needed; `onFree` ran. */
  | 'free'
  /** `order.get_pay_data` was refused; the order stays unpaid. */
  | 'pay-refused'
  /** WeChat payment succeeded; `onPaid` ran. */
  | 'paid'
  /** The payment failed or was cancelled (or this build cannot pay). */
  | 'unpaid'
  /** A call failed in transport. */
  | 'network'

export interface PayTexts {
  /** Loading text of the order-creating call; null shows none. Default "加载中". */
  creating?: string | null
  /** Loading text while the pay data is fetched; null shows none. Default "加载中". */
  fetchingPayData?: string | null
  /** Success toast; null shows none. Default "订单支付成功". */
  paid?: string | null
}

export interface PayStepOptions {
  /** Whose sequence this is (as a rule the screen); one runs at a time per owner. */
  owner?: object
  /** Names the purchase for `pay_body` ("全真测试", "直播打赏", a VIP package title). */
  payBody?: string
  texts?: PayTexts
  onBusy?: (busy: boolean) => void
  onPaid?: (coreOrderId: string, created: CreatedOrder | null) => void
  /** Replaces the refusal modal of `order.get_pay_data`. */
  onPayDataRefused?: (message: string, body: unknown) => void
  /** Replaces the "订单未支付" toast (not called when this build cannot pay: the learner was told already). */
  onUnpaid?: (error: WechatError) => void
  /** A call of the sequence failed in transport, with the failure's message (after the service client's toast). */
  onNetwork?: (message: string) => void
}

export interface PayOrderOptions extends PayStepOptions {
  /** The order-creating call, sent as POST. */
  order: { url: string; data?: Record<string, unknown> }
  /** Whether the created order must be paid; default: `need_pay` absent or 1. */
  needsPay?: (created: CreatedOrder) => boolean
  /** The core order id of the created order; default `order_id`, else `core_id`. */
  coreOrderId?: (created: CreatedOrder) => unknown
  /** Replaces the toast of a refused order-creating call. */
  onRefused?: (message: string, body: unknown) => void
  /** The continuation without payment. */
  onFree?: (created: CreatedOrder) => void
}

export const PAY_TEXTS = {
  loading: '加载中',
  paid: '订单支付成功',
  unpaid: '订单未支付',
  unpaidPicture: '/static/images/icon-warning.png',
  notEnvelope: FALLBACK_REFUSAL,
  noOrder: '订单创建失败，请稍后再试',
} as const

const SHARED_OWNER = {}
const running = new WeakSet<object>()

export { refusalText }

const isOk = isAccepted

/** `need_pay` given and not 1 means the action goes on without payment. */
export function defaultNeedsPay(created: CreatedOrder): boolean {
  if (created.need_pay === undefined || created.need_pay === null || created.need_pay === '') return true
  return isFlag(created.need_pay, 1)
}

type CallResult = { kind: 'reply'; body: unknown } | { kind: 'network'; message: string }

function post(url: string, data: Record<string, unknown>, loading: string | null | undefined): Promise<CallResult> {
  return new Promise((resolve) => {
    if (loading) showLoading({ title: loading })
    request({
      url,
      method: 'POST',
      data,
      success: (body) => resolve({ kind: 'reply', body }),
      fail: (err) => resolve({ kind: 'network', message: err?.errMsg || '网络异常，请稍后重试' }),
      complete: () => {
        if (loading) hideLoading()
      },
    })
  })
}

function loadingText(v: string | null | undefined): string | null {
  return v === undefined ? PAY_TEXTS.loading : v
}

async function guarded(o: PayStepOptions, run: () => Promise<{ outcome: PayOutcome; followUp?: () => void }>): Promise<PayOutcome> {
  const owner = o.owner ?? SHARED_OWNER
  if (running.has(owner)) return 'busy'
  running.add(owner)
  o.onBusy?.(true)
  let result: { outcome: PayOutcome; followUp?: () => void }
  try {
    result = await run()
  } finally {
    running.delete(owner)
    o.onBusy?.(false)
  }
  result.followUp?.()
  return result.outcome
}

/** Steps 3 to 7: pay data, WeChat payment, feedback. */
async function payStep(coreOrderId: string, o: PayStepOptions, created: CreatedOrder | null): Promise<{ outcome: PayOutcome; followUp?: () => void }> {
  const data: Record<string, unknown> = { order_id: coreOrderId, pay_type: 'WECHAT_PAY' }
  if (o.payBody) data.pay_body = o.payBody
  const pay = await post(EndpointTable.order.get_pay_data, data, loadingText(o.texts?.fetchingPayData))
  if (pay.kind === 'network') return { outcome: 'network', followUp: () => o.onNetwork?.(pay.message) }
  if (!isOk(pay.body) || !pay.body.data || typeof pay.body.data !== 'object') {
    const message = refusalText(pay.body)
    if (o.onPayDataRefused) o.onPayDataRefused(message, pay.body)
    else void showModal({ title: '提示', content: message, showCancel: false })
    return { outcome: 'pay-refused' }
  }
  const error = await requestPayment({ provider: 'wxpay', orderInfo: pay.body.data as PayData })
  if (error) {
    if (!error.unavailable) {
      if (o.onUnpaid) o.onUnpaid(error)
      else showToast({ title: PAY_TEXTS.unpaid, image: PAY_TEXTS.unpaidPicture })
    }
    return { outcome: 'unpaid' }
  }
  const paidText = o.texts?.paid === undefined ? PAY_TEXTS.paid : o.texts.paid
  if (paidText) showToast({ title: paidText, icon: 'success' })
  return { outcome: 'paid', followUp: () => o.onPaid?.(coreOrderId, created) }
}

/** Creates an order through the screen's call and pays it when it must be paid. */
export function runPayOrder(o: PayOrderOptions): Promise<PayOutcome> {
  return guarded(o, async () => {
    const made = await post(o.order.url, o.order.data ?? {}, loadingText(o.texts?.creating))
    if (made.kind === 'network') return { outcome: 'network', followUp: () => o.onNetwork?.(made.message) }
    if (!isOk(made.body)) {
      const message = refusalText(made.body)
      if (o.onRefused) o.onRefused(message, made.body)
      else showToast({ title: message, icon: 'none' })
      return { outcome: 'refused' }
    }
    const created: CreatedOrder = made.body.data && typeof made.body.data === 'object' ? (made.body.data as CreatedOrder) : {}
    if (!(o.needsPay ?? defaultNeedsPay)(created)) return { outcome: 'free', followUp: () => o.onFree?.(created) }
    const id = o.coreOrderId ? o.coreOrderId(created) : (created.order_id ?? created.core_id)
    if (id === undefined || id === null || id === '') {
      showToast({ title: PAY_TEXTS.noOrder, icon: 'none' })
      return { outcome: 'refused' }
    }
    return payStep(String(id), o, created)
  })
}

/** Pays an order that already exists, by its core order id. */
export function payCoreOrder(coreOrderId: string | number, o: PayStepOptions = {}): Promise<PayOutcome> {
  return guarded(o, () => payStep(String(coreOrderId), o, null))
}
