// The sign-up road of a teacher-reviewed test level, as both test screens
// walk it: an order (`people_test.topay`), its payment when the service asks
// for one, then the main exam created with that order. An order waiting for
// payment is paid again rather than replaced, and a paid order whose main
// exam could not be created is kept for "重试".
import { hideLoading, showLoading } from '@/platform/ui'
import { EndpointTable } from '@/utils/api'
import { isFlag } from '@/utils/flags'
import { payCoreOrder } from '@/utils/payOrder'
import { callService, toastRefusal } from '@/utils/reply'
import { isSetId } from './teacherTest'

/** The sign-up state a screen keeps (one record per screen, which also owns its payment). */
export interface SignUpHost {
  /** The core order id while it waits for payment ('' when none). */
  orderId: string
  /** A paid (or free) order whose main exam could not be created yet ('' when none). */
  unusedOrderId: string
  /** The pay pop-up shows. */
  payShown: boolean
  /** The payment runs. */
  paying: boolean
}

/** The state of a screen's sign-up before it starts. */
export function createSignUpState(): SignUpHost {
  return { orderId: '', unusedOrderId: '', payShown: false, paying: false }
}

/** A created sign-up order. */
export interface SignUpOrder {
  /** The core order id ('' when the reply names none). */
  orderId: string
  /** The service asks for payment first. */
  needPay: boolean
}

/**
 * Goes on with a sign-up already under way: shows the pay pop-up for an order
 * waiting for payment, or creates the main exam of a kept paid order. False
 * when there is none and a new order is needed.
 */
export function resumeSignUp(host: SignUpHost, createExam: (orderId: string) => void): boolean {
  if (host.orderId) {
    host.payShown = true
    return true
  }
  if (host.unusedOrderId) {
    createExam(host.unusedOrderId)
    return true
  }
  return false
}

/** Creates the sign-up order under "加载中"; null when refused or not sent (a refusal shows its message). */
export async function createSignUpOrder(levelId: unknown, paperId: unknown): Promise<SignUpOrder | null> {
  showLoading({ title: '加载中' })
  const r = await callService<{ need_pay?: unknown; order_id?: unknown }>({
    url: EndpointTable.people_test.topay,
    data: { id: levelId, paper_id: paperId },
  })
  hideLoading()
  if (!r.ok) {
    if (r.reason === 'refused') toastRefusal(r.body)
    return null
  }
  const created = r.data && typeof r.data === 'object' ? r.data : {}
  return {
    orderId: created.order_id == null ? '' : String(created.order_id),
    needPay: isFlag(created.need_pay ?? '', 1),
  }
}

/** Keeps the order for payment and shows the pay pop-up. */
export function awaitPayment(host: SignUpHost, orderId: string): void {
  host.orderId = orderId
  host.payShown = true
}

/**
 * Pays the kept order; once paid the pop-up closes and `createExam` runs with
 * the same order. A failed or cancelled payment leaves the pop-up open for
 * another try with that order.
 */
export async function payKeptOrder(host: SignUpHost, createExam: (orderId: string) => void): Promise<void> {
  if (!host.orderId || host.paying) return
  const orderId = host.orderId
  await payCoreOrder(orderId, {
    owner: host,
    onBusy: (busy) => (host.paying = busy),
    onPaid: () => {
      host.payShown = false
      host.orderId = ''
      createExam(orderId)
    },
  })
}

/**
 * Creates the main exam with a sign-up order under "加载中" (`url` and its
 * fields differ by screen). The order stays kept for "重试" until the service
 * accepts. Resolves to the new main exam id ('' when the reply names none), or
 * null when refused or not sent.
 */
export async function createMainExamWith(host: SignUpHost, url: string, fields: Record<string, unknown>): Promise<string | null> {
  const orderId = String(fields.order_id ?? '')
  host.unusedOrderId = orderId
  showLoading({ title: '加载中' })
  const r = await callService({ url, data: fields })
  hideLoading()
  if (!r.ok) {
    if (r.reason === 'refused') toastRefusal(r.body)
    return null
  }
  host.unusedOrderId = ''
  return isSetId(r.data) ? String(r.data) : ''
}
