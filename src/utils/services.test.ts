/*
 * Drives `request` from its caller's side while `fetch` is faked, so the platform network and
 * storage layers in between run for real; the UI, router and speech modules are mocks. `reply`
 * installs the canned answer and logs what goes out in `sent`, and `call` turns the callbacks of
 * one request into a promise of what they saw. A case therefore sets its reply first, calls second
 * and then compares `sent`, the callbacks and the mocks. Storage, `sent` and the mock call counts
 * start fresh for each case.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

// Vitest hoists these mocks above the imports, so the service client already receives them when it
// loads. `showModal` has to return a promise because the relogin step chains `then` on it.
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  showActionSheet: vi.fn(),
}))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('./engineSpeech', () => ({ aiPlay: vi.fn(), engineResult: vi.fn() }))

import { request } from './services'
import { showModal, showToast } from '@/platform/ui'
import { reLaunch } from '@/platform/router'
import { setStorageSync, getStorageSync } from '@/platform/storage'

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body?: string
}

/**
 * `reply` reads this variable at the moment of sending, so the new array from `beforeEach` is the
 * one that fills.
 */
let sent: Sent[]

/**
 * Text goes out as it stands and an object as JSON. A new Response is built per fetch because a
 * response body can be read only once, and one case sends three calls on the same reply.
 */
function reply(body: string | object, status = 200) {
  globalThis.fetch = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, method: String(init.method), headers: init.headers as Record<string, string>, body: init.body as string | undefined })
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
  }) as unknown as typeof fetch
}

/**
 * `opts` is spread after the url but before the callbacks: a case can change the address, method
 * or data, but not the recorders.
 */
function call(opts: Record<string, unknown> = {}) {
  return new Promise<{ success: unknown[]; fail: unknown[]; complete: number }>((resolve) => {
    const seen = { success: [] as unknown[], fail: [] as unknown[], complete: 0 }
    request({
      url: 'http://svc/need/x',
      ...opts,
      success: (b: unknown) => seen.success.push(b),
      fail: (e: unknown) => seen.fail.push(e),
      complete: () => {
        seen.complete++
        // Waiting one timer turn lets already queued promise callbacks finish before the case
        // looks at the result.
        setTimeout(() => resolve(seen), 0)
      },
    })
  })
}

// `mockClear` drops the recorded calls but keeps the implementations, so `showModal` still returns
// a promise.
beforeEach(() => {
  sent = []
  localStorage.clear()
  vi.mocked(showModal).mockClear()
  vi.mocked(showToast).mockClear()
  vi.mocked(reLaunch).mockClear()
})

describe('service client', () => {
  it('sends empty session headers, the account, platform and version when signed out', async () => {
    reply({ errcode: 0, data: 1 })
    await call({ method: 'POST', data: { a: 1, list: ['x', 'y'] } })
    // `toEqual` also fails on an extra header. Signed out, the session headers are present as
    // empty text, not left out.
    expect(sent[0].headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      rdsession: '',
      openid: '',
      unionid: '',
      acctid: '1',
      platform: 'app',
      version: '3.2',
    })
    // A list becomes one indexed field per element: `list[0]=x`, with the brackets encoded as %5B
    // and %5D.
    expect(sent[0].body).toBe('a=1&list%5B0%5D=x&list%5B1%5D=y')
  })

  it('takes the session from a stored token over the separate keys', async () => {
    setStorageSync('rdsession', 'loose')
    setStorageSync('openid', 'loose-open')
    setStorageSync('token', { rdsession: 'rs', openid: 'op', unionid: 'un' })
    reply({ errcode: 0 })
    await call({ method: 'post' })
    expect(sent[0].headers).toMatchObject({ rdsession: 'rs', openid: 'op', unionid: 'un' })
  })

  it('sends a call without method as GET with the fields in the query', async () => {
    reply({ errcode: 0 })
    await call({ data: { id: 7, name: '你好' } })
    expect(sent[0].method).toBe('GET')
    expect(sent[0].url).toBe('http://svc/need/x?id=7&name=%E4%BD%A0%E5%A5%BD')
    expect(sent[0].body).toBeUndefined()
  })

  it.each([
    ['1003 as text', { errcode: '1003' }],
    ['-1004', { errcode: -1004 }],
  ])('a refused session (%s) clears storage and relaunches the personal centre, without success', async (_n, body) => {
    setStorageSync('token', { rdsession: 'rs' })
    reply(body)
    const seen = await call()
    // Clearing and relaunching happen in the modal's `then`, so this gives them a further turn to
    // finish.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen.success).toEqual([])
    expect(seen.complete).toBe(1)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '账号异常,重新登录才能测试' }))
    // Storage reads a missing key as empty text, not undefined.
    expect(getStorageSync('token')).toBe('')
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/personal-center/personal-center' })
  })

  it('opens one modal and relaunches once when several calls are refused together', async () => {
    // Holds the resolver of the open modal, so the modal stays unanswered until the case calls it.
    let close: (v: { confirm: boolean; cancel: boolean }) => void = () => {}
    vi.mocked(showModal).mockImplementation(() => new Promise((r) => (close = r)))
    reply({ errcode: 1003 })
    await Promise.all([call(), call(), call()])
    expect(showModal).toHaveBeenCalledTimes(1)
    // Answering the modal also releases the module-wide relogin flag; left pending, it would
    // suppress the relogin in later cases.
    close({ confirm: true, cancel: false })
    await new Promise((r) => setTimeout(r, 0))
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })

  it('drops 1006 in silence, yet runs complete', async () => {
    reply({ errcode: 1006 })
    const seen = await call()
    expect(seen).toEqual({ success: [], fail: [], complete: 1 })
  })

  // An HTML page is text and has no errcode, so no special code matches and the HTTP status is not
  // consulted.
  it('hands any other reply to success, an HTML 500 page included', async () => {
    reply('<html>oops</html>', 500)
    const seen = await call()
    expect(seen.success).toEqual(['<html>oops</html>'])
    reply({ errcode: 40001, errmsg: '参数错误' })
    expect((await call()).success).toEqual([{ errcode: 40001, errmsg: '参数错误' }])
  })

  it('shows the transport toast with the warning picture and calls fail', async () => {
    globalThis.fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    }) as unknown as typeof fetch
    const seen = await call()
    // The network layer puts `request:fail ` before the message of the thrown error.
    expect(seen.fail).toEqual([{ errMsg: 'request:fail Failed to fetch' }])
    expect(showToast).toHaveBeenCalledWith({ title: 'request:fail Failed to fetch', image: '/images/icon-warning.png' })
    expect(seen.complete).toBe(1)
  })
})
