/*
 * Checks that waiting for quiet also covers a request started by another's success handler, using
 * a stubbed fetch whose promises the test settles by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request, whenRequestsSettled } from './index'

afterEach(() => vi.unstubAllGlobals())

describe('requests settled', () => {
  it('resolves at once with nothing in flight, else after the last answer or failure, counting calls started from an answer', async () => {
    await expect(whenRequestsSettled()).resolves.toBeUndefined()
    const answers: Array<(r: Response) => void> = []
    const failures: Array<(e: Error) => void> = []
    // Both arrays grow by one per fetch, so an index names one request: 0 is /a, 1 is /b, and 2 is
    // /c, which exists only once /a's answer has run its handler.
    vi.stubGlobal('fetch', () => new Promise<Response>((ok, no) => (answers.push(ok), failures.push(no))))
    let settled = false
    request({ url: 'http://127.0.0.1/a', success: () => request({ url: 'http://127.0.0.1/c' }) })
    request({ url: 'http://127.0.0.1/b' })
    void whenRequestsSettled().then(() => (settled = true))
    const tick = () => new Promise((r) => setTimeout(r, 0))
    answers[0](new Response('{}'))
    await tick()
    expect(answers).toHaveLength(3)
    failures[1](new Error('offline'))
    await tick()
    expect(settled).toBe(false)
    answers[2](new Response('{}'))
    await tick()
    expect(settled).toBe(true)
  })
})
