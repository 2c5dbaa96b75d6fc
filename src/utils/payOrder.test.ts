/*
 * Runs the whole pay sequence against mocked requests, dialogs and WeChat payment, and checks the
 * outcome together with its side effects. A test queues reply bodies per address with `answer`,
 * sets `pay.answer` for the payment step, and runs the sequence with callbacks that write to a
 * log. What was sent, shown and paid is collected in module-level arrays shared by the tests, so
 * they are emptied before each one. The order of log entries matters as much as their presence,
 * because follow-ups must come after the busy flag is released.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The service client, the dialogs and WeChat payment are swapped through their doors.
const replies: Record<string, Array<unknown>> = {}
/**
 * Requests in the order they were sent; sent[0] is the order call and sent[1] the pay-data call
 * when both run.
 */
const sent: Array<{ url: string; data: Record<string, unknown> }> = []
// vi.mock is hoisted above the imports, so the factory may touch `replies` and `sent` only inside
// `request`, which runs later, once both exist.
vi.mock('@/utils/services', () => ({
  request: (o: { url: string; data: Record<string, unknown>; success?: (b: unknown) => void; fail?: (e: unknown) => void; complete?: () => void }) => {
    sent.push({ url: o.url, data: o.data })
    const queue = replies[o.url] ?? []
    // The last body stays in the queue and answers every further call, so one queued body serves
    // any number of requests. With two bodies, the first call gets the first and later calls get
    // the second.
    const next = queue.length > 1 ? queue.shift() : queue[0]
    // Answering on a timer keeps the sequence pending after the call returns, which leaves room
    // for a second tap while the first is running.
    setTimeout(() => {
      if (next === 'network') o.fail?.({ errMsg: 'request:fail' })
      else o.success?.(next)
      // Runs after success and failure alike, since the runner hides its loading text only here.
      o.complete?.()
    }, 0)
  },
}))
/**
 * Created through vi.hoisted so that it already exists when the hoisted mock factories refer to
 * it.
 */
const ui = vi.hoisted(() => ({ toasts: [] as unknown[], modals: [] as unknown[], loading: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  showToast: (o: unknown) => ui.toasts.push(o),
  showModal: (o: unknown) => {
    ui.modals.push(o)
    return Promise.resolve({ confirm: true, cancel: false })
  },
  showLoading: (o: { title: string }) => ui.loading.push(o.title),
  hideLoading: () => undefined,
}))
/**
 * `answer` is what requestPayment resolves to: null means paid, an object is the error.
 */
const pay = vi.hoisted(() => ({ answer: null as null | { errMsg: string; cancelled: boolean; unavailable: boolean }, calls: [] as unknown[] }))
vi.mock('@/platform/wechat', () => ({
  requestPayment: async (o: unknown) => {
    pay.calls.push(o)
    return pay.answer
  },
}))

import { EndpointTable } from '@/utils/api'
import { runPayOrder, payCoreOrder, refusalText } from './payOrder'

