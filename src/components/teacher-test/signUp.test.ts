/*
 * Checks the steps of a sign-up with the loading display, the service call and the payment mocked,
 * so each case sets a reply and looks at the host record and the callback. The cases follow the
 * order of a real sign-up: going on with one under way, asking for an order, paying it, then
 * creating the main exam. A plain object from `createSignUpState` stands in for the screen, and
 * its fields carry the state from step to step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these `vi.mock` calls above the imports, so `signUp` itself gets the mocked
// modules. Without that, it would call the real service and payment.
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/reply', () => ({ callService: vi.fn(), toastRefusal: vi.fn() }))
vi.mock('@/utils/payOrder', () => ({ payCoreOrder: vi.fn() }))

import { EndpointTable } from '@/utils/api'
import { payCoreOrder, type PayStepOptions } from '@/utils/payOrder'
import { callService, toastRefusal } from '@/utils/reply'
import { createMainExamWith, createSignUpOrder, createSignUpState, payKeptOrder, resumeSignUp } from './signUp'

/**
 * The `ok` field decides the path: a true one makes the code read `data`, a false one with reason
 * 'refused' makes it hand `body` to `toastRefusal`.
 */
const accepted = (data: unknown) => ({ ok: true as const, data, body: { errcode: 0, errmsg: 'ok', data } })
const refused = { ok: false as const, reason: 'refused' as const, message: '名额已满', body: { errcode: 1, errmsg: '名额已满' } }

// A reset drops recorded calls as well as set replies, so `mock.calls[0]` and the call counts
// below start from zero in each case.
beforeEach(() => {
  vi.mocked(callService).mockReset()
  vi.mocked(toastRefusal).mockReset()
  vi.mocked(payCoreOrder).mockReset()
})

describe('going on with a sign-up under way', () => {
  it('shows the pay pop-up again for an order waiting for payment, without a new order', () => {
    const host = { ...createSignUpState(), orderId: '7001' }
    const create = vi.fn()
    expect(resumeSignUp(host, create)).toBe(true)
    expect(host.payShown).toBe(true)
    // Only the pop-up reopens here; creating the exam now would use an order that is still unpaid.
    expect(create).not.toHaveBeenCalled()
  })

  it('creates the main exam of a kept paid order', () => {
    const host = { ...createSignUpState(), unusedOrderId: '7002' }
    const create = vi.fn()
    expect(resumeSignUp(host, create)).toBe(true)
    expect(create).toHaveBeenCalledWith('7002')
  })

  it('asks for a new order when nothing is under way', () => {
    expect(resumeSignUp(createSignUpState(), vi.fn())).toBe(false)
  })
})

describe('the sign-up order', () => {
  // Flags and ids arrive as numbers or strings, and ids come out as strings. A missing `order_id`
  // reads as '' while `needPay` stays true, which lets the screen report the failure. Data that is
  // no object counts as an empty record.
  it.each([
    [{ need_pay: 1, order_id: 7003 }, { orderId: '7003', needPay: true }],
    [{ need_pay: '1', order_id: '7004' }, { orderId: '7004', needPay: true }],
    [{ need_pay: 0, order_id: 7005 }, { orderId: '7005', needPay: false }],
    [{ need_pay: 1 }, { orderId: '', needPay: true }],
    ['', { orderId: '', needPay: false }],
  ])('reads %j as %j', async (data, order) => {
    vi.mocked(callService).mockResolvedValue(accepted(data))
    await expect(createSignUpOrder('31', '3101')).resolves.toEqual(order)
    expect(vi.mocked(callService).mock.calls[0][0]).toEqual({ url: EndpointTable.people_test.topay, data: { id: '31', paper_id: '3101' } })
  })

  it('shows a refusal and creates nothing', async () => {
    vi.mocked(callService).mockResolvedValue(refused)
    await expect(createSignUpOrder('31', '3101')).resolves.toBeNull()
    expect(toastRefusal).toHaveBeenCalledWith(refused.body)
  })
})

describe('paying the kept order', () => {
  it('closes the pop-up and creates the main exam with the same order once paid', async () => {
    const host = { ...createSignUpState(), orderId: '7006', payShown: true }
    // Plays a successful payment in order: busy on, busy off, then paid. `payKeptOrder` changes
    // the host only inside these callbacks.
    vi.mocked(payCoreOrder).mockImplementation(async (id: string | number, o?: PayStepOptions) => {
      o?.onBusy?.(true)
      o?.onBusy?.(false)
      o?.onPaid?.(String(id), null)
      return 'paid'
    })
    const create = vi.fn()
    await payKeptOrder(host, create)
    expect(vi.mocked(payCoreOrder).mock.calls[0][0]).toBe('7006')
    expect(host).toMatchObject({ orderId: '', payShown: false, paying: false })
    // The id still arrives although `orderId` is already '' by then, because `payKeptOrder` copies
    // it before paying.
    expect(create).toHaveBeenCalledWith('7006')
  })

  it('keeps the pop-up and the order when the payment fails, and ignores a tap while paying', async () => {
    const host = { ...createSignUpState(), orderId: '7007', payShown: true }
    // Resolving without calling `onPaid` is what leaves the order and the pop-up untouched.
    vi.mocked(payCoreOrder).mockResolvedValue('unpaid')
    await payKeptOrder(host, vi.fn())
    expect(host).toMatchObject({ orderId: '7007', payShown: true })
    // Set by hand, since this mock never reports busy. The second call must return at the guard,
    // so the count stays at 1.
    host.paying = true
    await payKeptOrder(host, vi.fn())
    expect(payCoreOrder).toHaveBeenCalledTimes(1)
  })
})

describe('creating the main exam', () => {
  it('keeps a refused order for "重试" and forgets it once accepted', async () => {
    const host = createSignUpState()
    vi.mocked(callService).mockResolvedValueOnce(refused)
    await expect(createMainExamWith(host, EndpointTable.people_test.add_main_exam, { id: '31', order_id: '7008' })).resolves.toBeNull()
    // The order is stored before the request goes out, so a refusal leaves it there for
    // `resumeSignUp` to use again.
    expect(host.unusedOrderId).toBe('7008')
    vi.mocked(callService).mockResolvedValueOnce(accepted(60002))
    await expect(createMainExamWith(host, EndpointTable.people_test.add_main_exam, { id: '31', order_id: '7008' })).resolves.toBe('60002')
    expect(host.unusedOrderId).toBe('')
  })

  it('answers an empty id when the reply names no main exam', async () => {
    // An id of 0 is not a set id, so the answer is '', which differs from null: the exam was
    // accepted, only its id is unknown.
    vi.mocked(callService).mockResolvedValue(accepted(0))
    await expect(createMainExamWith(createSignUpState(), EndpointTable.people_test.add_exam, { id: '33', order_id: '7009' })).resolves.toBe('')
  })
})