const ORDER_URL = EndpointTable.level_test.topay
const PAY_URL = EndpointTable.order.get_pay_data
const PAY_DATA = { appid: 'wx1', prepayid: 'wx20240101', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

/**
 * Replaces the whole queue of the address instead of adding to it.
 */
function answer(url: string, ...bodies: unknown[]) {
  replies[url] = bodies
}

beforeEach(() => {
  // Emptied in place, because the mocks hold on to these same objects; a new array or record would
  // not reach them.
  for (const k of Object.keys(replies)) delete replies[k]
  sent.length = 0
  ui.toasts.length = 0
  ui.modals.length = 0
  ui.loading.length = 0
  pay.answer = null
  pay.calls.length = 0
})

/**
 * Gives each call a fresh log. No owner is set, so runs built from this share the runner's default
 * owner and block each other while one is pending. `extra` is spread last and overrides the
 * defaults, even with undefined.
 */
function options(extra: Record<string, unknown> = {}) {
  const log: string[] = []
  return {
    log,
    o: {
      order: { url: ORDER_URL, data: { id: 1, exam_id: 0 } },
      payBody: '全真测试',
      onBusy: (b: boolean) => log.push(b ? 'busy' : 'idle'),
      onFree: () => log.push('free'),
      onPaid: (id: string) => log.push(`paid ${id}`),
      ...extra,
    },
  }
}

describe('runPayOrder', () => {
  it.each([
    ['need_pay 0 goes on without paying', { need_pay: 0, order_id: 7 }, 'free'],
    ['need_pay "0" (text) goes on without paying', { need_pay: '0', order_id: 7 }, 'free'],
    ['need_pay 1 pays', { need_pay: 1, order_id: 7 }, 'paid'],
    ['need_pay "1" (text) pays', { need_pay: '1', order_id: 7 }, 'paid'],
    ['no need_pay at all pays', { order_id: 7 }, 'paid'],
  ])('%s', async (_name, created, outcome) => {
    answer(ORDER_URL, { errcode: 0, data: created })
    answer(PAY_URL, { errcode: 0, data: PAY_DATA })
    const { o, log } = options()
    expect(await runPayOrder(o)).toBe(outcome)
    if (outcome === 'free') {
      expect(sent.map((s) => s.url)).toEqual([ORDER_URL])
      // 'free' comes after 'idle' because the follow-up is called only once the busy flag is down.
      expect(log).toEqual(['busy', 'idle', 'free'])
    } else {
      // The order id 7 arrives as a number and is sent as the text '7'.
      expect(sent[1]).toEqual({ url: PAY_URL, data: { order_id: '7', pay_type: 'WECHAT_PAY', pay_body: '全真测试' } })
      expect(pay.calls).toEqual([{ provider: 'wxpay', orderInfo: PAY_DATA }])
      expect(ui.toasts).toEqual([{ title: '订单支付成功', icon: 'success' }])
      expect(log).toEqual(['busy', 'idle', 'paid 7'])
    }
  })

  it('sends only order_id and pay_type for a purchase without pay_body, and reads core_id', async () => {
    answer(ORDER_URL, { errcode: 0, data: { core_id: 'C9' } })
    answer(PAY_URL, { errcode: 0, data: PAY_DATA })
    // An explicit undefined overrides the default name from `options`, so no pay_body is set.
    const { o } = options({ payBody: undefined })
    await runPayOrder(o)
    expect(sent[1].data).toEqual({ order_id: 'C9', pay_type: 'WECHAT_PAY' })
  })

  it('holds the busy flag from creation to the outcome, so a second tap sends nothing', async () => {
    answer(ORDER_URL, { errcode: 0, data: { need_pay: 1, order_id: 7 } })
    answer(PAY_URL, { errcode: 0, data: PAY_DATA })
    const { o, log } = options()
    // Not awaited on purpose: the call marks its owner as running before its first await, so the
    // second call on the next line already finds it busy.
    const first = runPayOrder(o)
    const second = runPayOrder(o)
    expect(await second).toBe('busy')
    // The second call reported nothing through onBusy; a stray 'idle' here would re-enable the
    // button while the first is still paying.
    expect(log).toEqual(['busy'])
    expect(await first).toBe('paid')
    expect(sent.filter((s) => s.url === ORDER_URL)).toHaveLength(1)
    // Once settled, a new tap runs a sequence of its own.
    expect(await runPayOrder(o)).toBe('paid')
    expect(sent.filter((s) => s.url === ORDER_URL)).toHaveLength(2)
  })

  it('runs sequences of different owners side by side', async () => {
    answer(ORDER_URL, { errcode: 0, data: { need_pay: 0 } })
    // Owners are told apart by object identity, so two separate empty objects count as two
    // screens.
    const a = runPayOrder({ ...options().o, owner: {} })
    const b = runPayOrder({ ...options().o, owner: {} })
    expect(await Promise.all([a, b])).toEqual(['free', 'free'])
  })

  it('shows a refused creation as a toast and asks no pay data', async () => {
    answer(ORDER_URL, { errcode: 1, errmsg: '试卷已下架' })
    const { o, log } = options()
    expect(await runPayOrder(o)).toBe('refused')
    expect(ui.toasts).toEqual([{ title: '试卷已下架', icon: 'none' }])
    expect(sent).toHaveLength(1)
    expect(log).toEqual(['busy', 'idle'])
  })

  it.each([
    ['errmsg', { errcode: 2, errmsg: '订单已关闭', msg: '旧字段' }, '订单已关闭'],
    ['msg when errmsg is empty', { errcode: 2, errmsg: '', msg: '订单不存在' }, '订单不存在'],
    ['a plain message when the body is not an envelope', '<html>502</html>', '服务繁忙，请稍后再试'],
  ])('shows a refused pay-data call with %s in the "提示" modal and does not pay', async (_n, body, text) => {
    answer(ORDER_URL, { errcode: 0, data: { need_pay: 1, order_id: 7 } })
    answer(PAY_URL, body)
    const { o, log } = options()
    expect(await runPayOrder(o)).toBe('pay-refused')
    expect(ui.modals).toEqual([{ title: '提示', content: text, showCancel: false }])
    expect(pay.calls).toHaveLength(0)
    expect(log).toEqual(['busy', 'idle'])
  })

  it('shows "订单未支付" on a cancel, changes nothing, and the next tap creates a new order', async () => {
    // Two order bodies, for two taps: order 7 is cancelled, order 8 is paid. The single pay-data
    // body below answers both.
    answer(ORDER_URL, { errcode: 0, data: { need_pay: 1, order_id: 7 } }, { errcode: 0, data: { need_pay: 1, order_id: 8 } })
    answer(PAY_URL, { errcode: 0, data: PAY_DATA })
    // The runner looks only at `unavailable`; a cancel and any other payment failure take the same
    // path to the toast.
    pay.answer = { errMsg: 'requestPayment:fail cancel', cancelled: true, unavailable: false }
    const { o, log } = options()
    expect(await runPayOrder(o)).toBe('unpaid')
    expect(ui.toasts).toEqual([{ title: '订单未支付', image: '/static/images/icon-warning.png' }])
    expect(log).toEqual(['busy', 'idle'])
    pay.answer = null
    expect(await runPayOrder(o)).toBe('paid')
    // The second tap asks pay data for 8, so the cancelled order 7 is not picked up again.
    expect(sent.filter((s) => s.url === PAY_URL).map((s) => s.data.order_id)).toEqual(['7', '8'])
  })

  it('adds no feedback of its own when this build cannot pay (the platform has said so)', async () => {
    answer(ORDER_URL, { errcode: 0, data: { need_pay: 1, order_id: 7 } })
    answer(PAY_URL, { errcode: 0, data: PAY_DATA })
    pay.answer = { errMsg: 'requestPayment:fail 需要App', cancelled: false, unavailable: true }
    expect(await runPayOrder(options().o)).toBe('unpaid')
    // With `unavailable` set, both the toast and the onUnpaid callback are skipped.
    expect(ui.toasts).toEqual([])
  })

  it('leaves a transport failure to the service client and frees the button', async () => {
    answer(ORDER_URL, { errcode: 0, data: { need_pay: 1, order_id: 7 } })
    // The text 'network' makes the mocked client call `fail` instead of `success`. The mock shows
    // no toast itself, so any toast found below would come from the runner.
    answer(PAY_URL, 'network')
    const { o, log } = options()
    expect(await runPayOrder(o)).toBe('network')
    expect(ui.toasts).toEqual([])
    expect(ui.modals).toEqual([])
    expect(log).toEqual(['busy', 'idle'])
  })

  it.each([
    ['the order call', ORDER_URL],
    ['the pay data', PAY_URL],
  ])('hands the failure message of %s to the screen once the button is free', async (_name, url) => {
    // The pay-data call is reached only after an accepted order, so that case needs a good order
    // reply first.
    if (url === PAY_URL) answer(ORDER_URL, { errcode: 0, data: { need_pay: 1, order_id: 7 } })
    answer(url, 'network')
    const { o, log } = options()
    const failures: string[] = []
    // Reads the last log entry at the moment the callback runs; 'idle' shows that the button was
    // released before the message was handed over.
    expect(await runPayOrder({ ...o, onNetwork: (m) => failures.push(`${m} after ${log.at(-1)}`) })).toBe('network')
    expect(failures).toEqual(['request:fail after idle'])
  })

  it('uses the screen-specific texts and hooks where given', async () => {
    answer(ORDER_URL, { errcode: 0, data: { need_pay: 1, order_id: 7 } })
    answer(PAY_URL, { errcode: 0, data: PAY_DATA })
    pay.answer = { errMsg: 'requestPayment:fail 余额不足', cancelled: false, unavailable: false }
    const unpaid: string[] = []
    await runPayOrder({ ...options().o, texts: { fetchingPayData: '获取支付' }, onUnpaid: (e) => unpaid.push(e.errMsg) })
    // Only the second text was given, so the order call falls back to the default loading text.
    expect(ui.loading).toEqual(['加载中', '获取支付'])
    expect(unpaid).toEqual(['requestPayment:fail 余额不足'])
    // Passing onUnpaid replaces the toast, so the screen is the one to tell the learner.
    expect(ui.toasts).toEqual([])
  })
})

describe('payCoreOrder', () => {
  it('pays an existing order by its core order id', async () => {
    answer(PAY_URL, { errcode: 0, data: PAY_DATA })
    const paid: string[] = []
    expect(await payCoreOrder(55, { onPaid: (id) => paid.push(id) })).toBe('paid')
    // No order-creating call is sent: the given id goes straight to the pay-data step, as text.
    expect(sent).toEqual([{ url: PAY_URL, data: { order_id: '55', pay_type: 'WECHAT_PAY' } }])
    expect(paid).toEqual(['55'])
  })
})

describe('refusalText', () => {
  it('prefers errmsg, then msg, then a plain message', () => {
    expect(refusalText({ errmsg: 'a', msg: 'b' })).toBe('a')
    expect(refusalText({ msg: 'b' })).toBe('b')
    expect(refusalText(null)).toBe('服务繁忙，请稍后再试')
  })
})
